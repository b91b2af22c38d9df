// Live pictures of the scenes whose tiles are on screen, paced so that they cost OBS and the link
// little and never stand in a tap's way: about one a second per scene, at most two requests in
// flight, the program and preview scenes first, none while anything holds them back. The pictures
// asked for together are shown together: each changed picture is a frame for the page to draw.
import { CurrentProfileChangedEvent, type CanvasSize, type ObsWebSocket, type Subscription } from '../obs-websocket';
import type { LogSink } from '../platform/log';
import type { TimerHandle, Timers } from '../platform/timers';
import type { AppState } from '../state/app-state';
import type { LiveFeed, LiveLink } from './live-link';
import { PressHold } from './press-hold';

const PICTURE_PERIOD_MS = 1_000;
const MAX_PICTURES_IN_FLIGHT = 2;
/** The longest a picture waits for the others in flight with it. */
const ROUND_WAIT_MS = 250;
/** A scene due this soon is asked for with the round under way, so that rounds stay whole. */
const ROUND_GATHER_MS = 250;

/** A tile's box in device pixels (CSS size × device pixel ratio). */
export interface PixelBox {
  readonly width: number;
  readonly height: number;
}

export interface PictureWatcher {
  /** Read when a picture is asked for, so that a turned or resized tile gets its new size. */
  readonly box: () => PixelBox;
  readonly show: (dataUri: string) => void;
}

/** The scenes asked for before the others: what is live, then what is next in studio mode. */
function firstScenes(state: AppState): readonly string[] {
  const program = state.lockedLocalScene ?? state.obs.currentScene;
  const preview = state.obs.studioMode ? (state.lockedLocalPreview ?? state.obs.previewScene) : '';
  return preview === '' ? [program] : [program, preview];
}

export interface ScenePicturesPlatform {
  readonly timers: Timers;
  readonly log: LogSink;
  readonly now: () => number;
}

export class ScenePictures implements LiveFeed {
  readonly #watchers = new Map<string, Set<PictureWatcher>>();
  readonly #askedAt = new Map<string, number>();
  readonly #inFlight = new Set<string>();
  /** Scenes whose failure has been logged; a picture that comes again clears it. */
  readonly #failed = new Set<string>();
  #canvas: Promise<CanvasSize | undefined> | undefined;
  #events: Subscription | undefined;
  #timer: TimerHandle | undefined;
  readonly #press: PressHold;
  /** Pictures that came and wait for the rest of their round, or for a press to end; the latest per scene. */
  readonly #unshown = new Map<string, string>();
  #roundTimer: TimerHandle | undefined;

  constructor(
    private readonly link: LiveLink,
    private readonly platform: ScenePicturesPlatform,
  ) {
    this.#press = new PressHold(platform.timers, () => {
      this.#showUnshown();
      this.#pumpSoon();
    });
  }

  /** Pictures of `sceneName` for one tile on screen until the returned function is called. */
  watch(sceneName: string, watcher: PictureWatcher): () => void {
    let watchers = this.#watchers.get(sceneName);
    if (watchers === undefined) this.#watchers.set(sceneName, (watchers = new Set()));
    watchers.add(watcher);
    this.#pumpSoon();
    return () => {
      watchers.delete(watcher);
      if (watchers.size === 0 && this.#watchers.get(sceneName) === watchers) this.#watchers.delete(sceneName);
    };
  }

  /**
   * No picture request leaves, and no picture is shown, until the returned function is called and
   * the task that called it has ended: a press under way ends in a tap whose request must go
   * first, and while a page draws frames the browser hands it a finger's release a frame later.
   */
  holdForTap(): () => void {
    return this.#press.hold();
  }

  /** Once no picture is in flight, or the first waiting has waited long enough; never during a press. */
  #showWhenRoundEnds(): void {
    if (this.#unshown.size === 0 || this.#press.held) return;
    if (this.#inFlight.size === 0) this.#showUnshown();
    else
      this.#roundTimer ??= this.platform.timers.setTimeout(() => {
        this.#roundTimer = undefined;
        this.#showUnshown();
      }, ROUND_WAIT_MS);
  }

  #showUnshown(): void {
    if (this.#press.held) return;
    this.#stopRoundTimer();
    const unshown = [...this.#unshown];
    this.#unshown.clear();
    for (const [scene, picture] of unshown) for (const watcher of this.#watchers.get(scene) ?? []) watcher.show(picture);
  }

  #stopRoundTimer(): void {
    if (this.#roundTimer !== undefined) this.platform.timers.clearTimeout(this.#roundTimer);
    this.#roundTimer = undefined;
  }

  attach(client: ObsWebSocket): void {
    this.detach();
    this.#canvas = undefined;
    this.#events = client.events.listen({
      next: (event) => {
        // A profile of its own may have another canvas.
        if (event instanceof CurrentProfileChangedEvent) this.#canvas = undefined;
      },
      error: () => {},
    });
    this.#pumpSoon();
  }

  detach(): void {
    this.#events?.cancel();
    this.#events = undefined;
    this.#unshown.clear();
    this.#stopRoundTimer();
    this.#stopTimer();
  }

  wake(): void {
    this.#pumpSoon();
  }

  /**
   * In a task of its own: the tiles that come on screen together are weighed together, and
   * nothing a screen or a tap does waits for a request to be written.
   */
  #pumpSoon(): void {
    this.#stopTimer();
    this.#timer = this.platform.timers.setTimeout(() => {
      this.#timer = undefined;
      this.#pump();
    }, 0);
  }

  /** Asks for as many due pictures as may be in flight, then waits for the next one due. */
  #pump(): void {
    this.#stopTimer();
    const state = this.link.store?.state;
    if (state === undefined || !state.scenePreviews || this.#press.held || this.#watchers.size === 0) return;
    const client = this.link.askable(() => this.#pump());
    if (client === undefined) return;
    const now = this.platform.now();
    while (this.#inFlight.size < MAX_PICTURES_IN_FLIGHT) {
      const scene = this.#nextDue(state, now);
      if (scene === undefined) break;
      void this.#ask(client, scene, now);
    }
    this.#waitForNextDue(now);
  }

  #dueAt(scene: string): number {
    return (this.#askedAt.get(scene) ?? Number.NEGATIVE_INFINITY) + PICTURE_PERIOD_MS;
  }

  /** Of the scenes due, the program and preview first, then the one that waited longest. */
  #nextDue(state: AppState, now: number): string | undefined {
    const waiting = [...this.#watchers.keys()].filter((scene) => !this.#inFlight.has(scene) && this.#dueAt(scene) <= now + ROUND_GATHER_MS);
    const first = firstScenes(state);
    return first.find((scene) => waiting.includes(scene)) ?? minBy(waiting, (scene) => this.#dueAt(scene));
  }

  #waitForNextDue(now: number): void {
    if (this.#inFlight.size >= MAX_PICTURES_IN_FLIGHT) return;
    const waiting = [...this.#watchers.keys()].filter((scene) => !this.#inFlight.has(scene));
    if (waiting.length === 0) return;
    const next = Math.min(...waiting.map((scene) => this.#dueAt(scene)));
    this.#timer = this.platform.timers.setTimeout(() => {
      this.#timer = undefined;
      this.#pump();
    }, Math.max(0, next - now));
  }

  #stopTimer(): void {
    if (this.#timer !== undefined) this.platform.timers.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  async #ask(client: ObsWebSocket, scene: string, now: number): Promise<void> {
    this.#inFlight.add(scene);
    this.#askedAt.set(scene, now);
    try {
      const picture = await client.pictures.getScenePicture(scene, await this.#widthOf(client, scene));
      if (picture === undefined || this.link.client !== client) return;
      this.link.heardFrom(client);
      this.#failed.delete(scene);
      this.#unshown.set(scene, picture);
    } catch (error) {
      // Whatever was in flight when the link went is no news.
      if (this.link.client !== client || this.#failed.has(scene)) return;
      this.#failed.add(scene);
      this.platform.log(`No picture of the scene "${scene}": ${String(error)}`);
    } finally {
      this.#inFlight.delete(scene);
      this.#pump();
      this.#showWhenRoundEnds();
    }
  }

  /** Wide enough to fill the widest tile of the scene at the canvas's aspect, and no wider. */
  async #widthOf(client: ObsWebSocket, scene: string): Promise<number> {
    const canvas = await (this.#canvas ??= client.pictures.getCanvasSize().catch(() => undefined));
    const boxes = [...(this.#watchers.get(scene) ?? [])].map((watcher) => watcher.box());
    const widths = boxes.map(({ width, height }) =>
      canvas === undefined || canvas.height === 0 ? width : Math.min(width, (height * canvas.width) / canvas.height),
    );
    return Math.round(Math.max(1, ...widths));
  }
}

function minBy<T>(values: readonly T[], key: (value: T) => number): T | undefined {
  let best: T | undefined;
  for (const value of values) if (best === undefined || key(value) < key(best)) best = value;
  return best;
}
