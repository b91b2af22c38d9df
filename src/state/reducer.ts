// The one reducer: one case per handled action class, chosen by instanceof. An action no case
// handles leaves the state as it is.
import {
  AddedTileShownAction,
  AnswerMachineQuestionAction,
  AudioInputMutedUpdatedAction,
  AudioInputVolumeUpdatedAction,
  AuthAction,
  AuthRequiredAction,
  ClearConnectErrorAction,
  ConnectAction,
  ConnectFailAction,
  ConnectSuccessAction,
  DeskChoicesReadAction,
  DisconnectAction,
  EditingHintSeenAction,
  FilterEnabledUpdatedAction,
  FilterRenamedAction,
  ForgetMachineAction,
  GetHotkeyListResponseAction,
  ImportStateAction,
  ItemVisibilityUpdatedAction,
  MediaInputStatusUpdatedAction,
  MessageShownAction,
  MoveTileAction,
  NewerLayoutNoticeShownAction,
  ReconnectAttemptAction,
  ReconnectSuccessAction,
  RecordStateUpdateAction,
  ProfilesUpdatedAction,
  RemoveTileAction,
  RenameMachineAction,
  ReplayBufferUpdatedAction,
  SceneCollectionLoadingAction,
  SceneCollectionsUpdatedAction,
  SetAudioInputsAction,
  SetAutoReconnectAction,
  SetAvailableRequests,
  SetCurrentSceneAction,
  SetDelayAction,
  SetErrorAction,
  SetFiltersAction,
  SetFullscreenAction,
  SetGridSizeAction,
  SetMediaInputsAction,
  SetMediaTapActionAction,
  SetLayoutLockedAction,
  SetObsSceneAction,
  SetSceneItemsAction,
  SetSceneNameOverrideAction,
  SetScenePreviewsAction,
  SetScenesAction,
  SetSceneVisibilityAction,
  SetObsPreviewSceneAction,
  SetPreviewSceneAction,
  SetStudioModeAction,
  SetSourceFiltersAction,
  SetTextInputsAction,
  SetTileColorAction,
  SetTileTransitionAction,
  SetTransitionsAction,
  ShowMessageAction,
  StreamHealthAction,
  StreamReconnectingAction,
  StreamStatusUpdateAction,
  TakeAction,
  TakeEndedAction,
  TextInputTextUpdatedAction,
  TimestampUpdateAction,
  ToggleSentAction,
  ToggleWaitEndedAction,
  UnlockCurrentSceneAction,
  UnlockPreviewSceneAction,
  VirtualCamStatusUpdateAction,
} from './actions';
import type { FilterInfo, MediaStatusInfo } from './actions';
import type { AppState } from './app-state';
import { generateId } from './generate-id';
import { HiddenScene } from './hidden-scene';
import { MediaPlayback } from './media-playback';
import { answered, connectedHere, forgotten, imported, renamed, switchedTo } from './machine-rules';
import { Message } from './message';
import {
  currentSceneCollection,
  ObsAudioInput,
  ObsFilter,
  ObsMediaInput,
  ObsNamedList,
  ObsScene,
  ObsSceneItem,
  ObsState,
  ObsTextInput,
  type ObsAudioInputChanges,
  type ObsStateChanges,
} from './obs-state';
import { withTransition, type Output, type OutputTransition, type Toggle } from './outputs';
import { RecordState } from './record-state';
import { keptIfSame, sameData } from './same-data';
import { adoptedHere, hiddenScenesHere, inCurrentCollection, madeHere } from './scene-collection-tiles';
import { StreamHealth } from './stream-health';
import {
  AudioInputMuteTile,
  ItemVisibleTile,
  meaningfulName,
  MediaInputTile,
  NameableTile,
  SceneTile,
  SourceFilterTile,
  TILE_KINDS,
  TransitionTile,
  type Tile,
} from './tiles';

type Case = (state: AppState, action: unknown) => AppState | undefined;

function on<A>(type: abstract new (...args: never[]) => A, reduce: (state: AppState, action: A) => AppState): Case {
  return (state, action) => (action instanceof type ? reduce(state, action) : undefined);
}

const CASES: readonly Case[] = [
  on(ImportStateAction, (state, { state: file }) => adoptedHere(imported(state, file))),
  on(ConnectAction, (state, action) =>
    switchedTo(state, action.host, action.port).copyWith({
      obs: ObsState.initialState(),
      host: action.host,
      port: action.port,
      // A connect without a password clears the saved one.
      encryptedPassword: () => action.encryptedPassword,
      connecting: true,
      authRequired: false,
      error: '',
      reconnectAttempt: 0,
      awaitedReports: [],
      messages: [],
    }),
  ),
  on(ConnectSuccessAction, (state) =>
    connectedHere(
      state.copyWith({
        connecting: false,
        connected: true,
        authRequired: false,
        nSuccessfulConnects: state.nSuccessfulConnects + 1,
      }),
    ),
  ),
  on(AnswerMachineQuestionAction, (state, { useLayout }) => answered(state, useLayout)),
  on(RenameMachineAction, (state, { host, port, name }) => renamed(state, host, port, name)),
  on(ForgetMachineAction, (state, { host, port }) => forgotten(state, host, port)),
  on(ConnectFailAction, (state, { error }) => state.copyWith({ connecting: false, error })),
  on(AuthRequiredAction, (state) => state.copyWith({ authRequired: true })),
  on(AuthAction, (state, action) =>
    state.copyWith({ encryptedPassword: () => (action.save ? action.encryptedPassword : undefined) }),
  ),
  on(SetAvailableRequests, (state, { availableRequests }) => withObs(state, { availableRequests })),
  on(ClearConnectErrorAction, (state) => state.copyWith({ error: '', authRequired: false })),
  on(DisconnectAction, (state) =>
    state.copyWith({
      obs: ObsState.initialState(),
      connecting: false,
      connected: false,
      authRequired: false,
      lockedLocalScene: () => undefined,
      lockedLocalPreview: () => undefined,
      reconnectAttempt: 0,
      awaitedReports: [],
      messages: [],
      // A question left unanswered leaves the new address unknown: it is asked again next time.
      machineQuestion: () => undefined,
    }),
  ),
  // The session stays while the link is restored: connected, with the mirror and the local choice.
  // The running times stand still from the moment the link went.
  on(ReconnectAttemptAction, (state, { attempt }) =>
    (state.reconnectAttempt === 0 ? withFrozenTimes(state) : state).copyWith({ reconnectAttempt: attempt }),
  ),
  on(ReconnectSuccessAction, (state) => state.copyWith({ reconnectAttempt: 0 })),
  on(SetAutoReconnectAction, (state, { autoReconnect }) => state.copyWith({ autoReconnect })),
  on(SetLayoutLockedAction, (state, { layoutLocked }) => state.copyWith({ layoutLocked })),
  on(EditingHintSeenAction, (state) => state.copyWith({ editingHintSeen: true })),
  on(AddedTileShownAction, (state) => state.copyWith({ addedTile: () => undefined })),
  on(SetScenePreviewsAction, (state, { scenePreviews }) => state.copyWith({ scenePreviews })),
  on(NewerLayoutNoticeShownAction, (state) => state.copyWith({ newerLayoutNotice: false })),
  on(SetErrorAction, (state, { error }) => state.copyWith({ error })),
  on(SetObsSceneAction, (state, action) =>
    state.copyWith({
      lockedLocalScene: () => action.sceneName,
      currentSceneLock: action.delay >= 1 ? state.currentSceneLock + 1 : state.currentSceneLock,
    }),
  ),
  on(UnlockCurrentSceneAction, (state) => state.copyWith({ currentSceneLock: Math.max(0, state.currentSceneLock - 1) })),
  // The preview's local lock works as the program's does.
  on(SetObsPreviewSceneAction, (state, action) =>
    state.copyWith({
      lockedLocalPreview: () => action.sceneName,
      previewSceneLock: action.delay >= 1 ? state.previewSceneLock + 1 : state.previewSceneLock,
    }),
  ),
  on(UnlockPreviewSceneAction, (state) => state.copyWith({ previewSceneLock: Math.max(0, state.previewSceneLock - 1) })),
  on(SetPreviewSceneAction, (state, { sceneName }) =>
    withObs(state.previewSceneLock === 0 ? state.copyWith({ lockedLocalPreview: () => undefined }) : state, {
      previewScene: sceneName,
    }),
  ),
  on(SetStudioModeAction, (state, { studioMode, previewScene }) => {
    const changes = { studioMode, previewScene: previewScene ?? '' };
    // Outside studio mode there is no preview to mark and no take to wait for.
    if (studioMode) return withObs(state.previewSceneLock === 0 ? state.copyWith({ lockedLocalPreview: () => undefined }) : state, changes);
    return withObs(state.copyWith({ lockedLocalPreview: () => undefined }), { ...changes, taking: false });
  }),
  on(SetTransitionsAction, (state, action) =>
    withObs(state, {
      transitions: action.transitions,
      currentTransition: action.currentTransition,
      transitionDurationMs: action.durationMs,
    }),
  ),
  on(TakeAction, (state) => withObs(state, { taking: true })),
  on(TakeEndedAction, (state) => withObs(state, { taking: false })),
  on(StreamHealthAction, (state, { streamHealth }) => withObs(state, { streamHealth })),
  on(StreamReconnectingAction, (state, { reconnecting }) =>
    withObs(state, { streamHealth: state.obs.streamHealth.withReconnecting(reconnecting) }),
  ),
  on(StreamStatusUpdateAction, (state, { isStreaming, transition }) =>
    reported(state, ['stream'], 'stream', transition, isStreaming ? { isStreaming } : { isStreaming, streamHealth: StreamHealth.unknown }),
  ),
  on(RecordStateUpdateAction, (state, { recordState, transition }) => {
    const { obs } = state;
    // Leaving "active" freezes the shown time where it is now.
    const recordTimestamp = obs.recordState === RecordState.active ? obs.recordTimestamp.refresh() : obs.recordTimestamp;
    return reported(state, ['record', 'recordPause'], 'record', transition, { recordTimestamp, recordState });
  }),
  on(TimestampUpdateAction, (state, { streamingTimestamp, recordTimestamp }) =>
    withObs(state, { streamingTimestamp, recordTimestamp }),
  ),
  on(VirtualCamStatusUpdateAction, (state, { isVirtualCamEnabled, transition }) =>
    reported(state, ['virtualCam'], 'virtualCam', transition, { isVirtualCamEnabled }),
  ),
  on(ReplayBufferUpdatedAction, (state, { isReplayBufferActive, transition }) =>
    reported(state, ['replayBuffer'], 'replayBuffer', transition, { isReplayBufferActive }),
  ),
  on(ToggleSentAction, (state, { toggle }) =>
    state.copyWith({ awaitedReports: [...state.awaitedReports.filter((awaited) => awaited !== toggle), toggle] }),
  ),
  on(ToggleWaitEndedAction, (state, { toggle }) => withoutWaits(state, [toggle])),
  // Default sort order is by UTF-16 code unit: every capital before every small letter.
  on(SceneCollectionsUpdatedAction, setSceneCollections),
  on(SceneCollectionLoadingAction, (state, { loading }) => withObs(state, { sceneCollectionLoading: loading })),
  on(ProfilesUpdatedAction, (state, { current, names }) => withObs(state, { profiles: updatedList(state.obs.profiles, current, names) })),
  on(GetHotkeyListResponseAction, (state, action) => withObs(state, { hotkeys: [...new Set(action.hotkeys)].sort() })),
  on(SetGridSizeAction, (state, { gridSize }) => state.copyWith({ gridSize })),
  on(SetSceneVisibilityAction, showScene),
  on(SetSceneNameOverrideAction, (state, action) =>
    editTiles(state, action.tileId, (tile) =>
      // An empty or all-white-space text, an "OK" without typing, removes the override.
      tile instanceof NameableTile ? tile.copyWith({ nameOverride: () => meaningfulName(action.nameOverride) }) : tile,
    ),
  ),
  on(SetDelayAction, (state, action) =>
    editTiles(state, action.tileId, (tile) => (tile instanceof SceneTile ? tile.copyWith({ delay: action.delay }) : tile)),
  ),
  on(SetScenesAction, setScenes),
  on(SetSceneItemsAction, setSceneItems),
  on(SetAudioInputsAction, setAudioInputs),
  on(ItemVisibilityUpdatedAction, (state, action) =>
    withObs(state, {
      scenes: state.obs.scenes.map((scene) =>
        scene.name === action.sceneName
          ? scene.copyWith({
              items: scene.items.map((item) =>
                item.id === action.itemId ? item.copyWith({ visible: action.visible }) : item,
              ),
            })
          : scene,
      ),
    }),
  ),
  on(AudioInputMutedUpdatedAction, (state, { inputName, muted }) => editInputs(state, inputName, { muted })),
  on(AudioInputVolumeUpdatedAction, (state, { inputName, volume }) => editInputs(state, inputName, { volume })),
  on(SetCurrentSceneAction, (state, { sceneName }) =>
    // While a delayed switch is pending, the local choice outlives OBS's reports. A new program
    // also ends a take.
    withObs(state.currentSceneLock === 0 && state.lockedLocalScene !== undefined ? state.copyWith({ lockedLocalScene: () => undefined }) : state, {
      currentScene: sceneName,
      taking: false,
    }),
  ),
  on(SetFiltersAction, setFilters),
  on(SetSourceFiltersAction, setSourceFilters),
  on(FilterEnabledUpdatedAction, (state, action) =>
    withObs(state, {
      filters: state.obs.filters.map((filter) =>
        isFilter(filter, action.sourceName, action.filterName) ? filter.copyWith({ enabled: action.enabled }) : filter,
      ),
    }),
  ),
  on(FilterRenamedAction, renameFilter),
  on(DeskChoicesReadAction, (state, { part }) =>
    withObs(state, { deskReads: { ...state.obs.deskReads, [part]: state.obs.deskReads[part] + 1 } }),
  ),
  on(SetMediaInputsAction, (state, { names, mediaInputs }) =>
    withObs(state, {
      mediaInputs: lastRead(
        names,
        mediaInputs.map((input) => new ObsMediaInput(input.name, playbackOf(input.status))),
        state.obs.mediaInputs,
        (input) => input.name,
      ),
    }),
  ),
  on(MediaInputStatusUpdatedAction, (state, action) =>
    withObs(state, {
      mediaInputs: state.obs.mediaInputs.map((input) =>
        input.name === action.inputName ? new ObsMediaInput(input.name, playbackOf(action.status)) : input,
      ),
    }),
  ),
  on(SetTextInputsAction, (state, { names, textInputs }) =>
    withObs(state, {
      textInputs: lastRead(
        names,
        textInputs.map((input) => new ObsTextInput(input.name, input.kind, input.text)),
        state.obs.textInputs,
        (input) => input.name,
      ),
    }),
  ),
  on(TextInputTextUpdatedAction, (state, action) =>
    withObs(state, {
      textInputs: state.obs.textInputs.map((input) =>
        input.name === action.inputName ? new ObsTextInput(input.name, input.kind, action.text) : input,
      ),
    }),
  ),
  on(SetMediaTapActionAction, (state, action) =>
    editTiles(state, action.tileId, (tile) => (tile instanceof MediaInputTile ? tile.copyWith({ tapAction: action.tapAction }) : tile)),
  ),
  on(SetFullscreenAction, (state, { fullscreen }) => state.copyWith({ fullscreen })),
  // The toolbox's add actions, one per kind that has one.
  ...TILE_KINDS.flatMap(({ add }) =>
    add === undefined ? [] : [on(add.action, (state, action) => withAddedTile(state, state.tiles, madeHere(state, add.create(action as never, generateId()))))],
  ),
  on(RemoveTileAction, removeTile),
  on(SetTileColorAction, (state, action) => editTiles(state, action.tileId, (tile) => tile.copyWith({ color: () => action.color }))),
  on(SetTileTransitionAction, (state, action) =>
    editTiles(state, action.tileId, (tile) =>
      tile instanceof TransitionTile ? tile.copyWith({ transitionName: () => action.transitionName }) : tile,
    ),
  ),
  on(MoveTileAction, moveTile),
  // A text already waiting is said once: a burst of equal refusals makes one message.
  on(ShowMessageAction, (state, { text }) =>
    state.messages.some((message) => message.text === text) ? state : state.copyWith({ messages: [...state.messages, new Message(text)] }),
  ),
  on(MessageShownAction, (state, { message }) => state.copyWith({ messages: state.messages.filter((queued) => queued !== message) })),
];

export function appReducer(state: AppState, action: unknown): AppState {
  for (const reduce of CASES) {
    const next = reduce(state, action);
    if (next !== undefined) return next;
  }
  return state;
}

/** OBS's state with `changes`; the state itself when they only restate it (a refresh that found nothing new). */
function withObs(state: AppState, changes: ObsStateChanges): AppState {
  const { obs } = state;
  const fields = Object.keys(changes) as (keyof ObsStateChanges)[];
  if (fields.every((field) => sameData(obs[field], changes[field]))) return state;
  return state.copyWith({ obs: obs.copyWith(changes) });
}

/**
 * OBS reported on an output: its status, the transition it names (none when it is on or off),
 * and the end of the waits of the toggles it answers.
 */
function reported(
  state: AppState,
  answers: readonly Toggle[],
  output: Output,
  transition: OutputTransition | undefined,
  changes: ObsStateChanges,
): AppState {
  const outputTransitions = withTransition(state.obs.outputTransitions, output, transition);
  return withObs(withoutWaits(state, answers), { ...changes, outputTransitions });
}

function withoutWaits(state: AppState, toggles: readonly Toggle[]): AppState {
  if (!state.awaitedReports.some((awaited) => toggles.includes(awaited))) return state;
  return state.copyWith({ awaitedReports: state.awaitedReports.filter((awaited) => !toggles.includes(awaited)) });
}

/** The running times re-based on now, to be shown without prediction while the link is down. */
function withFrozenTimes(state: AppState): AppState {
  const { obs } = state;
  return withObs(state, {
    streamingTimestamp: obs.isStreaming ? obs.streamingTimestamp.refresh() : obs.streamingTimestamp,
    recordTimestamp: obs.recordState === RecordState.active ? obs.recordTimestamp.refresh() : obs.recordTimestamp,
  });
}

/** A new scene tile, in the collection OBS has loaded. */
function newSceneTile(state: AppState, sceneName: string): SceneTile {
  return new SceneTile(generateId(), undefined, sceneName, 0, undefined, currentSceneCollection(state.obs));
}

function updatedList(list: ObsNamedList, current: string | undefined, names: readonly string[] | undefined): ObsNamedList {
  return new ObsNamedList(current ?? list.current, names ?? list.names);
}

/**
 * A new current collection ends its loading and starts its mirror afresh: scenes, inputs, the
 * program and the preview scene, filters, clips and texts belong to the collection. Its first sighting adopts the tiles that belong to none.
 */
function setSceneCollections(state: AppState, { current, names }: SceneCollectionsUpdatedAction): AppState {
  const sceneCollections = updatedList(state.obs.sceneCollections, current, names);
  if (current === undefined) return withObs(state, { sceneCollections });
  const changed = current !== state.obs.sceneCollections.current;
  const fresh: ObsStateChanges = changed
    ? { scenes: [], audioInputs: [], currentScene: '', previewScene: '', filters: [], mediaInputs: [], textInputs: [] }
    : {};
  return adoptedHere(withObs(state, { ...fresh, sceneCollections, sceneCollectionLoading: false }));
}

/** The user's new tile at the end, to be brought into view. */
function withAddedTile(state: AppState, tiles: readonly Tile[], tile: Tile): AppState {
  return state.copyWith({ tiles: [...tiles, tile], addedTile: () => tile.id });
}

/** Replaces every tile with this id by its edit. */
function editTiles(state: AppState, tileId: string, edit: (tile: Tile) => Tile): AppState {
  return state.copyWith({ tiles: state.tiles.map((tile) => (tile.id === tileId ? edit(tile) : tile)) });
}

/** Every audio input of this name changed; a name that matches none changes nothing. */
function editInputs(state: AppState, inputName: string, changes: ObsAudioInputChanges): AppState {
  return withObs(state, {
    audioInputs: state.obs.audioInputs.map((input) => (input.name === inputName ? input.copyWith(changes) : input)),
  });
}

/** The collection's scene tiles: one per OBS scene that is not hidden, none for gone or hidden scenes. */
function setScenes(state: AppState, { scenes }: SetScenesAction): AppState {
  const hidden = new Set(hiddenScenesHere(state));
  const current = new Set(scenes);
  const here = (tile: Tile): tile is SceneTile => tile instanceof SceneTile && inCurrentCollection(state, tile);
  const tiled = new Set(state.tiles.filter(here).map((tile) => tile.sceneName));
  const added = scenes.filter((name) => !tiled.has(name) && !hidden.has(name)).map((name) => newSceneTile(state, name));
  const tiles = [...state.tiles, ...added].filter(
    (tile) => !here(tile) || (current.has(tile.sceneName) && !hidden.has(tile.sceneName)),
  );
  const known = new Map<string, ObsScene>();
  for (const scene of state.obs.scenes) if (!known.has(scene.name)) known.set(scene.name, scene);
  const obsScenes = scenes.map((name) => known.get(name) ?? new ObsScene(name, []));
  return withObs(withTiles(state, tiles), { scenes: obsScenes });
}

/** The scene picker shows a hidden scene of the collection again, with a new tile at the end. */
function showScene(state: AppState, { sceneName }: SetSceneVisibilityAction): AppState {
  const here = currentSceneCollection(state.obs);
  const hiddenScenes = state.hiddenScenes.filter((hidden) => hidden.sceneName !== sceneName || hidden.sceneCollection !== here);
  const stillHidden = new Set(hiddenScenesHere(state.copyWith({ hiddenScenes })));
  const tiles = state.tiles.filter(
    (tile) => !(tile instanceof SceneTile) || !inCurrentCollection(state, tile) || !stillHidden.has(tile.sceneName),
  );
  return withAddedTile(state.copyWith({ hiddenScenes }), tiles, newSceneTile(state, sceneName));
}

/** Removing a scene tile hides its scene in its collection, so that the next scene list does not bring it back. */
function removeTile(state: AppState, { tileId }: RemoveTileAction): AppState {
  const removed = state.tiles.filter((tile) => tile.id === tileId);
  const hidden = removed
    .filter((tile) => tile instanceof SceneTile)
    .map((tile) => new HiddenScene(tile.sceneName, tile.sceneCollection));
  return state.copyWith({
    tiles: state.tiles.filter((tile) => tile.id !== tileId),
    hiddenScenes: [...state.hiddenScenes, ...hidden],
  });
}

function moveTile(state: AppState, { from, to }: MoveTileAction): AppState {
  const tiles = [...state.tiles];
  const inRange = (index: number): boolean => index >= 0 && index < tiles.length;
  if (inRange(from) && inRange(to)) tiles.splice(to, 0, ...tiles.splice(from, 1));
  return state.copyWith({ tiles });
}

/** One scene's items replaced; the collection's item tiles of that scene whose source has gone are dropped. */
function setSceneItems(state: AppState, { sceneName, sceneItems }: SetSceneItemsAction): AppState {
  const items = sceneItems.map((item) => new ObsSceneItem(item.id, item.sourceName, item.visible));
  const sources = new Set(items.map((item) => item.name));
  const kept = withTiles(
    state,
    state.tiles.filter(
      (tile) =>
        !(tile instanceof ItemVisibleTile) || tile.sceneName !== sceneName || sources.has(tile.itemName) || !inCurrentCollection(state, tile),
    ),
  );
  return withObs(kept, {
    scenes: state.obs.scenes.map((scene) => (scene.name === sceneName ? scene.copyWith({ items }) : scene)),
  });
}

/** The collection's mute tiles of gone inputs are dropped; volume tiles stay. */
function setAudioInputs(state: AppState, action: SetAudioInputsAction): AppState {
  const audioInputs = action.audioInputs.map((input) => new ObsAudioInput(input.name, input.muted, input.volume));
  const names = new Set(audioInputs.map((input) => input.name));
  const kept = withTiles(
    state,
    state.tiles.filter((tile) => !(tile instanceof AudioInputMuteTile) || names.has(tile.inputName) || !inCurrentCollection(state, tile)),
  );
  return withObs(kept, { audioInputs });
}

/** The state with `tiles`; itself when they are the tiles it has. */
function withTiles(state: AppState, tiles: readonly Tile[]): AppState {
  return keptIfSame(state.tiles, tiles) === state.tiles ? state : state.copyWith({ tiles });
}

const obsFilter = (filter: FilterInfo): ObsFilter => new ObsFilter(filter.sourceName, filter.name, filter.enabled);

const isFilter = (filter: ObsFilter | SourceFilterTile, sourceName: string, filterName: string): boolean =>
  filter.sourceName === sourceName && (filter instanceof ObsFilter ? filter.name : filter.filterName) === filterName;

const playbackOf = (status: MediaStatusInfo): MediaPlayback => MediaPlayback.of(status.state, status.durationMs, status.cursorMs);

/** The filters of every source OBS has, in its order: those read now, the others' as read before. */
function setFilters(state: AppState, { sourceNames, readSources, filters }: SetFiltersAction): AppState {
  const read = new Set(readSources);
  const before = state.obs.filters.filter((filter) => !read.has(filter.sourceName));
  return withObs(state, { filters: lastRead(sourceNames, filters.map(obsFilter), before, (filter) => filter.sourceName) });
}

/**
 * Per name of `names`, in that order: the entries of that name read now, else those read before,
 * else none. A name OBS no longer lists loses its entries.
 */
function lastRead<T>(names: readonly string[], fresh: readonly T[], before: readonly T[], nameOf: (entry: T) => string): T[] {
  const [now, then] = [groupedBy(fresh, nameOf), groupedBy(before, nameOf)];
  return names.flatMap((name) => now.get(name) ?? then.get(name) ?? []);
}

function groupedBy<T>(entries: readonly T[], keyOf: (entry: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const entry of entries) {
    const key = keyOf(entry);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [entry]);
    else group.push(entry);
  }
  return groups;
}

/** One source's filters replaced where its old ones stood (at the end for a source that had none). */
function setSourceFilters(state: AppState, { sourceName, filters }: SetSourceFiltersAction): AppState {
  const current = state.obs.filters;
  const at = current.findIndex((filter) => filter.sourceName === sourceName);
  const others = current.filter((filter) => filter.sourceName !== sourceName);
  const place = at < 0 ? others.length : at;
  return withObs(state, { filters: [...others.slice(0, place), ...filters.map(obsFilter), ...others.slice(place)] });
}

/** A renamed filter keeps its tiles of the current collection, under the new name. */
function renameFilter(state: AppState, { sourceName, oldFilterName, filterName }: FilterRenamedAction): AppState {
  return state.copyWith({
    obs: state.obs.copyWith({
      filters: state.obs.filters.map((filter) =>
        isFilter(filter, sourceName, oldFilterName) ? filter.copyWith({ name: filterName }) : filter,
      ),
    }),
    tiles: state.tiles.map((tile) =>
      tile instanceof SourceFilterTile && isFilter(tile, sourceName, oldFilterName) && inCurrentCollection(state, tile)
        ? tile.renamed(filterName)
        : tile,
    ),
  });
}
