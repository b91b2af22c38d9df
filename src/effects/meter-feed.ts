// The audio levels of 5.x's high-volume meter events, subscribed to only while a meter is on
// screen. The latest event is kept as it came, and its coming announced; the screens draw from it
// at their next frame, outside the store.
import { InputVolumeMetersEvent, type InputLevels, type ObsWebSocket, type Subscription } from '../obs-websocket';
import type { LogSink } from '../platform/log';
import type { LiveFeed, LiveLink } from './live-link';

/** Per channel [magnitude, peak, input peak], as OBS sends them. */
export type ChannelLevels = InputLevels['inputLevelsMul'];

export class MeterFeed implements LiveFeed {
  #watchers = 0;
  #latest: InputVolumeMetersEvent | undefined;
  #byName: ReadonlyMap<string, ChannelLevels> | undefined;
  #events: Subscription | undefined;
  /** What the attached client was last told, and the client a change is under way with. */
  #subscribed = false;
  #changing: ObsWebSocket | undefined;
  readonly #availability = new Set<() => void>();
  readonly #levelListeners = new Set<() => void>();

  constructor(
    private readonly link: LiveLink,
    private readonly log: LogSink,
  ) {}

  /** True while connected to a server that sends levels (5.x). */
  get available(): boolean {
    return this.link.client?.meters.available ?? false;
  }

  /** Calls `listener` whenever `available` may have changed. */
  onAvailability(listener: () => void): () => void {
    this.#availability.add(listener);
    return () => this.#availability.delete(listener);
  }

  /** One meter on screen until the returned function is called. */
  watch(): () => void {
    this.#watchers++;
    this.#follow();
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      this.#watchers--;
      this.#follow();
    };
  }

  /** Calls `listener` whenever the levels change: a new event, or none any more. */
  onLevels(listener: () => void): () => void {
    this.#levelListeners.add(listener);
    return () => this.#levelListeners.delete(listener);
  }

  /** The input's levels in the latest event; none when OBS left it out (silent, inactive) or none came. */
  levels(inputName: string): ChannelLevels | undefined {
    if (this.#latest === undefined) return undefined;
    this.#byName ??= new Map(this.#latest.inputs.map((input) => [input.inputName, input.inputLevelsMul]));
    return this.#byName.get(inputName);
  }

  attach(client: ObsWebSocket): void {
    this.detach();
    // A new connection starts without the high-volume events.
    this.#subscribed = false;
    this.#events = client.events.listen({
      next: (event) => {
        if (event instanceof InputVolumeMetersEvent && this.link.client === client) this.#take(event);
      },
      error: () => {},
    });
    this.#announceAvailability();
    this.#follow();
  }

  detach(): void {
    this.#events?.cancel();
    this.#events = undefined;
    this.#take(undefined);
    this.#announceAvailability();
  }

  wake(): void {
    this.#follow();
  }

  #take(event: InputVolumeMetersEvent | undefined): void {
    this.#latest = event;
    this.#byName = undefined;
    for (const listener of this.#levelListeners) listener();
  }

  #announceAvailability(): void {
    for (const listener of [...this.#availability]) listener();
  }

  /**
   * Brings the subscription in line with what is on screen, one change at a time. A change that
   * failed is tried again at the next change on screen or wake-up, not at once.
   */
  #follow(): void {
    const client = this.link.client;
    if (client === undefined || !client.meters.available || this.#changing === client) return;
    const wanted = this.#watchers > 0 && this.link.usable() === client;
    if (wanted === this.#subscribed) return;
    this.#changing = client;
    const settled = (): void => {
      if (this.#changing === client) this.#changing = undefined;
    };
    void client.meters.setSubscribed(wanted).then(
      () => {
        settled();
        if (this.link.client !== client) return;
        this.#subscribed = wanted;
        // Levels from before a drop would stand still on screen.
        if (!wanted) this.#take(undefined);
        this.#follow();
      },
      (error: unknown) => {
        settled();
        if (this.link.client === client) this.log(`Meter subscription not changed: ${String(error)}`);
      },
    );
  }
}
