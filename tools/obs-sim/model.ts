// The simulated OBS: scenes, scene items, inputs, outputs, hotkeys and scene collections.
// Protocol-neutral: mutators validate, change the state and announce a ModelChange; each protocol
// session turns the changes into its own events and reads the state in its own shapes.

import { MEDIA_INPUT_KINDS, MediaPlayback, type MediaAction } from './media';

/** Milliseconds; injectable so that elapsed output times are deterministic in tests. */
export type Clock = () => number;

export interface ManualClock {
  readonly now: Clock;
  advance(ms: number): void;
  set(ms: number): void;
}

export function manualClock(start = 0): ManualClock {
  let t = start;
  return {
    now: () => t,
    advance: (ms) => {
      t += ms;
    },
    set: (ms) => {
      t = ms;
    },
  };
}

/** Failure categories shared by both protocols; each maps them to its own codes and texts. */
export type FailureKind =
  | 'notFound'
  | 'alreadyExists'
  | 'noAudio'
  | 'outputRunning'
  | 'outputNotRunning'
  | 'outputPaused'
  | 'outputNotPaused'
  | 'notAvailable'
  | 'studioModeNotActive'
  | 'invalid';

export class ModelError extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
  }
}

export type SourceType = 'input' | 'scene';

export interface SimSceneItem {
  readonly id: number;
  readonly sourceName: string;
  readonly sourceType: SourceType;
  enabled: boolean;
  locked: boolean;
}

export interface SimScene {
  readonly name: string;
  /** Bottom to top: the array position is the item's index. */
  readonly items: SimSceneItem[];
  nextItemId: number;
  /** In OBS's order: the array position is the filter's index. */
  readonly filters: SimFilter[];
}

export interface SimFilter {
  name: string;
  readonly kind: string;
  enabled: boolean;
  readonly settings: Record<string, unknown>;
}

export interface SimInput {
  readonly name: string;
  readonly kind: string;
  readonly hasAudio: boolean;
  muted: boolean;
  /** Linear multiplier, 0 to 20. */
  volumeMul: number;
  readonly settings: Record<string, unknown>;
  readonly filters: SimFilter[];
  /** Media inputs only. */
  readonly media: MediaPlayback | undefined;
}

interface Collection {
  /** In the order OBS's scene list shows them, top first. */
  scenes: SimScene[];
  /** Creation order. */
  inputs: SimInput[];
  currentScene: string | null;
}

export type OutputName = 'stream' | 'record' | 'virtualCam' | 'replayBuffer';
export type OutputState =
  | 'starting'
  | 'started'
  | 'stopping'
  | 'stopped'
  | 'paused'
  | 'resumed'
  | 'reconnecting'
  | 'reconnected';

export interface OutputStatus {
  readonly active: boolean;
  readonly paused: boolean;
  /** Elapsed time, pauses excluded; 0 when stopped. */
  readonly durationMs: number;
  readonly bytes: number;
}

export type ModelChange =
  | { type: 'currentSceneChanged'; sceneName: string }
  | { type: 'sceneCreated'; sceneName: string }
  | { type: 'sceneRemoved'; sceneName: string }
  | { type: 'sceneListChanged' }
  | { type: 'sceneItemCreated'; sceneName: string; item: SimSceneItem; index: number }
  | { type: 'sceneItemRemoved'; sceneName: string; item: SimSceneItem }
  | { type: 'sceneItemEnableStateChanged'; sceneName: string; item: SimSceneItem }
  | { type: 'sceneItemListReindexed'; sceneName: string }
  | { type: 'inputCreated'; input: SimInput }
  | { type: 'inputRemoved'; input: SimInput }
  | { type: 'inputMuteStateChanged'; input: SimInput }
  | { type: 'inputVolumeChanged'; input: SimInput }
  | { type: 'outputStateChanged'; output: OutputName; state: OutputState; path?: string }
  | { type: 'replayBufferSaved'; path: string }
  | { type: 'sceneCollectionChanging'; name: string }
  | { type: 'sceneCollectionChanged'; name: string }
  | { type: 'sceneCollectionListChanged' }
  | { type: 'filterCreated'; sourceName: string; filter: SimFilter; index: number }
  | { type: 'filterRemoved'; sourceName: string; filter: SimFilter }
  | { type: 'filterNameChanged'; sourceName: string; oldName: string; filter: SimFilter }
  | { type: 'filterEnableStateChanged'; sourceName: string; filter: SimFilter }
  | { type: 'mediaPlaybackStarted'; input: SimInput }
  | { type: 'mediaPlaybackEnded'; input: SimInput }
  | { type: 'mediaActionTriggered'; input: SimInput; action: MediaAction }
  | { type: 'profileChanging'; name: string }
  | { type: 'profileChanged'; name: string }
  | { type: 'profileListChanged' }
  | { type: 'studioModeChanged'; enabled: boolean }
  | { type: 'previewSceneChanged'; sceneName: string }
  | { type: 'transitionStarted' | 'transitionEnded'; transition: SimTransition; fromScene: string; toScene: string }
  | { type: 'currentTransitionChanged'; transition: SimTransition }
  | { type: 'transitionDurationChanged'; durationMs: number };

export interface SimPerformance {
  readonly cpuUsage: number;
  readonly memoryUsage: number;
  /** Megabytes. */
  readonly availableDiskSpace: number;
  readonly activeFps: number;
  readonly averageFrameRenderTime: number;
  readonly renderSkippedFrames: number;
  readonly renderTotalFrames: number;
  readonly outputSkippedFrames: number;
  readonly outputTotalFrames: number;
}

export interface SimTransition {
  readonly name: string;
  readonly kind: string;
  /** A fixed transition (Cut) takes no time and has no duration setting. */
  readonly fixed: boolean;
}

export const TRANSITIONS: readonly SimTransition[] = [
  { name: 'Cut', kind: 'cut_transition', fixed: true },
  { name: 'Fade', kind: 'fade_transition', fixed: false },
];

export type ModelListener = (change: ModelChange) => void;

export interface AudioStateOptions {
  /** Also an input without audio (the 4.x server sets any source's mute and volume). */
  evenWithoutAudio?: boolean;
}

/** Input kinds that carry audio; every other kind answers audio requests with an error. */
export const AUDIO_INPUT_KINDS: ReadonlySet<string> = new Set([
  'pulse_input_capture',
  'pulse_output_capture',
  'alsa_input_capture',
  'jack_output_capture',
  'ffmpeg_source',
  'vlc_source',
  'wasapi_input_capture',
  'wasapi_output_capture',
  'wasapi_process_output_capture',
  'coreaudio_input_capture',
  'coreaudio_output_capture',
  'browser_source',
]);

// OBS 29's frontend hotkeys in the order it lists them; the scene switch comes once per scene there.
const BASE_HOTKEYS = [
  'ReplayBuffer.Save',
  'OBSBasic.StartStreaming',
  'OBSBasic.StopStreaming',
  'OBSBasic.ForceStopStreaming',
  'OBSBasic.StartRecording',
  'OBSBasic.StopRecording',
  'OBSBasic.PauseRecording',
  'OBSBasic.UnpauseRecording',
  'OBSBasic.SplitFile',
  'OBSBasic.StartReplayBuffer',
  'OBSBasic.StopReplayBuffer',
  'OBSBasic.StartVirtualCam',
  'OBSBasic.StopVirtualCam',
  'OBSBasic.EnablePreview',
  'OBSBasic.DisablePreview',
  'OBSBasic.ShowContextBar',
  'OBSBasic.HideContextBar',
  'OBSBasic.TogglePreviewProgram',
  'OBSBasic.Transition',
  'OBSBasic.ResetStats',
  'OBSBasic.Screenshot',
  'OBSBasic.SelectedSourceScreenshot',
  'OBSBasic.SelectScene',
  'libobs.mute',
  'libobs.unmute',
  'libobs.push-to-mute',
  'libobs.push-to-talk',
];

/** What OBS 29 lists for each media input. */
const MEDIA_HOTKEYS = ['MediaSource.Restart', 'MediaSource.Play', 'MediaSource.Pause', 'MediaSource.Stop'];

export interface SimModelOptions {
  clock?: Clock;
  /** The virtual camera can be used (real OBS here has none). Default true. */
  virtualCam?: boolean;
  /** The replay buffer is configured. Default true. */
  replayBuffer?: boolean;
  /** Name of the first scene collection. Default "Untitled". */
  sceneCollection?: string;
  /** Name of the first profile. Default "Untitled". */
  profile?: string;
  /** How long loading another scene collection takes. Default 0. */
  collectionLoadMs?: number;
  recordingsDir?: string;
  /** How long outputs take to start and stop when a client asks. Default 0: at once. */
  outputDelayMs?: number;
}

/** How long an output takes to start or stop when asked by a request; 0 does it at once. */
export interface OutputTiming {
  delayMs?: number;
}

interface OutputClock {
  /** Stopping outputs still count as active, as OBS reports them until they have stopped. */
  state: 'stopped' | 'starting' | 'active' | 'paused' | 'stopping';
  startedAt: number;
  pausedAt: number;
  pausedTotal: number;
}

export class SimModel {
  readonly clock: Clock;
  virtualCamAvailable: boolean;
  replayBufferAvailable: boolean;
  readonly recordingsDir: string;
  /** The timing of outputs started or stopped by a client's request or hotkey. */
  readonly requestTiming: OutputTiming;
  /** Every hotkey name triggered, in order. */
  readonly triggeredHotkeys: string[] = [];
  /** Extra hotkey names besides the built-in ones. */
  readonly extraHotkeys: string[] = [];

  private readonly listeners = new Set<ModelListener>();
  private readonly collections = new Map<string, Collection>();
  private collectionName: string;
  private changingCollection: string | undefined;
  /** What OBS has while it loads a collection: nothing. */
  private readonly unloaded: Collection = emptyCollection();
  private readonly outputs: Record<OutputName, OutputClock> = {
    stream: stoppedClock(),
    record: stoppedClock(),
    virtualCam: stoppedClock(),
    replayBuffer: stoppedClock(),
  };
  private recordingFile = '';
  private savedReplays = 0;
  /** Every stream start fails, as when OBS cannot reach the stream server: starting, then stopped. */
  streamFails = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly profileList: string[];
  private profileName: string;
  collectionLoadMs: number;
  /** The length of a clip a media input is created with (the sim reads no files). */
  mediaDurationMs = 30_000;
  private studio = { enabled: false, preview: null as string | null };
  /** OBS's transitions; a fresh OBS has these two. */
  private readonly transitionList: SimTransition[] = [...TRANSITIONS];
  private transition: SimTransition = TRANSITIONS[1]!;
  private transitionSettingMs = 300;
  private transitioning = false;
  /** Stream health a test can set: congestion 0 to 1, and OBS reconnecting to the server. */
  readonly streamHealth = { congestion: 0, reconnecting: false };
  /** When the stream last got its server back; its byte and frame counters start there, as OBS's do. */
  private streamReconnectedAt: number | undefined;
  /** The base (canvas) size; pictures keep its aspect. */
  canvas = { width: 1920, height: 1080 };
  /** False: no meter events go out, subscribed or not (benchmarks weigh the app without them). */
  metering = true;
  private readonly createdAt: number;

  constructor(options: SimModelOptions = {}) {
    this.clock = options.clock ?? Date.now;
    this.virtualCamAvailable = options.virtualCam ?? true;
    this.replayBufferAvailable = options.replayBuffer ?? true;
    this.recordingsDir = options.recordingsDir ?? '/tmp/obs-sim';
    this.requestTiming = { delayMs: options.outputDelayMs ?? 0 };
    this.createdAt = this.clock();
    this.collectionName = options.sceneCollection ?? 'Untitled';
    this.collections.set(this.collectionName, emptyCollection());
    this.profileName = options.profile ?? 'Untitled';
    this.profileList = [this.profileName];
    this.collectionLoadMs = options.collectionLoadMs ?? 0;
  }


  // --- listening -------------------------------------------------------------------------

  subscribe(listener: ModelListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For the area modules (filters, media, profiles) that change the model beside this class. */
  emit(change: ModelChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  // --- reading ---------------------------------------------------------------------------

  private get current(): Collection {
    // Between unloading one collection and finishing the next, OBS has no scenes and no inputs.
    if (this.changingCollection !== undefined) return this.unloaded;
    const collection = this.collections.get(this.collectionName);
    if (!collection) throw new Error(`scene collection ${this.collectionName} vanished`);
    return collection;
  }

  get scenes(): readonly SimScene[] {
    return this.current.scenes;
  }

  get inputs(): readonly SimInput[] {
    return this.current.inputs;
  }

  get currentSceneName(): string | null {
    return this.current.currentScene;
  }

  get sceneCollectionName(): string {
    return this.collectionName;
  }

  /** In alphabetical order, as OBS lists its collection files. */
  get sceneCollectionNames(): string[] {
    return [...this.collections.keys()].sort();
  }

  /** The collection being loaded, between the changing and changed announcements. */
  get sceneCollectionChanging(): string | undefined {
    return this.changingCollection;
  }

  get hotkeyNames(): string[] {
    const itemKeys = this.scenes.flatMap((scene) =>
      scene.items.flatMap((item) => [
        `libobs.show_scene_item.${item.sourceName}`,
        `libobs.hide_scene_item.${item.sourceName}`,
      ]),
    );
    const mediaKeys = this.inputs.some((input) => input.media !== undefined) ? MEDIA_HOTKEYS : [];
    return [...new Set([...BASE_HOTKEYS, ...mediaKeys, ...this.extraHotkeys, ...itemKeys])];
  }

  findScene(name: string): SimScene | undefined {
    return this.scenes.find((scene) => scene.name === name);
  }

  scene(name: string): SimScene {
    const scene = this.findScene(name);
    if (!scene) throw new ModelError('notFound', `No source was found by the name of \`${name}\`.`);
    return scene;
  }

  findInput(name: string): SimInput | undefined {
    return this.inputs.find((input) => input.name === name);
  }

  input(name: string): SimInput {
    const input = this.findInput(name);
    if (!input) throw new ModelError('notFound', `No source was found by the name of \`${name}\`.`);
    return input;
  }

  /** An input that carries audio; other inputs fail with `noAudio`. */
  audioInput(name: string): SimInput {
    const input = this.input(name);
    if (!input.hasAudio) throw new ModelError('noAudio', 'The specified input does not support audio.');
    return input;
  }

  private audioStateOf(name: string, { evenWithoutAudio = false }: AudioStateOptions): SimInput {
    return evenWithoutAudio ? this.input(name) : this.audioInput(name);
  }

  item(sceneName: string, itemId: number): SimSceneItem {
    const item = this.scene(sceneName).items.find((candidate) => candidate.id === itemId);
    if (!item) {
      throw new ModelError(
        'notFound',
        `No scene items were found in scene \`${sceneName}\` with the ID \`${itemId}\`.`,
      );
    }
    return item;
  }

  itemIndex(sceneName: string, itemId: number): number {
    return this.scene(sceneName).items.indexOf(this.item(sceneName, itemId));
  }

  status(output: OutputName): OutputStatus {
    const clock = this.outputs[output];
    if (clock.state === 'stopped' || clock.state === 'starting') return { active: false, paused: false, durationMs: 0, bytes: 0 };
    const now = this.clock();
    const pausedNow = clock.state === 'paused' ? now - clock.pausedAt : 0;
    const durationMs = Math.max(0, now - clock.startedAt - clock.pausedTotal - pausedNow);
    // About 2 Mbit/s: enough for a plausible byte counter.
    const countedMs = output === 'stream' ? this.streamCountedMs(now, durationMs) : durationMs;
    return { active: true, paused: clock.state === 'paused', durationMs, bytes: Math.round(countedMs * 250) };
  }

  /** OBS's stream counters read 0 while it reconnects, and count again from the reconnect. */
  private streamCountedMs(now: number, durationMs: number): number {
    if (this.streamHealth.reconnecting) return 0;
    const since = this.streamReconnectedAt;
    return since === undefined ? durationMs : Math.min(durationMs, now - since);
  }

  // --- scenes ----------------------------------------------------------------------------

  private assertNameFree(name: string, what: 'scene' | 'input'): void {
    if (this.findScene(name) || this.findInput(name)) {
      throw new ModelError('alreadyExists', `A source already exists by that ${what} name.`);
    }
  }

  /** Adds a scene at the bottom of the list; the first scene becomes the current one. */
  createScene(name: string): SimScene {
    this.assertNameFree(name, 'scene');
    const scene: SimScene = { name, items: [], nextItemId: 1, filters: [] };
    this.current.scenes.push(scene);
    this.emit({ type: 'sceneCreated', sceneName: name });
    this.emit({ type: 'sceneListChanged' });
    if (this.current.currentScene === null) this.switchScene(name);
    return scene;
  }

  removeScene(name: string): void {
    const scene = this.scene(name);
    for (const other of this.scenes) {
      for (const item of other.items.filter((candidate) => candidate.sourceName === name)) {
        this.removeItem(other.name, item.id);
      }
    }
    const collection = this.current;
    collection.scenes.splice(collection.scenes.indexOf(scene), 1);
    this.emit({ type: 'sceneRemoved', sceneName: name });
    this.emit({ type: 'sceneListChanged' });
    if (collection.currentScene === name) {
      collection.currentScene = null;
      const next = collection.scenes[0];
      if (next) this.switchScene(next.name);
    }
  }

  switchScene(name: string): void {
    this.scene(name);
    this.current.currentScene = name;
    this.emit({ type: 'currentSceneChanged', sceneName: name });
  }

  // --- scene items -----------------------------------------------------------------------

  /** Adds a source (input or scene) on top of a scene. */
  addItem(sceneName: string, sourceName: string, enabled = true): SimSceneItem {
    const scene = this.scene(sceneName);
    let sourceType: SourceType = 'input';
    if (this.findScene(sourceName)) {
      if (sourceName === sceneName) throw new ModelError('invalid', 'You cannot create scene item of a scene within itself.');
      sourceType = 'scene';
    } else {
      this.input(sourceName);
    }
    const item: SimSceneItem = { id: scene.nextItemId++, sourceName, sourceType, enabled, locked: false };
    scene.items.push(item);
    this.emit({ type: 'sceneItemCreated', sceneName, item, index: scene.items.length - 1 });
    return item;
  }

  removeItem(sceneName: string, itemId: number): void {
    const scene = this.scene(sceneName);
    const item = this.item(sceneName, itemId);
    scene.items.splice(scene.items.indexOf(item), 1);
    this.emit({ type: 'sceneItemRemoved', sceneName, item });
  }

  /** Announces only a real change, as OBS does. */
  setItemEnabled(sceneName: string, itemId: number, enabled: boolean): void {
    const item = this.item(sceneName, itemId);
    if (item.enabled === enabled) return;
    item.enabled = enabled;
    this.emit({ type: 'sceneItemEnableStateChanged', sceneName, item });
  }

  setItemIndex(sceneName: string, itemId: number, index: number): void {
    const scene = this.scene(sceneName);
    const item = this.item(sceneName, itemId);
    const from = scene.items.indexOf(item);
    const to = Math.min(Math.max(0, index), scene.items.length - 1);
    if (from === to) return;
    scene.items.splice(from, 1);
    scene.items.splice(to, 0, item);
    this.emit({ type: 'sceneItemListReindexed', sceneName });
  }

  // --- inputs ----------------------------------------------------------------------------

  /** Creates an input, and a scene item for it when a scene is given. */
  createInput(
    name: string,
    kind: string,
    options: { sceneName?: string; enabled?: boolean; hasAudio?: boolean; settings?: Record<string, unknown> } = {},
  ): { input: SimInput; item: SimSceneItem | undefined } {
    this.assertNameFree(name, 'input');
    if (options.sceneName !== undefined) this.scene(options.sceneName);
    const settings = options.settings ?? {};
    const input: SimInput = {
      name,
      kind,
      hasAudio: options.hasAudio ?? AUDIO_INPUT_KINDS.has(kind),
      muted: false,
      volumeMul: 1,
      settings,
      filters: [],
      media: MEDIA_INPUT_KINDS.has(kind)
        ? new MediaPlayback(this, () => input, this.mediaDurationMs, settings.looping === true)
        : undefined,
    };
    this.current.inputs.push(input);
    this.emit({ type: 'inputCreated', input });
    const item =
      options.sceneName === undefined ? undefined : this.addItem(options.sceneName, name, options.enabled ?? true);
    // A new clip starts, as OBS restarts a media source that becomes active.
    input.media?.act('restart');
    return { input, item };
  }

  removeInput(name: string): void {
    const input = this.input(name);
    for (const scene of this.scenes) {
      for (const item of scene.items.filter((candidate) => candidate.sourceName === name)) {
        this.removeItem(scene.name, item.id);
      }
    }
    const inputs = this.current.inputs;
    inputs.splice(inputs.indexOf(input), 1);
    input.media?.dispose();
    this.emit({ type: 'inputRemoved', input });
  }

  /**
   * Announces every call, changed or not, as OBS does. Only an input with audio has a mute state
   * in 5.x; 4.x sets it `evenWithoutAudio`.
   */
  setMuted(name: string, muted: boolean, options: AudioStateOptions = {}): void {
    const input = this.audioStateOf(name, options);
    input.muted = muted;
    this.emit({ type: 'inputMuteStateChanged', input });
  }

  setVolume(name: string, volumeMul: number, options: AudioStateOptions = {}): void {
    const input = this.audioStateOf(name, options);
    if (!(volumeMul >= 0 && volumeMul <= 20)) throw new ModelError('invalid', 'Volume out of range.');
    // OBS keeps a volume in single precision: 0.3 reads back, and is reported, as 0.30000001192….
    input.volumeMul = Math.fround(volumeMul);
    this.emit({ type: 'inputVolumeChanged', input });
  }

  // --- outputs ---------------------------------------------------------------------------

  private assertAvailable(output: OutputName): void {
    if (output === 'virtualCam' && !this.virtualCamAvailable) {
      throw new ModelError('notAvailable', 'VirtualCam is not available.');
    }
    if (output === 'replayBuffer' && !this.replayBufferAvailable) {
      throw new ModelError('notAvailable', 'Replay buffer is not available.');
    }
  }

  /** Starts an output: "starting" now, "started" after `delayMs` (at once by default). */
  startOutput(output: OutputName, { delayMs = 0 }: OutputTiming = {}): void {
    this.assertAvailable(output);
    const clock = this.outputs[output];
    if (clock.state !== 'stopped') throw new ModelError('outputRunning', 'The output is already running.');
    clock.state = 'starting';
    this.emit({ type: 'outputStateChanged', output, state: 'starting' });
    this.later(delayMs, () => {
      if (output === 'stream' && this.streamFails) {
        Object.assign(clock, stoppedClock());
        this.emit({ type: 'outputStateChanged', output, state: 'stopped' });
        return;
      }
      Object.assign(clock, { state: 'active', startedAt: this.clock(), pausedAt: 0, pausedTotal: 0 });
      if (output === 'record') this.recordingFile = `${this.recordingsDir}/${fileStamp(this.clock())}.mkv`;
      this.emit({ type: 'outputStateChanged', output, state: 'started', ...this.recordingPath(output) });
    });
  }

  /** Stops an output: "stopping" now, "stopped" after `delayMs` (at once by default). */
  stopOutput(output: OutputName, { delayMs = 0 }: OutputTiming = {}): void {
    this.assertAvailable(output);
    const clock = this.outputs[output];
    if (clock.state === 'stopped' || clock.state === 'starting') {
      throw new ModelError('outputNotRunning', 'The output is not running.');
    }
    if (clock.state === 'stopping') return;
    clock.state = 'stopping';
    this.emit({ type: 'outputStateChanged', output, state: 'stopping', ...this.recordingPath(output) });
    this.later(delayMs, () => {
      Object.assign(clock, stoppedClock());
      if (output === 'stream') {
        this.streamHealth.reconnecting = false;
        this.streamReconnectedAt = undefined;
      }
      this.emit({ type: 'outputStateChanged', output, state: 'stopped', ...this.recordingPath(output) });
    });
  }

  private recordingPath(output: OutputName): { path?: string } {
    return output === 'record' ? { path: this.recordingFile } : {};
  }

  /**
   * Starts a stopped output, stops a running one; yields whether it now runs. A second start while
   * it starts is refused (real OBS 29 crashes on it); a stop while it stops changes nothing.
   */
  toggleOutput(output: OutputName, timing: OutputTiming = {}): boolean {
    this.assertAvailable(output);
    const state = this.outputs[output].state;
    if (state === 'stopped') {
      this.startOutput(output, timing);
      return true;
    }
    if (state === 'starting') throw new ModelError('outputRunning', 'The output is already starting.');
    this.stopOutput(output, timing);
    return false;
  }

  private later(delayMs: number, work: () => void): void {
    if (delayMs <= 0) {
      work();
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, delayMs);
    this.timers.add(timer);
  }

  /** Cancels whatever is still to happen (outputs starting or stopping, transitions, clips' ends). */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const collection of this.collections.values()) {
      for (const input of collection.inputs) input.media?.dispose();
    }
  }

  pauseRecord(): void {
    const clock = this.outputs.record;
    if (clock.state !== 'active' && clock.state !== 'paused') throw new ModelError('outputNotRunning', 'The output is not running.');
    if (clock.state === 'paused') throw new ModelError('outputPaused', 'The output is already paused.');
    clock.state = 'paused';
    clock.pausedAt = this.clock();
    this.emit({ type: 'outputStateChanged', output: 'record', state: 'paused' });
  }

  resumeRecord(): void {
    const clock = this.outputs.record;
    if (clock.state !== 'active' && clock.state !== 'paused') throw new ModelError('outputNotRunning', 'The output is not running.');
    if (clock.state !== 'paused') throw new ModelError('outputNotPaused', 'The output is not paused.');
    clock.pausedTotal += this.clock() - clock.pausedAt;
    clock.state = 'active';
    this.emit({ type: 'outputStateChanged', output: 'record', state: 'resumed' });
  }

  /** Yields whether the recording is now paused. */
  toggleRecordPause(): boolean {
    if (this.outputs.record.state === 'paused') {
      this.resumeRecord();
      return false;
    }
    this.pauseRecord();
    return true;
  }

  saveReplayBuffer(): string {
    this.assertAvailable('replayBuffer');
    if (this.outputs.replayBuffer.state !== 'active') {
      throw new ModelError('outputNotRunning', 'The replay buffer is not running.');
    }
    this.savedReplays++;
    const path = `${this.recordingsDir}/Replay ${fileStamp(this.clock())} ${this.savedReplays}.mkv`;
    this.emit({ type: 'replayBufferSaved', path });
    return path;
  }

  // --- studio mode and transitions ------------------------------------------------------

  get studioModeEnabled(): boolean {
    return this.studio.enabled;
  }

  /** Null outside studio mode. */
  get previewSceneName(): string | null {
    return this.studio.preview;
  }

  get currentTransition(): SimTransition {
    return this.transition;
  }

  /** The current transition's duration; null for a fixed one. */
  get transitionDurationMs(): number | null {
    return this.transition.fixed ? null : this.transitionSettingMs;
  }

  /** The duration setting, whatever the transition. */
  get transitionDurationSettingMs(): number {
    return this.transitionSettingMs;
  }

  /**
   * Turning it on previews the program scene. Turning it off reports the program changing to the
   * preview scene and back, as OBS 29 does on both generations.
   */
  setStudioMode(enabled: boolean): void {
    if (enabled === this.studio.enabled) return;
    const preview = this.studio.preview;
    this.studio = { enabled, preview: enabled ? this.currentSceneName : null };
    const program = this.currentSceneName;
    if (!enabled && preview !== null && program !== null) {
      this.emit({ type: 'currentSceneChanged', sceneName: preview });
      this.emit({ type: 'currentSceneChanged', sceneName: program });
    }
    this.emit({ type: 'studioModeChanged', enabled });
  }

  setPreviewScene(name: string): void {
    this.requireStudioMode();
    this.scene(name);
    this.studio.preview = name;
    this.emit({ type: 'previewSceneChanged', sceneName: name });
  }

  private requireStudioMode(): void {
    if (!this.studio.enabled) throw new ModelError('studioModeNotActive', 'Studio mode is not active.');
  }

  get transitions(): readonly SimTransition[] {
    return this.transitionList;
  }

  /** A transition more, like one added in OBS's window (which announces nothing). */
  addTransition(name: string, kind = 'fade_transition'): void {
    this.transitionList.push({ name, kind, fixed: false });
  }

  transitionByName(name: string): SimTransition {
    const found = this.transitionList.find((transition) => transition.name === name);
    if (!found) throw new ModelError('notFound', 'No scene transition was found by that name.');
    return found;
  }

  setCurrentTransition(name: string): void {
    const transition = this.transitionByName(name);
    if (transition === this.transition) return;
    this.transition = transition;
    this.emit({ type: 'currentTransitionChanged', transition });
  }

  setTransitionDuration(durationMs: number): void {
    this.transitionSettingMs = durationMs;
    this.emit({ type: 'transitionDurationChanged', durationMs });
  }

  /**
   * Takes the preview to program with the current transition: the program change arrives when the
   * transition ends, with the old program in preview. A take while one runs only starts again.
   */
  transitionToProgram(): void {
    this.requireStudioMode();
    const fromScene = this.currentSceneName;
    const toScene = this.studio.preview;
    if (fromScene === null || toScene === null) throw new ModelError('invalid', 'There is no scene to transition to.');
    const transition = this.transition;
    this.emit({ type: 'transitionStarted', transition, fromScene, toScene });
    if (this.transitioning) return;
    this.transitioning = true;
    this.later(this.transitionDurationMs ?? 0, () => {
      this.transitioning = false;
      if (!this.studio.enabled || !this.findScene(toScene)) return;
      this.studio.preview = fromScene;
      this.emit({ type: 'previewSceneChanged', sceneName: fromScene });
      this.current.currentScene = toScene;
      this.emit({ type: 'currentSceneChanged', sceneName: toScene });
      this.emit({ type: 'transitionEnded', transition, fromScene, toScene });
    });
  }

  // --- stream health ---------------------------------------------------------------------

  /** The stream's frames at 30 fps, of which congestion makes the encoder skip a share. */
  streamFrames(): { total: number; skipped: number } {
    const total = Math.floor((this.status('stream').bytes / 250) * 0.03);
    return { total, skipped: Math.floor(total * this.streamHealth.congestion * 0.25) };
  }

  /** OBS's own figures, moving a little with the clock. */
  performance(): SimPerformance {
    const elapsed = this.clock() - this.createdAt;
    const renderTotalFrames = Math.floor(elapsed * 0.03);
    const frames = this.streamFrames();
    return {
      cpuUsage: 3 + 1.5 * Math.sin(elapsed / 3_000),
      memoryUsage: 240 + (elapsed % 10_000) / 1_000,
      availableDiskSpace: 80_000,
      activeFps: 30,
      averageFrameRenderTime: 1.5,
      renderSkippedFrames: 0,
      renderTotalFrames,
      outputSkippedFrames: frames.skipped,
      outputTotalFrames: renderTotalFrames,
    };
  }

  setStreamCongestion(congestion: number): void {
    this.streamHealth.congestion = congestion;
  }

  /** OBS lost the stream server and tries again; `false` when it is back. */
  setStreamReconnecting(reconnecting: boolean): void {
    if (this.outputs.stream.state !== 'active' || reconnecting === this.streamHealth.reconnecting) return;
    this.streamHealth.reconnecting = reconnecting;
    if (!reconnecting) this.streamReconnectedAt = this.clock();
    this.emit({ type: 'outputStateChanged', output: 'stream', state: reconnecting ? 'reconnecting' : 'reconnected' });
  }

  // --- hotkeys ---------------------------------------------------------------------------

  triggerHotkey(name: string): void {
    if (!this.hotkeyNames.includes(name)) throw new ModelError('notFound', 'No hotkeys were found by that name.');
    this.triggeredHotkeys.push(name);
    // Hotkeys act only where the action makes sense, silently otherwise, like a key press.
    const attempt = (action: () => void) => {
      try {
        action();
      } catch (error) {
        if (!(error instanceof ModelError)) throw error;
      }
    };
    const actions: Record<string, () => void> = {
      'OBSBasic.StartStreaming': () => this.startOutput('stream', this.requestTiming),
      'OBSBasic.StopStreaming': () => this.stopOutput('stream', this.requestTiming),
      'OBSBasic.ForceStopStreaming': () => this.stopOutput('stream', this.requestTiming),
      'OBSBasic.StartRecording': () => this.startOutput('record', this.requestTiming),
      'OBSBasic.StopRecording': () => this.stopOutput('record', this.requestTiming),
      'OBSBasic.PauseRecording': () => this.pauseRecord(),
      'OBSBasic.UnpauseRecording': () => this.resumeRecord(),
      'OBSBasic.StartReplayBuffer': () => this.startOutput('replayBuffer', this.requestTiming),
      'OBSBasic.StopReplayBuffer': () => this.stopOutput('replayBuffer', this.requestTiming),
      'OBSBasic.StartVirtualCam': () => this.startOutput('virtualCam', this.requestTiming),
      'OBSBasic.StopVirtualCam': () => this.stopOutput('virtualCam', this.requestTiming),
      'OBSBasic.Transition': () => this.transitionToProgram(),
      'ReplayBuffer.Save': () => this.saveReplayBuffer(),
    };
    const action = actions[name];
    if (action) attempt(action);
  }

  // --- scene collections -----------------------------------------------------------------

  createSceneCollection(name: string): void {
    if (this.collections.has(name)) {
      throw new ModelError('alreadyExists', 'A scene collection already exists by that name.');
    }
    this.collections.set(name, emptyCollection());
    this.emit({ type: 'sceneCollectionListChanged' });
  }

  /**
   * First half of a collection switch: announces the change and unloads the old collection's
   * sources, announcing each. Until `endSceneCollectionChange` OBS lists no scenes and no inputs,
   * has no program scene and still names the old collection; tests run requests in between.
   */
  beginSceneCollectionChange(name: string): void {
    if (!this.collections.has(name)) throw new ModelError('notFound', 'No scene collection was found by that name.');
    this.emit({ type: 'sceneCollectionChanging', name: this.collectionName });
    const { scenes, inputs } = this.current;
    this.changingCollection = name;
    for (const scene of scenes) this.emit({ type: 'sceneRemoved', sceneName: scene.name });
    for (const input of inputs) this.emit({ type: 'inputRemoved', input });
  }

  /** Second half: the new collection's sources and program scene are announced, then the change. */
  endSceneCollectionChange(): void {
    if (this.changingCollection === undefined) return;
    this.collectionName = this.changingCollection;
    this.changingCollection = undefined;
    for (const scene of this.current.scenes) this.emit({ type: 'sceneCreated', sceneName: scene.name });
    for (const input of this.current.inputs) this.emit({ type: 'inputCreated', input });
    const current = this.current.currentScene;
    if (current !== null) this.emit({ type: 'currentSceneChanged', sceneName: current });
    this.emit({ type: 'sceneCollectionChanged', name: this.collectionName });
  }

  switchSceneCollection(name: string): void {
    this.beginSceneCollectionChange(name);
    this.endSceneCollectionChange();
  }

  /** A switch as a request makes it: the changing announcement, `collectionLoadMs` of loading, then the change. */
  async loadSceneCollection(name: string): Promise<void> {
    this.beginSceneCollectionChange(name);
    if (this.collectionLoadMs > 0) await new Promise((resolve) => setTimeout(resolve, this.collectionLoadMs));
    this.endSceneCollectionChange();
  }

  // --- profiles --------------------------------------------------------------------------

  get currentProfileName(): string {
    return this.profileName;
  }

  /** In alphabetical order, as OBS lists its profile folders. */
  get profileNames(): string[] {
    return [...this.profileList].sort();
  }

  /** Another profile, silently: for seeding. */
  addProfile(name: string): void {
    if (!this.profileList.includes(name)) this.profileList.push(name);
  }

  /** OBS switches to a profile it creates. */
  createProfile(name: string): void {
    if (this.profileList.includes(name)) throw new ModelError('alreadyExists', 'A profile already exists by that name.');
    const previous = this.profileName;
    this.emit({ type: 'profileChanging', name: previous });
    this.profileList.push(name);
    this.profileName = name;
    this.emit({ type: 'profileListChanged' });
    this.emit({ type: 'profileChanged', name });
  }

  /** Switching to the current profile announces nothing, as OBS. */
  switchProfile(name: string): void {
    if (!this.profileList.includes(name)) throw new ModelError('notFound', 'No profile was found by that name.');
    if (name === this.profileName) return;
    this.emit({ type: 'profileChanging', name: this.profileName });
    this.profileName = name;
    this.emit({ type: 'profileChanged', name });
  }

  // --- filters ---------------------------------------------------------------------------

  /** The filters of a scene or an input. */
  filtersOf(sourceName: string): SimFilter[] {
    const source = this.findScene(sourceName) ?? this.findInput(sourceName);
    if (!source) throw new ModelError('notFound', `No source was found by the name of \`${sourceName}\`.`);
    return source.filters;
  }

  filter(sourceName: string, filterName: string): SimFilter {
    const found = this.filtersOf(sourceName).find((candidate) => candidate.name === filterName);
    if (!found) {
      throw new ModelError('notFound', `No filter was found in the source \`${sourceName}\` with the name \`${filterName}\`.`);
    }
    return found;
  }

  createFilter(sourceName: string, name: string, kind: string, settings: Record<string, unknown> = {}): SimFilter {
    const filters = this.filtersOf(sourceName);
    if (filters.some((candidate) => candidate.name === name)) {
      throw new ModelError('alreadyExists', 'A filter already exists by that name.');
    }
    const filter: SimFilter = { name, kind, enabled: true, settings };
    filters.push(filter);
    this.emit({ type: 'filterCreated', sourceName, filter, index: filters.length - 1 });
    return filter;
  }

  removeFilter(sourceName: string, name: string): void {
    const filters = this.filtersOf(sourceName);
    const filter = this.filter(sourceName, name);
    filters.splice(filters.indexOf(filter), 1);
    this.emit({ type: 'filterRemoved', sourceName, filter });
  }

  renameFilter(sourceName: string, name: string, newName: string): void {
    const filter = this.filter(sourceName, name);
    if (this.filtersOf(sourceName).some((candidate) => candidate.name === newName)) {
      throw new ModelError('alreadyExists', 'A filter already exists by that new name.');
    }
    filter.name = newName;
    this.emit({ type: 'filterNameChanged', sourceName, oldName: name, filter });
  }

  /** Announces every call, changed or not, as OBS does. */
  setFilterEnabled(sourceName: string, name: string, enabled: boolean): void {
    const filter = this.filter(sourceName, name);
    filter.enabled = enabled;
    this.emit({ type: 'filterEnableStateChanged', sourceName, filter });
  }

  // --- media and text --------------------------------------------------------------------

  mediaInput(name: string): SimInput & { media: MediaPlayback } {
    const input = this.input(name);
    if (!input.media) throw new ModelError('invalid', 'The specified input is not a media input.');
    return input as SimInput & { media: MediaPlayback };
  }

  /** Merges `settings` into the input's (overlay) or replaces them; OBS 29 announces neither. */
  setInputSettings(name: string, settings: Record<string, unknown>, overlay = true): void {
    const input = this.input(name);
    if (!overlay) for (const key of Object.keys(input.settings)) delete input.settings[key];
    Object.assign(input.settings, settings);
  }

  /**
   * Runs `build` against the collection `name` (created when missing) without making it current
   * and without announcing anything: for seeding other collections.
   */
  populateCollection(name: string, build: (model: SimModel) => void): void {
    if (!this.collections.has(name)) this.collections.set(name, emptyCollection());
    const previous = this.collectionName;
    const listeners = [...this.listeners];
    this.listeners.clear();
    this.collectionName = name;
    try {
      build(this);
    } finally {
      this.collectionName = previous;
      for (const listener of listeners) this.listeners.add(listener);
    }
  }
}

function emptyCollection(): Collection {
  return { scenes: [], inputs: [], currentScene: null };
}

function stoppedClock(): OutputClock {
  return { state: 'stopped', startedAt: 0, pausedAt: 0, pausedTotal: 0 };
}

function fileStamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ').replaceAll(':', '-');
}

/** "HH:MM:SS.mmm" */
export function timecode(ms: number): string {
  const whole = Math.max(0, Math.floor(ms));
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const hours = Math.floor(whole / 3_600_000);
  const minutes = Math.floor(whole / 60_000) % 60;
  const seconds = Math.floor(whole / 1000) % 60;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}.${pad(whole % 1000, 3)}`;
}

/** In single precision, as OBS figures it (its own logarithm may differ in the last place). */
export function mulToDb(mul: number): number {
  return mul <= 0 ? -100 : Math.fround(20 * Math.fround(Math.log10(mul)));
}

export function dbToMul(db: number): number {
  return db <= -100 ? 0 : 10 ** (db / 20);
}

/** A small show: three scenes, a few sources, audio inputs and one input without audio. */
export function seedDemo(model: SimModel): void {
  model.createScene('Starting Soon');
  model.createScene('Live');
  model.createScene('Be Right Back');
  model.createInput('Countdown', 'text_ft2_source_v2', { sceneName: 'Starting Soon' });
  model.mediaDurationMs = 3 * 60_000;
  model.createInput('Music', 'ffmpeg_source', { sceneName: 'Starting Soon', settings: { looping: true } });
  model.createInput('Camera', 'v4l2_input', { sceneName: 'Live' });
  model.createInput('Overlay', 'image_source', { sceneName: 'Live' });
  model.createInput('Lower Third', 'browser_source', { sceneName: 'Live', enabled: false });
  model.createInput('Mic', 'pulse_input_capture', { sceneName: 'Live' });
  model.createInput('Desktop Audio', 'pulse_output_capture');
  model.createInput('Background', 'color_source_v3', { sceneName: 'Be Right Back' });
  model.addItem('Be Right Back', 'Music');
  model.setVolume('Music', 0.5);
  model.extraHotkeys.push('Cuedeck.Demo');
  seedDesk(model);
}

/**
 * What the operator's desk controls: "Music" is the clip (looping), "Countdown" the text; a few
 * filters, a second scene collection and a second profile.
 */
function seedDesk(model: SimModel): void {
  model.setInputSettings('Countdown', {
    text: 'Starting soon',
    font: { face: 'Sans Serif', size: 72, style: 'Bold', flags: 1 },
    color1: 4294967295,
  });
  model.createFilter('Camera', 'Color Correction', 'color_filter_v2');
  model.createFilter('Camera', 'Scroll', 'scroll_filter');
  model.setFilterEnabled('Camera', 'Scroll', false);
  model.createFilter('Mic', 'Noise Gate', 'noise_gate_filter');
  model.createFilter('Live', 'Sharpen', 'sharpness_filter_v2');
  model.populateCollection('Podcast', (podcast) => {
    podcast.createScene('Two Hosts');
    podcast.createScene('Guest');
    podcast.createInput('Host Mic', 'pulse_input_capture', { sceneName: 'Two Hosts' });
    podcast.createInput('Guest Cam', 'v4l2_input', { sceneName: 'Guest' });
    podcast.createFilter('Guest Cam', 'Color Correction', 'color_filter_v2');
  });
  model.addProfile('Recording');
}
