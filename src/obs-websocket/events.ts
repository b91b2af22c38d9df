// OBS events of both protocol generations, decoded onto one family of classes so that the
// effects layer handles the same events whatever the server's version.
import { log, printed } from '../platform/log';
import { mediaActionOf, type MediaAction } from './media';
import {
  asObject,
  isObject,
  optBool,
  optList,
  optObject,
  optText,
  requireBool,
  requireInteger,
  requireString,
  type Fields,
} from './read';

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

export class RecordStateChangedEvent extends ObsWebSocketEvent {
  constructor(
    readonly active: boolean,
    readonly paused: boolean,
  ) {
    super();
  }
}

/** An output that is on or off. */
abstract class OutputStateEvent extends ObsWebSocketEvent {
  constructor(readonly outputActive: boolean) {
    super();
  }
}

export class StreamStateChangedEvent extends OutputStateEvent {}
export class VirtualCamStateChangedEvent extends OutputStateEvent {}
export class ReplayBufferStateChanged extends OutputStateEvent {}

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

/** A source (or, with kind "scene", a scene) came or went. */
abstract class SourceEvent extends ObsWebSocketEvent {
  constructor(readonly sourceKind: string) {
    super();
  }
}

export class SourceCreatedEvent extends SourceEvent {}
export class SourceDestroyedEvent extends SourceEvent {}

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

/** 5.x "SceneCreated" and "SceneRemoved": the name must be text but is not kept. */
function sceneKind(data: Fields): string {
  requireString(data, 'sceneName');
  return 'scene';
}

// Maps rather than object literals: an event name such as "constructor" must find nothing.
const _eventMap: ReadonlyMap<unknown, Builder> = new Map<string, Builder>([
  [
    'RecordStateChanged',
    (data) => {
      const paused = data.outputState === PAUSED;
      return new RecordStateChangedEvent(requireBool(data, 'outputActive') || paused, paused);
    },
  ],
  ['SceneCreated', (data) => new SourceCreatedEvent(sceneKind(data))],
  ['SceneRemoved', (data) => new SourceDestroyedEvent(sceneKind(data))],
  ['StreamStateChanged', (data) => new StreamStateChangedEvent(requireBool(data, 'outputActive'))],
  ['CurrentProgramSceneChanged', (data) => new SwitchScenesEvent(optText(data, 'sceneName'))],
  ['VirtualcamStateChanged', (data) => new VirtualCamStateChangedEvent(requireBool(data, 'outputActive'))],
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
  ['ReplayBufferStateChanged', (data) => new ReplayBufferStateChanged(optBool(data, 'outputActive'))],
]);

/** 4.x "SourceCreated" and "SourceDestroyed": the name must be text but is not kept. */
function legacySourceKind(data: Fields): string {
  optText(data, 'sourceName');
  return optText(data, 'sourceKind');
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
  ['RecordingStarted', () => new RecordStateChangedEvent(true, false)],
  ['RecordingResumed', () => new RecordStateChangedEvent(true, false)],
  ['RecordingPaused', () => new RecordStateChangedEvent(true, true)],
  ['RecordingStopped', () => new RecordStateChangedEvent(false, false)],
  ['SourceCreated', (data) => new SourceCreatedEvent(legacySourceKind(data))],
  ['SourceDestroyed', (data) => new SourceDestroyedEvent(legacySourceKind(data))],
  [
    'SceneItemVisibilityChanged',
    (data) =>
      new SceneItemEnableStateChangedEvent(
        requireString(data, 'scene-name'),
        requireInteger(data, 'item-id'),
        requireBool(data, 'item-visible'),
      ),
  ],
  ['StreamStarted', () => new StreamStateChangedEvent(true)],
  ['StreamStopped', () => new StreamStateChangedEvent(false)],
  ['SwitchScenes', (data) => new SwitchScenesEvent(optText(data, 'scene-name'))],
  ['VirtualCamStarted', () => new VirtualCamStateChangedEvent(true)],
  ['VirtualCamStopped', () => new VirtualCamStateChangedEvent(false)],
  ['SourceMuteStateChanged', (data) => new InputMuteStateChangedEvent(requireString(data, 'sourceName'), requireBool(data, 'muted'))],
  ['ReplayStarted', () => new ReplayBufferStateChanged(true)],
  ['ReplayStopping', () => new ReplayBufferStateChanged(false)],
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
]);
