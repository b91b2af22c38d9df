import {
  CurrentProfileChangedEvent,
  CurrentSceneCollectionChangedEvent,
  CurrentSceneCollectionChangingEvent,
  InputMuteStateChangedEvent,
  ProfileListChangedEvent,
  RecordStateChangedEvent,
  ReplayBufferStateChanged,
  SceneItemCreatedEvent,
  SceneItemEnableStateChangedEvent,
  SceneItemListReindexedEvent,
  SceneCollectionListChangedEvent,
  SceneItemRemovedEvent,
  SourceCreatedEvent,
  SourceDestroyedEvent,
  StreamStateChangedEvent,
  SwitchScenesEvent,
  VirtualCamStateChangedEvent,
  type ObsWebSocketEvent,
} from '../obs-websocket';
import {
  AudioInputMutedUpdatedAction,
  ItemVisibilityUpdatedAction,
  ProfilesUpdatedAction,
  RecordStateUpdateAction,
  RefreshObsAction,
  ReplayBufferUpdatedAction,
  SceneCollectionsUpdatedAction,
  SetCurrentSceneAction,
  StreamStatusUpdateAction,
  VirtualCamStatusUpdateAction,
} from '../state/actions';
import type { AppStore } from '../store/app-store';
import { sceneCollectionChanged, sceneCollectionChanging } from './collections';
import type { ObsState } from './obs-state';
import { recordStateOf, refreshSaveReplayBuffer, refreshStatus } from './refresh';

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

/** The elapsed times change with every start and stop; a failure to fetch them does not matter. */
const refreshTimestamps = (store: AppStore, holder: ObsState): void => {
  refreshStatus(store, holder, { onlyTimestamps: true }).catch(() => {});
};

/** The scenes, items and inputs of the loaded collection, all of them: inputs belong to the collection. */
const followSceneCollection = (store: AppStore, { name }: CurrentSceneCollectionChangedEvent, holder: ObsState): void => {
  sceneCollectionChanged(store, holder, name);
  store.dispatch(new RefreshObsAction(true, true, true));
};

/** A profile brings its own outputs' settings: what the app shows of them is read again. Nothing announces a new canvas either. */
const followProfile = (store: AppStore, { name }: CurrentProfileChangedEvent, holder: ObsState): void => {
  store.dispatch(new ProfilesUpdatedAction(name, undefined));
  refreshStatus(store, holder).catch(() => {});
  refreshSaveReplayBuffer(store, holder).catch(() => {});
};

// One action per event. While a scene collection changes, the client itself holds requests back.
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
  on(CurrentSceneCollectionChangingEvent, (store, _event, holder) => sceneCollectionChanging(store, holder)),
  on(CurrentSceneCollectionChangedEvent, followSceneCollection),
  on(SceneCollectionListChangedEvent, (store, { names }) => store.dispatch(new SceneCollectionsUpdatedAction(undefined, names))),
  on(CurrentProfileChangedEvent, followProfile),
  on(ProfileListChangedEvent, (store, { names }) => store.dispatch(new ProfilesUpdatedAction(undefined, names))),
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
