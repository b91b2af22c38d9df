import { NoMatchingMessageError, RequestError, type ObsWebSocket } from '../obs-websocket';
import type { AppActivity } from '../platform/app-activity';
import type { LogSink } from '../platform/log';
import type { NetworkChanges } from '../platform/network-changes';
import type { TimerHandle, Timers } from '../platform/timers';
import {
  ConnectAction,
  ConnectSuccessAction,
  DisconnectAction,
  ReconnectAttemptAction,
  ReconnectSuccessAction,
  RefreshObsAction,
} from '../state/actions';
import { decryptPassword } from '../state/password';
import { typedMiddleware } from '../store/store';
import { current, obsAddress, postAuthentication, type ObsConnect } from './connection';
import type { AppMiddleware, AppStore } from '../store/app-store';
import { Heartbeat } from './heartbeat';
import { endSession, type LossFinding, type ObsState } from './obs-state';
import { withinTime } from './within-time';

/** The waits before the first attempts; every later one waits as long as the last of these. */
const RECONNECT_DELAYS_MS: readonly number[] = [500, 1_000, 2_000, 4_000, 8_000];
export const RECONNECT_WINDOW_MS = 60_000;
/** An attempt that has not connected by then is given up for the next one (an open that hangs). */
const RECONNECT_ATTEMPT_TIMEOUT_MS = 8_000;

/** The close code of a 5.x server that rejected the password. */
const AUTHENTICATION_FAILED = 4009;

export interface ReconnectPlatform {
  connect: ObsConnect;
  timers: Timers;
  activity: AppActivity;
  network: NetworkChanges;
  log: LogSink;
  /** How long a lost link is tried for while the app is in the foreground. */
  windowMs: number;
}

type Outcome = 'connected' | 'rejected' | 'failed';

/** One lost link being restored. */
interface Session {
  attempt: number;
  running: boolean;
  wait: TimerHandle | undefined;
  window: TimerHandle | undefined;
}

/**
 * Restores a live connection that was lost without the user asking: the same server, the password
 * it last accepted, attempts after 0.5, 1, 2, 4 and 8 seconds and then every 8 seconds, for one
 * window of foreground time. Meanwhile the session stays (the tiles, dimmed, under a banner). A
 * rejected password, the end of the window or the user's own disconnect end the session as the
 * connection effects always have. Also keeps the heartbeat on the live connection, and checks the
 * link at once whenever the app comes back to the foreground or the network changes.
 */
export class Reconnector {
  readonly #heartbeat: Heartbeat;
  #session: Session | undefined;
  /** The store, known from the first action that passed; the platform's signals need it. */
  #store: AppStore | undefined;

  constructor(
    private readonly holder: ObsState,
    private readonly platform: ReconnectPlatform,
  ) {
    this.#heartbeat = new Heartbeat(holder, platform);
    holder.onLost = (store, text, found) => this.#lost(store, text, found);
    platform.activity.onChange((visible) => {
      if (visible) this.#wake({ newWindow: true });
    });
    platform.network.onChange(() => this.#wake({ newWindow: false }));
  }

  middlewares(): AppMiddleware[] {
    return [
      typedMiddleware(ConnectSuccessAction, (store, action, next) => {
        this.#store = store;
        next(action);
        this.#heartbeat.watch(store);
      }),
      // A new connection or the user's disconnect ends a reconnect at once.
      typedMiddleware(ConnectAction, (store, action, next) => {
        this.#stop(store);
        next(action);
      }),
      typedMiddleware(DisconnectAction, (store, action, next) => {
        this.#stop(store);
        next(action);
      }),
    ];
  }

  #stop(store: AppStore): void {
    this.#store = store;
    this.#end();
    this.#heartbeat.stop();
  }

  #lost(store: AppStore, text: string, found: LossFinding): void {
    this.#store = store;
    // An attempt's own connection failing is that attempt's failure.
    if (this.#session !== undefined) return;
    this.#heartbeat.stop();
    // The first connection, or the setting off: the session ends as it always has.
    if (!this.holder.connected || !store.state.autoReconnect) return endSession(store, text, found);
    this.platform.log(`Connection lost, reconnecting: ${text}`);
    this.holder.letGo();
    // Anything still running for the lost connection ends silently.
    this.holder.startAttempt();
    const session: Session = { attempt: 1, running: false, wait: undefined, window: undefined };
    this.#session = session;
    store.dispatch(new ReconnectAttemptAction(1));
    this.#openWindow(store, session);
    if (found === 'on-waking') void this.#attempt(store, session);
    else this.#wait(store, session, RECONNECT_DELAYS_MS[0]);
  }

  #wait(store: AppStore, session: Session, delayMs: number): void {
    session.wait = this.platform.timers.setTimeout(() => {
      session.wait = undefined;
      void this.#attempt(store, session);
    }, delayMs);
  }

  /** The window counts foreground time only: one that ends in the background waits for the app to return. */
  #openWindow(store: AppStore, session: Session): void {
    const { timers } = this.platform;
    if (session.window !== undefined) timers.clearTimeout(session.window);
    session.window = timers.setTimeout(() => {
      session.window = undefined;
      if (this.platform.activity.isVisible()) this.#giveUp(store);
    }, this.platform.windowMs);
  }

  #wake({ newWindow }: { newWindow: boolean }): void {
    const store = this.#store;
    if (store === undefined) return;
    const session = this.#session;
    if (session === undefined) {
      if (this.platform.activity.isVisible()) this.#heartbeat.check(store);
      return;
    }
    if (newWindow) this.#openWindow(store, session);
    if (session.running) return;
    if (session.wait !== undefined) this.platform.timers.clearTimeout(session.wait);
    session.wait = undefined;
    void this.#attempt(store, session);
  }

  async #attempt(store: AppStore, session: Session): Promise<void> {
    session.running = true;
    const token = this.holder.startAttempt();
    const outcome = await withinTime(this.platform.timers, RECONNECT_ATTEMPT_TIMEOUT_MS, this.#connectOnce(store, token), () => {
      this.platform.log(`Reconnect attempt timed out after ${RECONNECT_ATTEMPT_TIMEOUT_MS / 1000} seconds`);
      return 'failed';
    });
    session.running = false;
    if (session !== this.#session) return;
    if (outcome === 'connected') return this.#succeed(store);
    if (outcome === 'rejected') return this.#giveUp(store);
    // Whatever the attempt made is let go of; it closes it when it returns.
    this.holder.startAttempt();
    this.holder.letGo();
    session.attempt++;
    store.dispatch(new ReconnectAttemptAction(session.attempt));
    const delays = RECONNECT_DELAYS_MS;
    this.#wait(store, session, delays[Math.min(session.attempt, delays.length) - 1]);
  }

  /** One connection to the lost server; once superseded it closes what it made. */
  async #connectOnce(store: AppStore, token: string): Promise<Outcome> {
    const { holder } = this;
    let client: ObsWebSocket | undefined;
    try {
      client = await this.platform.connect(obsAddress(store.state.host, store.state.port));
      if (!current(holder, token)) return abandon(client);
      holder.obs = client;
      if (client.authRequired) {
        // A server that asks for a password it did not ask for before has had it changed.
        if (holder.acceptedPassword === undefined) return 'rejected';
        await client.authenticate(decryptPassword(holder.acceptedPassword));
      }
      await postAuthentication(store, holder);
      return current(holder, token) ? 'connected' : abandon(client);
    } catch (error) {
      client?.close();
      if (isRejectedPassword(error)) return 'rejected';
      this.platform.log(`Reconnect attempt failed: ${String(error)}`);
      return 'failed';
    }
  }

  #succeed(store: AppStore): void {
    this.#end();
    this.holder.connected = true;
    this.holder.heardFrom(this.holder.obs);
    this.platform.log('Reconnected to obs-websocket');
    store.dispatch(new ReconnectSuccessAction());
    // Whatever changed in OBS meanwhile, as the tiles screen fetches it when it opens.
    store.dispatch(new RefreshObsAction(true, true, true, true));
    this.#heartbeat.watch(store);
  }

  #giveUp(store: AppStore): void {
    this.platform.log('Reconnect given up');
    this.#end();
    endSession(store, 'Disconnected from obs-websocket', 'as-it-happened');
  }

  #end(): void {
    const session = this.#session;
    if (session === undefined) return;
    this.#session = undefined;
    for (const timer of [session.wait, session.window]) if (timer !== undefined) this.platform.timers.clearTimeout(timer);
  }
}

function abandon(client: ObsWebSocket): Outcome {
  client.close();
  return 'failed';
}

/** 4.x answers a wrong password with an error; 5.x closes the connection with its own code. */
function isRejectedPassword(error: unknown): boolean {
  return error instanceof RequestError || (error instanceof NoMatchingMessageError && error.closeCode === AUTHENTICATION_FAILED);
}
