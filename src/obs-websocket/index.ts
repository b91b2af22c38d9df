export { ObsWebSocket } from './obs-websocket';
export {
  HELLO_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
  SCENE_COLLECTION_TIMEOUT_MS,
  type Answer,
  type ConnectOptions,
} from './obs-connection';
export type { WebSocketFactory, WebSocketLike } from './channel';
export type { EventStream, StreamListener, Subscription } from './event-stream';
export {
  DecodeError,
  InvalidAddressError,
  NoMatchingMessageError,
  ObsDisconnected,
  ObsTimeoutError,
  RequestError,
  SceneCollectionTimeoutError,
  WebSocketChannelError,
} from './errors';
export {
  CurrentProfileChangedEvent,
  CurrentProfileChangingEvent,
  CurrentSceneCollectionChangedEvent,
  CurrentSceneCollectionChangingEvent,
  CurrentTransitionChangedEvent,
  InputMuteStateChangedEvent,
  InputVolumeChangedEvent,
  InputVolumeMetersEvent,
  MediaInputActionTriggeredEvent,
  MediaInputPlaybackEndedEvent,
  MediaInputPlaybackStartedEvent,
  ObsWebSocketEvent,
  PreviewSceneChangedEvent,
  ProfileListChangedEvent,
  RecordStateChangedEvent,
  ReplayBufferSavedEvent,
  ReplayBufferStateChanged,
  SceneItemCreatedEvent,
  SceneItemEnableStateChangedEvent,
  SceneItemListReindexedEvent,
  SceneCollectionListChangedEvent,
  SceneItemRemovedEvent,
  SceneTransitionEndedEvent,
  SceneTransitionStartedEvent,
  SourceCreatedEvent,
  SourceDestroyedEvent,
  SourceRenamedEvent,
  SourceFilterCreatedEvent,
  SourceFilterEnableStateChangedEvent,
  SourceFilterListEvent,
  SourceFilterNameChangedEvent,
  SourceFilterRemovedEvent,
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
export { NamedList, type Collections } from './collections';
export { SourceFilter, type Filters } from './filters';
export { InputInfo } from './inputs';
export { MEDIA_INPUT_KINDS, mediaInputNames, MediaStatus, type MediaAction, type MediaInputs, type MediaState } from './media';
export { isTextInputKind, textInputsOf, type TextInputs } from './text-inputs';
