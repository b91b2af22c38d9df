export { ObsWebSocket } from './obs-websocket';
export { HELLO_TIMEOUT_MS, REQUEST_TIMEOUT_MS, type Answer, type ConnectOptions } from './obs-connection';
export type { WebSocketFactory, WebSocketLike } from './channel';
export type { EventStream, StreamListener, Subscription } from './event-stream';
export {
  DecodeError,
  InvalidAddressError,
  NoMatchingMessageError,
  ObsDisconnected,
  ObsTimeoutError,
  RequestError,
  WebSocketChannelError,
} from './errors';
export {
  CurrentSceneCollectionChangedEvent,
  CurrentSceneCollectionChangingEvent,
  CurrentTransitionChangedEvent,
  InputMuteStateChangedEvent,
  InputVolumeChangedEvent,
  InputVolumeMetersEvent,
  ObsWebSocketEvent,
  PreviewSceneChangedEvent,
  RecordStateChangedEvent,
  ReplayBufferSavedEvent,
  ReplayBufferStateChanged,
  SceneItemCreatedEvent,
  SceneItemEnableStateChangedEvent,
  SceneItemListReindexedEvent,
  SceneItemRemovedEvent,
  SceneTransitionEndedEvent,
  SceneTransitionStartedEvent,
  SourceCreatedEvent,
  SourceDestroyedEvent,
  StreamStateChangedEvent,
  StreamStatusEvent,
  StudioModeStateChangedEvent,
  SwitchScenesEvent,
  TransitionDurationChangedEvent,
  VirtualCamStateChangedEvent,
  type InputLevels,
  type OutputState,
  type RecordOutputState,
  type StreamOutputState,
} from './events';
export { AudioInput, GetSceneListResponse, Scene, SceneItem, Status } from './results';
export { SceneTransitions, StudioModeStatus, type StudioOperations } from './studio';
export { CanvasSize, type PictureOperations } from './pictures';
export { EventSubscription, type MeterOperations } from './meters';
export { ObsStats, StreamStatus, type StatsOperations } from './stats';
export { VoidPromise } from './void-promise';
