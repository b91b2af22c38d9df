import {
  CurrentSceneCollectionChangedEvent,
  CurrentTransitionChangedEvent,
  InputMuteStateChangedEvent,
  PreviewSceneChangedEvent,
  RecordStateChangedEvent,
  ReplayBufferStateChanged,
  SceneItemCreatedEvent,
  SceneItemEnableStateChangedEvent,
  SceneItemListReindexedEvent,
  SceneItemRemovedEvent,
  SceneTransitionEndedEvent,
  SourceCreatedEvent,
  SourceDestroyedEvent,
  StreamStateChangedEvent,
  StreamStatusEvent,
  StudioModeStateChangedEvent,
  SwitchScenesEvent,
  TransitionDurationChangedEvent,
  VirtualCamStateChangedEvent,
  type ObsWebSocketEvent,
} from '../obs-websocket';
import {
  AudioInputMutedUpdatedAction,
  ItemVisibilityUpdatedAction,
  RecordStateUpdateAction,
  RefreshObsAction,
  ReplayBufferUpdatedAction,
  SetCurrentSceneAction,
  SetPreviewSceneAction,
  SetStudioModeAction,
  StreamHealthAction,
  StreamReconnectingAction,
  StreamStatusUpdateAction,
  TakeEndedAction,
  VirtualCamStatusUpdateAction,
} from '../state/actions';
import { StreamHealth } from '../state/stream-health';
import type { AppStore } from '../store/app-store';
import type { ObsState } from './obs-state';
import { recordStateOf, refreshStatus } from './refresh';
import { refreshStudio, refreshTransitions } from './studio';

type Handler = (store: AppStore, holder: ObsState, event: ObsWebSocketEvent) => void;

function on<E extends ObsWebSocketEvent>(
  eventClass: abstract new (...args: never[]) => E,
  handle: (store: AppStore, event: E, holder: ObsState) => void,
): Handler {
  return (store, holder, event) => {
    if (event instanceof eventClass) handle(store, event, holder);
  };
}

const refreshItemsAndInputs = (store: AppStore): void => store.dispatch(new RefreshObsAction(false, true, true));

const refreshForSource = (store: AppStore, { sourceKind }: SourceCreatedEvent | SourceDestroyedEvent): void =>
  store.dispatch(sourceKind === 'scene' ? new RefreshObsAction(true, false, false) : new RefreshObsAction(false, true, true));

/**
 * Turning studio mode on previews the program scene, which the read that follows confirms. Turning
 * it off makes OBS report the program changing to the preview and back: the program is read again.
 */
const followStudioMode = (store: AppStore, { enabled }: StudioModeStateChangedEvent, holder: ObsState): void => {
  if (enabled) {
    store.dispatch(new SetStudioModeAction(true, store.state.obs.previewScene || store.state.obs.currentScene));
    void refreshStudio(store, holder);
  } else {
    store.dispatch(new SetStudioModeAction(false, null));
    store.dispatch(new RefreshObsAction(true, false, false));
  }
};

/** OBS's own reconnect of its output: the stream goes on meanwhile, though OBS calls it inactive. */
const isOutputReconnect = ({ outputState }: StreamStateChangedEvent): boolean =>
  outputState === 'reconnecting' || outputState === 'reconnected';

/** The elapsed times change with every start and stop; a failure to fetch them does not matter. */
const refreshTimestamps = (store: AppStore, holder: ObsState): void => {
  refreshStatus(store, holder, { onlyTimestamps: true }).catch(() => {});
};

// One action per event. The scene-collection-changing event needs none: the client itself holds
// back requests while the change lasts.
const HANDLERS: readonly Handler[] = [
  on(ReplayBufferStateChanged, (store, event) => store.dispatch(new ReplayBufferUpdatedAction(event.outputActive))),
  on(InputMuteStateChangedEvent, (store, event) =>
    store.dispatch(new AudioInputMutedUpdatedAction(event.inputName, event.muted)),
  ),
  on(SceneItemEnableStateChangedEvent, (store, event) =>
    store.dispatch(new ItemVisibilityUpdatedAction(event.sceneName, event.sceneItemId, event.enabled)),
  ),
  on(SceneItemCreatedEvent, refreshItemsAndInputs),
  on(SceneItemRemovedEvent, refreshItemsAndInputs),
  on(SceneItemListReindexedEvent, refreshItemsAndInputs),
  on(SourceCreatedEvent, refreshForSource),
  on(SourceDestroyedEvent, refreshForSource),
  on(CurrentSceneCollectionChangedEvent, (store) => store.dispatch(new RefreshObsAction(true, true, false))),
  on(SwitchScenesEvent, (store, event) => store.dispatch(new SetCurrentSceneAction(event.sceneName))),
  on(VirtualCamStateChangedEvent, (store, event) => store.dispatch(new VirtualCamStatusUpdateAction(event.outputActive))),
  on(StudioModeStateChangedEvent, followStudioMode),
  on(PreviewSceneChangedEvent, (store, event) => store.dispatch(new SetPreviewSceneAction(event.sceneName))),
  on(SceneTransitionEndedEvent, (store) => {
    if (store.state.obs.taking) store.dispatch(new TakeEndedAction());
  }),
  on(CurrentTransitionChangedEvent, (store, _event, holder) => void refreshTransitions(store, holder)),
  on(TransitionDurationChangedEvent, (store, _event, holder) => void refreshTransitions(store, holder)),
  on(StreamStatusEvent, (store, event) => {
    if (!event.streaming || !store.state.obs.isStreaming) return;
    const { kbitsPerSec, droppedFrames, totalFrames, strain } = event;
    store.dispatch(new StreamHealthAction(new StreamHealth(kbitsPerSec, droppedFrames, totalFrames, strain, false)));
  }),
  on(StreamStateChangedEvent, (store, event, holder) => {
    if (isOutputReconnect(event)) return store.dispatch(new StreamReconnectingAction(event.outputState === 'reconnecting'));
    store.dispatch(new StreamStatusUpdateAction(event.outputActive));
    refreshTimestamps(store, holder);
  }),
  on(RecordStateChangedEvent, (store, event, holder) => {
    store.dispatch(new RecordStateUpdateAction(recordStateOf(event.paused, event.active)));
    refreshTimestamps(store, holder);
  }),
];

/** Turns one OBS event into its action, at once. */
export function handleObsEvent(store: AppStore, holder: ObsState, event: ObsWebSocketEvent): void {
  for (const handle of HANDLERS) handle(store, holder, event);
}
