// OBS events of both protocol generations, decoded onto one family of classes so that the
// effects layer handles the same events whatever the server's version.
import { log, printed } from '../platform/log';
import { mediaActionOf, type MediaAction } from './media';
import {
  asObject,
  isObject,
  optBool,
  optList,
  optNumber,
  optObject,
  optString,
  optText,
  requireBool,
  requireInteger,
  requireList,
  requireNumber,
  requireString,
  type Fields,
} from './read';
import { legacyStats, type ObsStats } from './stats';

export class ObsWebSocketEvent {
  /**
   * A message of a 5.x connection: its event, or undefined for answers, handshake messages and
   * unknown events. A known event with a missing or mistyped field throws a TypeError.
   */
  static parse(message: unknown): ObsWebSocketEvent | undefined {
    if (!isObject(message) || message.op !== 5) return undefined;
    const d = asObject(message.d, 'the event\'s "d"');
    const build = _eventMap.get(d.eventType);
    if (build === undefined) {
      log(`Unhandled event: ${printed(d.eventType)} => ${printed(d.eventData)}`);
      return undefined;
    }
    return build(optObject(d, 'eventData'));
  }

  /** The same for a 4.x connection, whose events are flat objects keyed by their update type. */
  static parseLegacy(message: unknown): ObsWebSocketEvent | undefined {
    if (!isObject(message)) return undefined;
    const build = _legacyEventMap.get(message.updateType ?? message['update-type'] ?? '');
    if (build === undefined) {
      log(`Unhandled event: ${printed(message)}`);
      return undefined;
    }
    return build(message);
  }
}

/** Where an output is in its life, in-between states included; OBS's own names differ per generation. */
export type OutputState = 'starting' | 'started' | 'stopping' | 'stopped';
export type RecordOutputState = OutputState | 'paused' | 'resumed';
export type StreamOutputState = OutputState | 'reconnecting' | 'reconnected';

/** The state an event without a known in-between state stands for. */
const settledState = (active: boolean): OutputState => (active ? 'started' : 'stopped');

export class RecordStateChangedEvent extends ObsWebSocketEvent {
  /** `active` stays true while paused; `outputPath` is the file, where OBS names it. */
  constructor(
    readonly active: boolean,
    readonly paused: boolean,
    readonly outputState: RecordOutputState = paused ? 'paused' : settledState(active),
    readonly outputPath?: string,
  ) {
    super();
  }
}

/** An output that is on or off, and where it is between the two. */
abstract class OutputStateEvent<State extends string = OutputState> extends ObsWebSocketEvent {
  constructor(
    readonly outputActive: boolean,
    readonly outputState: State | OutputState = settledState(outputActive),
  ) {
    super();
  }
}

export class StreamStateChangedEvent extends OutputStateEvent<StreamOutputState> {}
export class VirtualCamStateChangedEvent extends OutputStateEvent {}
export class ReplayBufferStateChanged extends OutputStateEvent {}

/** 5.x only; `savedReplayPath` is the file written. */
export class ReplayBufferSavedEvent extends ObsWebSocketEvent {
  constructor(readonly savedReplayPath: string) {
    super();
  }
}

export class SwitchScenesEvent extends ObsWebSocketEvent {
  constructor(readonly sceneName: string) {
    super();
  }
}

export class SceneItemEnableStateChangedEvent extends ObsWebSocketEvent {
  constructor(
    readonly sceneName: string,
    readonly sceneItemId: number,
    readonly enabled: boolean,
  ) {
    super();
  }
}

export class InputMuteStateChangedEvent extends ObsWebSocketEvent {
  constructor(
    readonly inputName: string,
    readonly muted: boolean,
  ) {
    super();
  }
}

/** `volumeMul` is the linear multiplier, as everywhere else. */
export class InputVolumeChangedEvent extends ObsWebSocketEvent {
  constructor(
    readonly inputName: string,
    readonly volumeMul: number,
  ) {
    super();
  }
}

/** 4.x only, every 2 seconds while streaming: the stream's health and OBS's figures. */
export class StreamStatusEvent extends ObsWebSocketEvent {
  /** `strain` is the congestion, 0 to 1; `totalStreamTime` in seconds; frames since the stream (re)connected. */
  constructor(
    readonly streaming: boolean,
    readonly recording: boolean,
    readonly replayBufferActive: boolean,
    readonly bytesPerSec: number,
    readonly kbitsPerSec: number,
    readonly strain: number,
    readonly totalStreamTime: number,
    readonly totalFrames: number,
    readonly droppedFrames: number,
    readonly stats: ObsStats,
  ) {
    super();
  }
}

/** One input's levels in an InputVolumeMetersEvent. */
export interface InputLevels {
  readonly inputName: string;
  /**
   * Per channel, as OBS sends them: [magnitude, peak, input peak] as multipliers (0 silent, 1 full
   * scale); the first two are after the fader and mute, the third before.
   */
  readonly inputLevelsMul: readonly (readonly number[])[];
}

/** 5.x only, 20 times a second while subscribed: the levels of every active input. */
export class InputVolumeMetersEvent extends ObsWebSocketEvent {
  constructor(readonly inputs: readonly InputLevels[]) {
    super();
  }
}

/** A source (or, with kind "scene", a scene) came or went. */
abstract class SourceEvent extends ObsWebSocketEvent {
  constructor(readonly sourceKind: string) {
    super();
  }
}

export class SourceCreatedEvent extends SourceEvent {}
export class SourceDestroyedEvent extends SourceEvent {}

/** A source (or, with kind "scene", a scene) was renamed; 4.x also names filters and transitions so. */
export class SourceRenamedEvent extends SourceEvent {
  constructor(
    sourceKind: string,
    readonly oldName: string,
    readonly name: string,
  ) {
    super(sourceKind);
  }
}

export class StudioModeStateChangedEvent extends ObsWebSocketEvent {
  constructor(readonly enabled: boolean) {
    super();
  }
}

export class PreviewSceneChangedEvent extends ObsWebSocketEvent {
  constructor(readonly sceneName: string) {
    super();
  }
}

/** A transition began; 4.x also names the scene it goes to (5.x: the program change that follows). */
export class SceneTransitionStartedEvent extends ObsWebSocketEvent {
  constructor(
    readonly transitionName: string,
    readonly toScene?: string,
  ) {
    super();
  }
}

/** Something happened to the transition of this name. */
abstract class TransitionEvent extends ObsWebSocketEvent {
  constructor(readonly transitionName: string) {
    super();
  }
}

export class SceneTransitionEndedEvent extends TransitionEvent {}
/** Another transition became OBS's current one. */
export class CurrentTransitionChangedEvent extends TransitionEvent {}

export class TransitionDurationChangedEvent extends ObsWebSocketEvent {
  constructor(readonly durationMs: number) {
    super();
  }
}

export class SceneItemCreatedEvent extends ObsWebSocketEvent {}
export class SceneItemRemovedEvent extends ObsWebSocketEvent {}
export class SceneItemListReindexedEvent extends ObsWebSocketEvent {}

/** A scene collection or profile name: 5.x names the old one while changing, the new one once changed. */
abstract class NamedConfigEvent extends ObsWebSocketEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class CurrentSceneCollectionChangingEvent extends NamedConfigEvent {}
/** Also 4.x "SceneCollectionChanged", which comes with no changing event before it. */
export class CurrentSceneCollectionChangedEvent extends NamedConfigEvent {}
export class CurrentProfileChangingEvent extends NamedConfigEvent {}
/** The canvas size may have changed with the profile; OBS announces no video settings change. */
export class CurrentProfileChangedEvent extends NamedConfigEvent {}

/** The whole list of names after a scene collection or profile was added, removed or renamed. */
abstract class NameListEvent extends ObsWebSocketEvent {
  constructor(readonly names: readonly string[]) {
    super();
  }
}

export class SceneCollectionListChangedEvent extends NameListEvent {}
export class ProfileListChangedEvent extends NameListEvent {}

/** A filter of a scene or input was turned on or off, announced even when it already was. */
export class SourceFilterEnableStateChangedEvent extends ObsWebSocketEvent {
  constructor(
    readonly sourceName: string,
    readonly filterName: string,
    readonly enabled: boolean,
  ) {
    super();
  }
}

/** The filter list of `sourceName` changed: read it again. */
export abstract class SourceFilterListEvent extends ObsWebSocketEvent {
  constructor(
    readonly sourceName: string,
    readonly filterName: string,
  ) {
    super();
  }
}

export class SourceFilterCreatedEvent extends SourceFilterListEvent {}
export class SourceFilterRemovedEvent extends SourceFilterListEvent {}
/** 5.x only; a 4.x server announces no rename. */
export class SourceFilterNameChangedEvent extends SourceFilterListEvent {
  constructor(
    sourceName: string,
    readonly oldFilterName: string,
    filterName: string,
  ) {
    super(sourceName, filterName);
  }
}

/** A media input began playing (also on restart). */
export class MediaInputPlaybackStartedEvent extends ObsWebSocketEvent {
  constructor(readonly inputName: string) {
    super();
  }
}

/** A media input reached its end or was stopped. */
export class MediaInputPlaybackEndedEvent extends ObsWebSocketEvent {
  constructor(readonly inputName: string) {
    super();
  }
}

/** Play, pause, restart or stop was asked of a media input, by any client or by OBS itself. */
export class MediaInputActionTriggeredEvent extends ObsWebSocketEvent {
  constructor(
    readonly inputName: string,
    readonly action: MediaAction,
  ) {
    super();
  }
}

type Builder = (data: Fields) => ObsWebSocketEvent;

const PAUSED = 'OBS_WEBSOCKET_OUTPUT_PAUSED';

const OUTPUT_STATES: readonly [string, OutputState][] = [
  ['OBS_WEBSOCKET_OUTPUT_STARTING', 'starting'],
  ['OBS_WEBSOCKET_OUTPUT_STARTED', 'started'],
  ['OBS_WEBSOCKET_OUTPUT_STOPPING', 'stopping'],
  ['OBS_WEBSOCKET_OUTPUT_STOPPED', 'stopped'],
];
const BASE_STATES: ReadonlyMap<unknown, OutputState> = new Map(OUTPUT_STATES);
const RECORD_STATES: ReadonlyMap<unknown, RecordOutputState> = new Map<string, RecordOutputState>([
  ...OUTPUT_STATES,
  [PAUSED, 'paused'],
  ['OBS_WEBSOCKET_OUTPUT_RESUMED', 'resumed'],
]);
const STREAM_STATES: ReadonlyMap<unknown, StreamOutputState> = new Map<string, StreamOutputState>([
  ...OUTPUT_STATES,
  ['OBS_WEBSOCKET_OUTPUT_RECONNECTING', 'reconnecting'],
  ['OBS_WEBSOCKET_OUTPUT_RECONNECTED', 'reconnected'],
]);

/** 5.x "outputState" in our words; a state this output does not have (or none) reads as "outputActive" says. */
function stateOf<State>(states: ReadonlyMap<unknown, State>, data: Fields, active: boolean): State | OutputState {
  return states.get(data.outputState) ?? settledState(active);
}

/** A file path where OBS gives one; null or anything but text is none. */
function pathOf(data: Fields, key: string): string | undefined {
  const path = data[key];
  return typeof path === 'string' ? path : undefined;
}

/** The names in a list of objects or of names: 4.x lists {"name"} objects, 5.x plain names. */
function names(data: Fields, key: string): string[] {
  return optList(data, key).map((entry, i) =>
    typeof entry === 'string' ? entry : requireString(asObject(entry, `"${key}"[${i}]`), 'name'),
  );
}

// The filter events carry the same fields in both generations.
const filterEnableState: Builder = (data) =>
  new SourceFilterEnableStateChangedEvent(
    requireString(data, 'sourceName'),
    requireString(data, 'filterName'),
    requireBool(data, 'filterEnabled'),
  );
const filterCreated: Builder = (data) =>
  new SourceFilterCreatedEvent(requireString(data, 'sourceName'), requireString(data, 'filterName'));
const filterRemoved: Builder = (data) =>
  new SourceFilterRemovedEvent(requireString(data, 'sourceName'), requireString(data, 'filterName'));

/**
 * The decoded message's own objects, checked in place: 20 events a second should make no garbage
 * beyond the event itself.
 */
function meters(data: Fields): InputVolumeMetersEvent {
  const inputs = requireList(data, 'inputs');
  for (let i = 0; i < inputs.length; i++) {
    const input = asObject(inputs[i], `"inputs"[${i}]`);
    requireString(input, 'inputName');
    const channels = requireList(input, 'inputLevelsMul');
    for (let c = 0; c < channels.length; c++) {
      const levels = channels[c];
      if (!Array.isArray(levels)) throw new TypeError(`Expected the levels of "inputs"[${i}] to be lists`);
      for (let l = 0; l < levels.length; l++) {
        if (typeof levels[l] !== 'number') throw new TypeError(`Expected the levels of "inputs"[${i}] to be numbers`);
      }
    }
  }
  return new InputVolumeMetersEvent(inputs as readonly InputLevels[]);
}

/** 5.x "SceneCreated" and "SceneRemoved": the name must be text but is not kept. */
function sceneKind(data: Fields): string {
  requireString(data, 'sceneName');
  return 'scene';
}

/** 5.x "InputCreated" and "InputRemoved": the name must be text but is not kept; "InputRemoved" names no kind. */
function inputKind(data: Fields): string {
  requireString(data, 'inputName');
  return optText(data, 'inputKind');
}

// Maps rather than object literals: an event name such as "constructor" must find nothing.
const _eventMap: ReadonlyMap<unknown, Builder> = new Map<string, Builder>([
  [
    'RecordStateChanged',
    (data) => {
      const paused = data.outputState === PAUSED;
      const active = requireBool(data, 'outputActive') || paused;
      return new RecordStateChangedEvent(active, paused, stateOf(RECORD_STATES, data, active), pathOf(data, 'outputPath'));
    },
  ],
  ['SceneCreated', (data) => new SourceCreatedEvent(sceneKind(data))],
  ['SceneRemoved', (data) => new SourceDestroyedEvent(sceneKind(data))],
  [
    'SceneNameChanged',
    (data) => new SourceRenamedEvent('scene', requireString(data, 'oldSceneName'), requireString(data, 'sceneName')),
  ],
  ['InputCreated', (data) => new SourceCreatedEvent(inputKind(data))],
  ['InputRemoved', (data) => new SourceDestroyedEvent(inputKind(data))],
  [
    'InputNameChanged',
    (data) => new SourceRenamedEvent('input', requireString(data, 'oldInputName'), requireString(data, 'inputName')),
  ],
  [
    'StreamStateChanged',
    (data) => {
      const active = requireBool(data, 'outputActive');
      return new StreamStateChangedEvent(active, stateOf(STREAM_STATES, data, active));
    },
  ],
  ['CurrentProgramSceneChanged', (data) => new SwitchScenesEvent(optText(data, 'sceneName'))],
  [
    'VirtualcamStateChanged',
    (data) => {
      const active = requireBool(data, 'outputActive');
      return new VirtualCamStateChangedEvent(active, stateOf(BASE_STATES, data, active));
    },
  ],
  ['CurrentSceneCollectionChanging', (data) => new CurrentSceneCollectionChangingEvent(optText(data, 'sceneCollectionName'))],
  ['CurrentSceneCollectionChanged', (data) => new CurrentSceneCollectionChangedEvent(optText(data, 'sceneCollectionName'))],
  ['SceneCollectionListChanged', (data) => new SceneCollectionListChangedEvent(names(data, 'sceneCollections'))],
  ['CurrentProfileChanging', (data) => new CurrentProfileChangingEvent(optText(data, 'profileName'))],
  ['CurrentProfileChanged', (data) => new CurrentProfileChangedEvent(optText(data, 'profileName'))],
  ['ProfileListChanged', (data) => new ProfileListChangedEvent(names(data, 'profiles'))],
  ['SourceFilterEnableStateChanged', filterEnableState],
  ['SourceFilterCreated', filterCreated],
  ['SourceFilterRemoved', filterRemoved],
  [
    'SourceFilterNameChanged',
    (data) =>
      new SourceFilterNameChangedEvent(
        requireString(data, 'sourceName'),
        requireString(data, 'oldFilterName'),
        requireString(data, 'filterName'),
      ),
  ],
  ['MediaInputPlaybackStarted', (data) => new MediaInputPlaybackStartedEvent(requireString(data, 'inputName'))],
  ['MediaInputPlaybackEnded', (data) => new MediaInputPlaybackEndedEvent(requireString(data, 'inputName'))],
  [
    'MediaInputActionTriggered',
    (data) =>
      new MediaInputActionTriggeredEvent(requireString(data, 'inputName'), mediaActionOf(requireString(data, 'mediaAction'))),
  ],
  ['SceneItemCreated', () => new SceneItemCreatedEvent()],
  ['SceneItemRemoved', () => new SceneItemRemovedEvent()],
  [
    'SceneItemEnableStateChanged',
    (data) =>
      new SceneItemEnableStateChangedEvent(
        requireString(data, 'sceneName'),
        requireInteger(data, 'sceneItemId'),
        requireBool(data, 'sceneItemEnabled'),
      ),
  ],
  ['SceneItemListReindexed', () => new SceneItemListReindexedEvent()],
  [
    'InputMuteStateChanged',
    (data) => new InputMuteStateChangedEvent(requireString(data, 'inputName'), requireBool(data, 'inputMuted')),
  ],
  [
    'InputVolumeChanged',
    (data) => new InputVolumeChangedEvent(requireString(data, 'inputName'), requireNumber(data, 'inputVolumeMul')),
  ],
  [
    'ReplayBufferStateChanged',
    (data) => {
      const active = optBool(data, 'outputActive');
      return new ReplayBufferStateChanged(active, stateOf(BASE_STATES, data, active));
    },
  ],
  ['ReplayBufferSaved', (data) => new ReplayBufferSavedEvent(requireString(data, 'savedReplayPath'))],
  ['InputVolumeMeters', meters],
  ['StudioModeStateChanged', (data) => new StudioModeStateChangedEvent(requireBool(data, 'studioModeEnabled'))],
  ['CurrentPreviewSceneChanged', (data) => new PreviewSceneChangedEvent(requireString(data, 'sceneName'))],
  ['SceneTransitionStarted', (data) => new SceneTransitionStartedEvent(requireString(data, 'transitionName'))],
  ['SceneTransitionEnded', (data) => new SceneTransitionEndedEvent(requireString(data, 'transitionName'))],
  ['CurrentSceneTransitionChanged', (data) => new CurrentTransitionChangedEvent(requireString(data, 'transitionName'))],
  [
    'CurrentSceneTransitionDurationChanged',
    (data) => new TransitionDurationChangedEvent(requireNumber(data, 'transitionDuration')),
  ],
]);

/** 4.x "SourceCreated" and "SourceDestroyed": the name must be text but is not kept. */
function legacySourceKind(data: Fields): string {
  optText(data, 'sourceName');
  return optText(data, 'sourceKind');
}

function legacyStreamStatus(data: Fields): StreamStatusEvent {
  const figure = (key: string) => optNumber(data, key, 0);
  return new StreamStatusEvent(
    optBool(data, 'streaming'),
    optBool(data, 'recording'),
    optBool(data, 'replay-buffer-active'),
    figure('bytes-per-sec'),
    figure('kbits-per-sec'),
    figure('strain'),
    figure('total-stream-time'),
    figure('num-total-frames'),
    figure('num-dropped-frames'),
    legacyStats(data),
  );
}

/** 4.x names each state by its own update type; the recording events may carry the file's path. */
function legacyRecord(active: boolean, paused: boolean, state: RecordOutputState): Builder {
  return (data) => new RecordStateChangedEvent(active, paused, state, pathOf(data, 'recordingFilename'));
}
/** 4.x announces each media action by an update of its own. */
const LEGACY_MEDIA_ACTIONS: ReadonlyArray<readonly [string, MediaAction]> = [
  ['MediaPlaying', 'play'],
  ['MediaPaused', 'pause'],
  ['MediaRestarted', 'restart'],
  ['MediaStopped', 'stop'],
  ['MediaNext', 'next'],
  ['MediaPrevious', 'previous'],
];

const _legacyEventMap: ReadonlyMap<unknown, Builder> = new Map<string, Builder>([
  ['RecordingStarting', legacyRecord(false, false, 'starting')],
  ['RecordingStarted', legacyRecord(true, false, 'started')],
  ['RecordingResumed', legacyRecord(true, false, 'resumed')],
  ['RecordingPaused', legacyRecord(true, true, 'paused')],
  ['RecordingStopping', legacyRecord(false, false, 'stopping')],
  ['RecordingStopped', legacyRecord(false, false, 'stopped')],
  ['SourceCreated', (data) => new SourceCreatedEvent(legacySourceKind(data))],
  ['SourceDestroyed', (data) => new SourceDestroyedEvent(legacySourceKind(data))],
  [
    'SourceRenamed',
    (data) =>
      new SourceRenamedEvent(optText(data, 'sourceType'), requireString(data, 'previousName'), requireString(data, 'newName')),
  ],
  [
    'SceneItemVisibilityChanged',
    (data) =>
      new SceneItemEnableStateChangedEvent(
        requireString(data, 'scene-name'),
        requireInteger(data, 'item-id'),
        requireBool(data, 'item-visible'),
      ),
  ],
  ['StreamStarting', () => new StreamStateChangedEvent(false, 'starting')],
  ['StreamStarted', () => new StreamStateChangedEvent(true, 'started')],
  ['StreamStopping', () => new StreamStateChangedEvent(false, 'stopping')],
  ['StreamStopped', () => new StreamStateChangedEvent(false, 'stopped')],
  ['SwitchScenes', (data) => new SwitchScenesEvent(optText(data, 'scene-name'))],
  ['VirtualCamStarted', () => new VirtualCamStateChangedEvent(true)],
  ['VirtualCamStopped', () => new VirtualCamStateChangedEvent(false)],
  ['SourceMuteStateChanged', (data) => new InputMuteStateChangedEvent(requireString(data, 'sourceName'), requireBool(data, 'muted'))],
  ['SourceVolumeChanged', (data) => new InputVolumeChangedEvent(requireString(data, 'sourceName'), requireNumber(data, 'volume'))],
  ['ReplayStarting', () => new ReplayBufferStateChanged(false, 'starting')],
  ['ReplayStarted', () => new ReplayBufferStateChanged(true, 'started')],
  ['ReplayStopping', () => new ReplayBufferStateChanged(false, 'stopping')],
  ['ReplayStopped', () => new ReplayBufferStateChanged(false, 'stopped')],
  ['SceneCollectionChanged', (data) => new CurrentSceneCollectionChangedEvent(optText(data, 'sceneCollection'))],
  ['SceneCollectionListChanged', (data) => new SceneCollectionListChangedEvent(names(data, 'sceneCollections'))],
  ['ProfileChanged', (data) => new CurrentProfileChangedEvent(optText(data, 'profile'))],
  ['ProfileListChanged', (data) => new ProfileListChangedEvent(names(data, 'profiles'))],
  ['SourceFilterVisibilityChanged', filterEnableState],
  ['SourceFilterAdded', filterCreated],
  ['SourceFilterRemoved', filterRemoved],
  ['MediaStarted', (data) => new MediaInputPlaybackStartedEvent(requireString(data, 'sourceName'))],
  ['MediaEnded', (data) => new MediaInputPlaybackEndedEvent(requireString(data, 'sourceName'))],
  ...LEGACY_MEDIA_ACTIONS.map(([updateType, action]): [string, Builder] => [
    updateType,
    (data) => new MediaInputActionTriggeredEvent(requireString(data, 'sourceName'), action),
  ]),
  ['StudioModeSwitched', (data) => new StudioModeStateChangedEvent(requireBool(data, 'new-state'))],
  ['PreviewSceneChanged', (data) => new PreviewSceneChangedEvent(requireString(data, 'scene-name'))],
  [
    'TransitionBegin',
    (data) => new SceneTransitionStartedEvent(requireString(data, 'name'), optString(data, 'to-scene')),
  ],
  ['TransitionEnd', (data) => new SceneTransitionEndedEvent(requireString(data, 'name'))],
  ['SwitchTransition', (data) => new CurrentTransitionChangedEvent(requireString(data, 'transition-name'))],
  ['TransitionDurationChanged', (data) => new TransitionDurationChangedEvent(requireNumber(data, 'new-duration'))],
  ['StreamStatus', legacyStreamStatus],
]);
