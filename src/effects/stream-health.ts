// The stream's health on 5.x, which reports it only when asked: "GetStreamStatus" every 2 seconds
// while a stream runs and its figures are on screen, with the page visible and the link up.
// (4.x sends its own "StreamStatus" every 2 seconds; obs-events.ts turns it into the same action.)
import type { StreamStatus } from '../obs-websocket';
import type { AppActivity } from '../platform/app-activity';
import type { TimerHandle, Timers } from '../platform/timers';
import { StreamHealthAction, WatchStreamHealthAction } from '../state/actions';
import type { AppState } from '../state/app-state';
import { StreamHealth } from '../state/stream-health';
import type { AppMiddleware, AppStore } from '../store/app-store';
import type { ObsState } from './obs-state';

export const STREAM_HEALTH_PERIOD_MS = 2_000;

export interface StreamHealthPlatform {
  timers: Timers;
  activity: AppActivity;
  /** Milliseconds of a monotonic clock. */
  now: () => number;
}

/**
 * Kilobits a second from the change of a byte counter between two readings. OBS starts the
 * counter again from 0 after a reconnect: a falling counter starts a new baseline and keeps the
 * last figure.
 */
export class Bitrate {
  #last: { bytes: number; atMs: number } | undefined;
  #kbitsPerSec: number | undefined;

  read(bytes: number, atMs: number): number | undefined {
    const last = this.#last;
    this.#last = { bytes, atMs };
    if (last !== undefined && bytes >= last.bytes && atMs > last.atMs) {
      this.#kbitsPerSec = Math.round(((bytes - last.bytes) * 8) / (atMs - last.atMs));
    }
    return this.#kbitsPerSec;
  }

  reset(): void {
    this.#last = undefined;
    this.#kbitsPerSec = undefined;
  }
}

export class StreamHealthPoll {
  #watching = false;
  #timer: TimerHandle | undefined;
  /** Counts the poll's starts and stops: an answer for an earlier run is dropped. */
  #run = 0;
  #store: AppStore | undefined;
  readonly #bitrate = new Bitrate();

  constructor(
    private readonly holder: ObsState,
    private readonly platform: StreamHealthPlatform,
  ) {
    platform.activity.onChange(() => this.#update());
  }

  /** Sees every action, so that the poll starts and stops with what the state says. */
  middleware(): AppMiddleware {
    return (store, action, next) => {
      this.#store = store;
      if (action instanceof WatchStreamHealthAction) this.#watching = action.watching;
      next(action);
      this.#update();
    };
  }

  #wanted(state: AppState): boolean {
    return (
      this.#watching &&
      state.obs.isStreaming &&
      state.connected &&
      state.reconnectAttempt === 0 &&
      this.holder.obs?.isV5 === true &&
      this.platform.activity.isVisible()
    );
  }

  #update(): void {
    const store = this.#store;
    const wanted = store !== undefined && this.#wanted(store.state);
    if (wanted === (this.#timer !== undefined)) return;
    const run = ++this.#run;
    if (wanted) return this.#schedule(run, 0);
    this.platform.timers.clearTimeout(this.#timer!);
    this.#timer = undefined;
    this.#bitrate.reset();
  }

  #schedule(run: number, delayMs: number): void {
    this.#timer = this.platform.timers.setTimeout(() => void this.#poll(run), delayMs);
  }

  async #poll(run: number): Promise<void> {
    const store = this.#store;
    if (store === undefined) return;
    const status = await this.holder.sendCommands(store, async () => this.holder.obs?.stats.getStreamStatus());
    // Stopped (or stopped and started) meanwhile.
    if (run !== this.#run) return;
    if (status !== undefined) this.#report(store, status);
    this.#schedule(run, STREAM_HEALTH_PERIOD_MS);
  }

  #report(store: AppStore, status: StreamStatus): void {
    const health = new StreamHealth(
      this.#bitrate.read(status.bytes, this.platform.now()),
      status.skippedFrames,
      status.totalFrames,
      status.congestion,
      status.reconnecting,
    );
    if (!sameHealth(health, store.state.obs.streamHealth)) store.dispatch(new StreamHealthAction(health));
  }
}

function sameHealth(a: StreamHealth, b: StreamHealth): boolean {
  return (
    a.kbitsPerSec === b.kbitsPerSec &&
    a.droppedFrames === b.droppedFrames &&
    a.totalFrames === b.totalFrames &&
    a.congestion === b.congestion &&
    a.reconnecting === b.reconnecting
  );
}
