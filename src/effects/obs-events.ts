import {
  CurrentProfileChangedEvent,
  CurrentSceneCollectionChangedEvent,
  CurrentSceneCollectionChangingEvent,
  CurrentTransitionChangedEvent,
  InputMuteStateChangedEvent,
  InputVolumeChangedEvent,
  MediaInputActionTriggeredEvent,
  MediaInputPlaybackEndedEvent,
  MediaInputPlaybackStartedEvent,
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
  SourceCreatedEvent,
  SourceDestroyedEvent,
  SourceRenamedEvent,
  SourceFilterEnableStateChangedEvent,
  SourceFilterListEvent,
  SourceFilterNameChangedEvent,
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
  AudioInputVolumeUpdatedAction,
  FilterEnabledUpdatedAction,
  FilterRenamedAction,
  ItemVisibilityUpdatedAction,
  ProfilesUpdatedAction,
  RecordStateUpdateAction,
  RefreshMediaInputAction,
  RefreshObsAction,
  RefreshSourceFiltersAction,
  ReplayBufferUpdatedAction,
  SceneCollectionsUpdatedAction,
  SetCurrentSceneAction,
  SetPreviewSceneAction,
  SetStudioModeAction,
  ShowMessageAction,
  StreamHealthAction,
  StreamReconnectingAction,
  StreamStatusUpdateAction,
  TakeEndedAction,
  VirtualCamStatusUpdateAction,
} from '../state/actions';
import type { OutputTransition } from '../state/outputs';
import { StreamHealth } from '../state/stream-health';
import type { AppStore } from '../store/app-store';
import { sceneCollectionChanged, sceneCollectionChanging } from './collections';
import type { ObsState } from './obs-state';
import { recordStateOf, refreshSaveReplayBuffer, refreshStatus } from './refresh';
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

const refreshItemsAndInputs = (store: AppStore): void => store.dispatch(new RefreshObsAction(false, true, true, true));

const refreshForSource = (store: AppStore, { sourceKind }: SourceCreatedEvent | SourceDestroyedEvent): void =>
  store.dispatch(sourceKind === 'scene' ? new RefreshObsAction(true, false, false, false) : new RefreshObsAction(false, true, true, true));

/**
 * A renamed scene or input is read again at once, with the items that show it and the desk; tiles
 * keep the name they were made with. 4.x names renamed filters and transitions too: neither is
 * listed here.
 */
const refreshForRename = (store: AppStore, { sourceKind }: SourceRenamedEvent): void => {
  if (sourceKind === 'scene') store.dispatch(new RefreshObsAction(true, true, false, true));
  else if (sourceKind === 'input') refreshItemsAndInputs(store);
};

/** Every media event asks for the clip's status, which tells its state, time and length at once. */
const refreshClip = (
  store: AppStore,
  { inputName }: MediaInputPlaybackStartedEvent | MediaInputPlaybackEndedEvent | MediaInputActionTriggeredEvent,
): void => store.dispatch(new RefreshMediaInputAction(inputName));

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
    store.dispatch(new RefreshObsAction(true, false, false, false));
  }
};

/** OBS's own reconnect of its output: the stream goes on meanwhile, though OBS calls it inactive. */
const isOutputReconnect = ({ outputState }: StreamStateChangedEvent): boolean =>
  outputState === 'reconnecting' || outputState === 'reconnected';

/** The elapsed times change with every start and stop; a failure to fetch them does not matter. */
const refreshTimestamps = (store: AppStore, holder: ObsState): void => {
  refreshStatus(store, holder, { onlyTimestamps: true }).catch(() => {});
};

const say = (store: AppStore, text: string): void => store.dispatch(new ShowMessageAction(text));

/** OBS's in-between states; every other state leaves the output on or off. */
function transitionOf(state: string): OutputTransition | undefined {
  return state === 'starting' || state === 'stopping' ? state : undefined;
}

/** A path's last part, whichever separator the computer running OBS uses. */
function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The scenes, items and inputs of the loaded collection, all of them: inputs belong to the collection. */
const followSceneCollection = (store: AppStore, { name }: CurrentSceneCollectionChangedEvent, holder: ObsState): void => {
  sceneCollectionChanged(store, holder, name);
  store.dispatch(new RefreshObsAction(true, true, true, true));
};

/** A profile brings its own outputs' settings (and canvas, unannounced): what the app shows of them is read again. */
const followProfile = (store: AppStore, { name }: CurrentProfileChangedEvent, holder: ObsState): void => {
  store.dispatch(new ProfilesUpdatedAction(name, undefined));
  refreshStatus(store, holder).catch(() => {});
  refreshSaveReplayBuffer(store, holder).catch(() => {});
};

// One action per event, and a message where OBS finished or failed something. While a scene
// collection changes, the client itself holds requests back.
const HANDLERS: readonly Handler[] = [
  on(ReplayBufferStateChanged, (store, event) =>
    store.dispatch(new ReplayBufferUpdatedAction(event.outputActive, transitionOf(event.outputState))),
  ),
  // 5.x only, whoever saved; a save on 4.x is said by its answer.
  on(ReplayBufferSavedEvent, (store) => say(store, 'Replay saved')),
  on(InputMuteStateChangedEvent, (store, event) =>
    store.dispatch(new AudioInputMutedUpdatedAction(event.inputName, event.muted)),
  ),
  // Also the echo of the app's own changes: a slider under the finger ignores it.
  on(InputVolumeChangedEvent, (store, event) =>
    store.dispatch(new AudioInputVolumeUpdatedAction(event.inputName, event.volumeMul)),
  ),
  on(SceneItemEnableStateChangedEvent, (store, event) =>
    store.dispatch(new ItemVisibilityUpdatedAction(event.sceneName, event.sceneItemId, event.enabled)),
  ),
  on(SceneItemCreatedEvent, refreshItemsAndInputs),
  on(SceneItemRemovedEvent, refreshItemsAndInputs),
  on(SceneItemListReindexedEvent, refreshItemsAndInputs),
  on(SourceCreatedEvent, refreshForSource),
  on(SourceDestroyedEvent, refreshForSource),
  on(SourceRenamedEvent, refreshForRename),
  on(CurrentSceneCollectionChangingEvent, (store, _event, holder) => sceneCollectionChanging(store, holder)),
  on(CurrentSceneCollectionChangedEvent, followSceneCollection),
  on(SceneCollectionListChangedEvent, (store, { names }) => store.dispatch(new SceneCollectionsUpdatedAction(undefined, names))),
  on(CurrentProfileChangedEvent, followProfile),
  on(ProfileListChangedEvent, (store, { names }) => store.dispatch(new ProfilesUpdatedAction(undefined, names))),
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
  on(SwitchScenesEvent, (store, event) => store.dispatch(new SetCurrentSceneAction(event.sceneName))),
  on(VirtualCamStateChangedEvent, (store, event) =>
    store.dispatch(new VirtualCamStatusUpdateAction(event.outputActive, transitionOf(event.outputState))),
  ),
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
    // Starting, then stopped without having started: OBS could not reach the stream server.
    const failed = store.state.obs.outputTransitions.stream === 'starting' && event.outputState === 'stopped';
    store.dispatch(new StreamStatusUpdateAction(event.outputActive, transitionOf(event.outputState)));
    if (failed) say(store, 'Could not start the stream. Check the stream settings in OBS.');
    refreshTimestamps(store, holder);
  }),
  on(RecordStateChangedEvent, (store, event, holder) => {
    store.dispatch(new RecordStateUpdateAction(recordStateOf(event.paused, event.active), transitionOf(event.outputState)));
    if (event.outputState === 'stopped' && event.outputPath) say(store, `Recording saved: ${baseName(event.outputPath)}`);
    refreshTimestamps(store, holder);
  }),
];

/** Turns one OBS event into its action, at once. */
export function handleObsEvent(store: AppStore, holder: ObsState, event: ObsWebSocketEvent): void {
  for (const handle of HANDLERS) handle(store, holder, event);
}
