// OBS events of both protocol generations, decoded onto one family of classes so that the
// effects layer handles the same events whatever the server's version.
import { log, printed } from '../platform/log';
import {
  asObject,
  isObject,
  optBool,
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
export class CurrentSceneCollectionChangingEvent extends ObsWebSocketEvent {}
export class CurrentSceneCollectionChangedEvent extends ObsWebSocketEvent {}

type Builder = (data: Fields) => ObsWebSocketEvent;

const PAUSED = 'OBS_WEBSOCKET_OUTPUT_PAUSED';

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
  ['CurrentSceneCollectionChanging', () => new CurrentSceneCollectionChangingEvent()],
  ['CurrentSceneCollectionChanged', () => new CurrentSceneCollectionChangedEvent()],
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
]);
