import {
  CurrentSceneCollectionChangedEvent,
  InputMuteStateChangedEvent,
  MediaInputActionTriggeredEvent,
  MediaInputPlaybackEndedEvent,
  MediaInputPlaybackStartedEvent,
  RecordStateChangedEvent,
  ReplayBufferStateChanged,
  SceneItemCreatedEvent,
  SceneItemEnableStateChangedEvent,
  SceneItemListReindexedEvent,
  SceneItemRemovedEvent,
  SourceCreatedEvent,
  SourceDestroyedEvent,
  SourceFilterEnableStateChangedEvent,
  SourceFilterListEvent,
  SourceFilterNameChangedEvent,
  StreamStateChangedEvent,
  SwitchScenesEvent,
  VirtualCamStateChangedEvent,
  type ObsWebSocketEvent,
} from '../obs-websocket';
import {
  AudioInputMutedUpdatedAction,
  FilterEnabledUpdatedAction,
  FilterRenamedAction,
  ItemVisibilityUpdatedAction,
  RecordStateUpdateAction,
  RefreshMediaInputAction,
  RefreshObsAction,
  RefreshSourceFiltersAction,
  ReplayBufferUpdatedAction,
  SetCurrentSceneAction,
  StreamStatusUpdateAction,
  VirtualCamStatusUpdateAction,
} from '../state/actions';
import type { AppStore } from '../store/app-store';
import type { ObsState } from './obs-state';
import { recordStateOf, refreshStatus } from './refresh';

type Handler = (store: AppStore, holder: ObsState, event: ObsWebSocketEvent) => void;

function on<E extends ObsWebSocketEvent>(
  eventClass: abstract new (...args: never[]) => E,
  handle: (store: AppStore, event: E, holder: ObsState) => void,
): Handler {
  return (store, holder, event) => {
    if (event instanceof eventClass) handle(store, event, holder);
  };
}

const refreshItemsAndInputs = (store: AppStore): void => store.dispatch(new RefreshObsAction(false, true, true, true));

const refreshForSource = (store: AppStore, { sourceKind }: SourceCreatedEvent | SourceDestroyedEvent): void =>
  store.dispatch(sourceKind === 'scene' ? new RefreshObsAction(true, false, false, false) : new RefreshObsAction(false, true, true, true));

/** Every media event asks for the clip's status, which tells its state, time and length at once. */
const refreshClip = (
  store: AppStore,
  { inputName }: MediaInputPlaybackStartedEvent | MediaInputPlaybackEndedEvent | MediaInputActionTriggeredEvent,
): void => store.dispatch(new RefreshMediaInputAction(inputName));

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
  on(SourceFilterEnableStateChangedEvent, (store, event) =>
    store.dispatch(new FilterEnabledUpdatedAction(event.sourceName, event.filterName, event.enabled)),
  ),
  // A rename is also a list change: the tiles follow the name first, then the list is read.
  on(SourceFilterNameChangedEvent, (store, event) =>
    store.dispatch(new FilterRenamedAction(event.sourceName, event.oldFilterName, event.filterName)),
  ),
  on(SourceFilterListEvent, (store, event) => store.dispatch(new RefreshSourceFiltersAction(event.sourceName))),
  on(MediaInputPlaybackStartedEvent, refreshClip),
  on(MediaInputPlaybackEndedEvent, refreshClip),
  on(MediaInputActionTriggeredEvent, refreshClip),
  on(CurrentSceneCollectionChangedEvent, (store) => store.dispatch(new RefreshObsAction(true, true, false, true))),
  on(SwitchScenesEvent, (store, event) => store.dispatch(new SetCurrentSceneAction(event.sceneName))),
  on(VirtualCamStateChangedEvent, (store, event) => store.dispatch(new VirtualCamStatusUpdateAction(event.outputActive))),
  on(StreamStateChangedEvent, (store, event, holder) => {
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
