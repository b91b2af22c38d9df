import type { ObsWebSocket } from '../obs-websocket';
import { RequestError } from '../obs-websocket';
import type { AppActivity } from '../platform/app-activity';
import type { LogSink } from '../platform/log';
import { nextTask } from '../platform/next-task';
import type { TimerHandle, Timers } from '../platform/timers';
import type { AppStore } from '../store/app-store';
import type { LossFinding, ObsState } from './obs-state';
import { withinTime } from './within-time';

const HEARTBEAT_PERIOD_MS = 2_000;
const HEARTBEAT_TIMEOUT_MS = 3_000;
const LATE = Symbol('late');

export interface HeartbeatPlatform {
  timers: Timers;
  activity: AppActivity;
  log: LogSink;
}

/**
 * Finds a link that went silent without closing (a phone's socket after sleep, a cut Wi-Fi): once
 * the live connection has said nothing for 2 seconds, one light request, which must be answered
 * within 3 seconds. It asks nothing while the app is in the background.
 */
export class Heartbeat {
  #client: ObsWebSocket | undefined;
  #timer: TimerHandle | undefined;
  #probing = false;

  constructor(
    private readonly holder: ObsState,
    private readonly platform: HeartbeatPlatform,
  ) {}

  /** Watches the holder's live client until it is let go of. */
  watch(store: AppStore): void {
    this.stop();
    this.#client = this.holder.obs;
    this.#schedule(store);
  }

  stop(): void {
    if (this.#timer !== undefined) this.platform.timers.clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#client = undefined;
  }

  /** One request now, however recent the last answer: the app is back from the background. */
  check(store: AppStore): void {
    const client = this.#live();
    if (client !== undefined) void this.#probe(store, client, 'on-waking');
  }

  #live(): ObsWebSocket | undefined {
    const client = this.#client;
    return client !== undefined && this.holder.connected && this.holder.obs === client ? client : undefined;
  }

  #schedule(store: AppStore, delayMs = HEARTBEAT_PERIOD_MS): void {
    this.#timer = this.platform.timers.setTimeout(() => this.#beat(store), delayMs);
  }

  /** Asks 2 seconds after the last answer, so that a link dead since then is found 3 seconds later. */
  #beat(store: AppStore): void {
    this.#timer = undefined;
    const client = this.#live();
    if (client === undefined) return this.stop();
    const quietFor = performance.now() - this.holder.lastSignOfLife;
    if (quietFor < HEARTBEAT_PERIOD_MS) return this.#schedule(store, HEARTBEAT_PERIOD_MS - quietFor);
    // During a change of scene collection the client holds requests back; the change's events are news enough.
    if (this.platform.activity.isVisible() && client.sceneCollectionPromise === undefined) {
      void this.#probe(store, client, 'as-it-happened');
    }
    this.#schedule(store);
  }

  async #probe(store: AppStore, client: ObsWebSocket, found: LossFinding): Promise<void> {
    if (this.#probing) return;
    this.#probing = true;
    const startedAt = performance.now();
    try {
      const failure = await this.#ask(client);
      // Events that came meanwhile show the link alive too (a page frozen mid-request wakes with both).
      if (failure === undefined || this.holder.lastSignOfLife > startedAt) {
        this.holder.heardFrom(client);
        return;
      }
      this.platform.log(`No heartbeat from obs-websocket: ${failure}`);
      this.holder.lose(store, client, 'Disconnected from obs-websocket', found);
    } finally {
      this.#probing = false;
    }
  }

  /**
   * Undefined when the server answered, with anything; else why not. A page frozen past the time
   * limit wakes with its time-out due and the answer waiting behind it, so the answer gets one
   * more turn of the event loop before the link counts as silent.
   */
  async #ask(client: ObsWebSocket): Promise<string | undefined> {
    const answered = client.sendCommand('GetVersion').then(
      () => undefined,
      (error: unknown) => (error instanceof RequestError ? undefined : String(error)),
    );
    const outcome = await withinTime<string | undefined | typeof LATE>(this.platform.timers, HEARTBEAT_TIMEOUT_MS, answered, () => LATE);
    if (outcome !== LATE) return outcome;
    return Promise.race([answered, nextTask().then(() => `no answer within ${HEARTBEAT_TIMEOUT_MS / 1000} seconds`)]);
  }
}
