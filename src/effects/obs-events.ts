import {
  CurrentSceneCollectionChangedEvent,
  InputMuteStateChangedEvent,
  RecordStateChangedEvent,
  ReplayBufferSavedEvent,
  ReplayBufferStateChanged,
  SceneItemCreatedEvent,
  SceneItemEnableStateChangedEvent,
  SceneItemListReindexedEvent,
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
  RecordStateUpdateAction,
  RefreshObsAction,
  ReplayBufferUpdatedAction,
  SetCurrentSceneAction,
  ShowMessageAction,
  StreamStatusUpdateAction,
  VirtualCamStatusUpdateAction,
} from '../state/actions';
import type { OutputTransition } from '../state/outputs';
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

const refreshItemsAndInputs = (store: AppStore): void => store.dispatch(new RefreshObsAction(false, true, true));

const refreshForSource = (store: AppStore, { sourceKind }: SourceCreatedEvent | SourceDestroyedEvent): void =>
  store.dispatch(sourceKind === 'scene' ? new RefreshObsAction(true, false, false) : new RefreshObsAction(false, true, true));

/** The elapsed times change with every start and stop; a failure to fetch them does not matter. */
const refreshTimestamps = (store: AppStore, holder: ObsState): void => {
  refreshStatus(store, holder, { onlyTimestamps: true }).catch(() => {});
};

const say = (store: AppStore, text: string): void => store.dispatch(new ShowMessageAction(text));

/** OBS's in-between states; every other state leaves the output on or off. */
function transitionOf(state: string): OutputTransition | undefined {
  return state === 'starting' || state === 'stopping' ? state : undefined;
}

/** A stream that reconnects to its server is still on the air, though OBS calls it inactive meanwhile. */
function streamOn({ outputActive, outputState }: StreamStateChangedEvent): boolean {
  return outputActive || outputState === 'reconnecting' || outputState === 'reconnected';
}

/** A path's last part, whichever separator the computer running OBS uses. */
function baseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

// One action per event, and a message where OBS finished or failed something. The
// scene-collection-changing event needs none: the client itself holds back requests while the
// change lasts.
const HANDLERS: readonly Handler[] = [
  on(ReplayBufferStateChanged, (store, event) =>
    store.dispatch(new ReplayBufferUpdatedAction(event.outputActive, transitionOf(event.outputState))),
  ),
  // 5.x only, whoever saved; a save on 4.x is said by its answer.
  on(ReplayBufferSavedEvent, (store) => say(store, 'Replay saved')),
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
  on(VirtualCamStateChangedEvent, (store, event) =>
    store.dispatch(new VirtualCamStatusUpdateAction(event.outputActive, transitionOf(event.outputState))),
  ),
  on(StreamStateChangedEvent, (store, event, holder) => {
    // Starting, then stopped without having started: OBS could not reach the stream server.
    const failed = store.state.obs.transitions.stream === 'starting' && event.outputState === 'stopped';
    store.dispatch(new StreamStatusUpdateAction(streamOn(event), transitionOf(event.outputState)));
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
