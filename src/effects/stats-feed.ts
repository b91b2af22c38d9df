// OBS's performance figures for the Stats tiles on screen: asked for every 2 seconds while at
// least one is, and not at all otherwise.
import type { ObsStats, ObsWebSocket } from '../obs-websocket';
import type { LogSink } from '../platform/log';
import type { TimerHandle, Timers } from '../platform/timers';
import type { LiveFeed, LiveLink } from './live-link';

const STATS_PERIOD_MS = 2_000;

export interface StatsFeedPlatform {
  readonly timers: Timers;
  readonly log: LogSink;
  readonly now: () => number;
}

export class StatsFeed implements LiveFeed {
  readonly #watchers = new Set<(stats: ObsStats) => void>();
  /** The latest figures of the attached client, shown at once to a tile that comes on screen. */
  #latest: ObsStats | undefined;
  #askedAt = Number.NEGATIVE_INFINITY;
  #asking = false;
  #failureLogged = false;
  #timer: TimerHandle | undefined;

  constructor(
    private readonly link: LiveLink,
    private readonly platform: StatsFeedPlatform,
  ) {}

  /** The figures for one tile on screen, as they come, until the returned function is called. */
  watch(show: (stats: ObsStats) => void): () => void {
    this.#watchers.add(show);
    if (this.#latest !== undefined) show(this.#latest);
    this.#poll();
    return () => {
      this.#watchers.delete(show);
      if (this.#watchers.size === 0) this.#stopTimer();
    };
  }

  attach(): void {
    this.detach();
    this.#poll();
  }

  detach(): void {
    this.#latest = undefined;
    this.#askedAt = Number.NEGATIVE_INFINITY;
    this.#stopTimer();
  }

  wake(): void {
    this.#poll();
  }

  /** Asks now when the last figures are 2 seconds old, else waits until they are. */
  #poll(): void {
    this.#stopTimer();
    if (this.#watchers.size === 0 || this.#asking) return;
    const client = this.link.askable(() => this.#poll());
    if (client === undefined) return;
    const now = this.platform.now();
    const due = this.#askedAt + STATS_PERIOD_MS;
    if (due > now) {
      this.#timer = this.platform.timers.setTimeout(() => this.#poll(), due - now);
      return;
    }
    this.#askedAt = now;
    void this.#ask(client);
  }

  async #ask(client: ObsWebSocket): Promise<void> {
    this.#asking = true;
    try {
      const stats = await client.stats.getStats();
      if (this.link.client !== client) return;
      this.link.heardFrom(client);
      this.#latest = stats;
      this.#failureLogged = false;
      for (const show of [...this.#watchers]) show(stats);
    } catch (error) {
      if (this.link.client !== client || this.#failureLogged) return;
      this.#failureLogged = true;
      this.platform.log(`No stats from OBS: ${String(error)}`);
    } finally {
      this.#asking = false;
      this.#poll();
    }
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) this.platform.timers.clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
