/*
 * Runs appReducer on single actions or short sequences and compares the resulting AppState with
 * what is expected, area by area from connecting to tile edits. States are built with copyWith
 * from the initial state, and the fixtures of a describe block are shared by its tests, which
 * holds only as long as the reducer returns new objects and leaves its input alone. Time comes
 * from a replaced Timestamp clock that stands at 1_000_000 ms when a test begins. Where a test
 * uses toBe instead of toEqual, the point is that the very same object is kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as actions from './actions';
import {
  AddAudioInputMuteTileAction,
  AddAudioInputVolumeTileAction,
  AddItemVisibilityTileAction,
  AddMediaInputTileAction,
  AddProfileTileAction,
  AddRecordTileAction,
  AddReplayBufferTileAction,
  AddSceneCollectionTileAction,
  AddSaveReplayBufferTileAction,
  AddSourceFilterTileAction,
  AddStreamTileAction,
  AddTextInputTileAction,
  AddTriggerHotkeyTileAction,
  AddVirtualCamTileAction,
  AudioInputMutedUpdatedAction,
  AudioInputVolumeUpdatedAction,
  AuthAction,
  AuthRequiredAction,
  ClearConnectErrorAction,
  ConnectAction,
  ConnectFailAction,
  ConnectSuccessAction,
  DisconnectAction,
  FilterEnabledUpdatedAction,
  FilterRenamedAction,
  GetHotkeyListResponseAction,
  ImportStateAction,
  ItemVisibilityUpdatedAction,
  MediaInputStatusUpdatedAction,
  MoveTileAction,
  ProfilesUpdatedAction,
  RecordStateUpdateAction,
  RemoveTileAction,
  SceneCollectionLoadingAction,
  SceneCollectionsUpdatedAction,
  SetAudioInputsAction,
  SetCurrentSceneAction,
  SetDelayAction,
  SetErrorAction,
  SetFiltersAction,
  SetFullscreenAction,
  SetGridSizeAction,
  SetMediaInputsAction,
  SetMediaTapActionAction,
  SetObsSceneAction,
  SetSceneItemsAction,
  SetSceneNameOverrideAction,
  SetScenesAction,
  SetSceneVisibilityAction,
  SetSourceFiltersAction,
  SetTextInputsAction,
  SetTileColorAction,
  TextInputTextUpdatedAction,
  UnlockCurrentSceneAction,
} from './actions';
import { AppState, type AppStateChanges } from './app-state';
import { HiddenScene } from './hidden-scene';
import { MediaPlayback } from './media-playback';
import { ObsAudioInput, ObsFilter, ObsMediaInput, ObsNamedList, ObsScene, ObsSceneItem, ObsState, ObsTextInput } from './obs-state';
import { isToggleBusy, outputPhase, type OutputPhase } from './outputs';
import { RecordState, Timestamp } from './record-state';
import { appReducer } from './reducer';
import { hiddenScenesHere, shownOnGrid } from './scene-collection-tiles';
import {
  AudioInputMuteTile,
  AudioInputVolumeTile,
  ItemVisibleTile,
  MediaInputTile,
  ProfileTile,
  RecordTile,
  ReplayBufferTile,
  SaveReplayBufferTile,
  SceneCollectionTile,
  SceneTile,
  SourceFilterTile,
  StatsTile,
  StreamTile,
  StudioModeTile,
  TransitionTile,
  TextInputTile,
  TriggerHotkeyTile,
  VirtualCamTile,
  type Tile,
} from './tiles';
import { StreamHealth } from './stream-health';

/**
 * Requires the version digit 4 and a variant digit of 8, 9, a or b, as random UUIDs have. Capitals
 * do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Applies the actions from left to right, each to the state the one before it left. Array.reduce
 * also passes the index and the array along, so a third parameter added to appReducer would
 * receive the index here.
 */
function reduce(state: AppState, ...dispatched: object[]): AppState {
  return dispatched.reduce<AppState>(appReducer, state);
}

/**
 * A test names only the fields it is about and the rest keep their initial values. A field that
 * may be none takes a producer, such as `() => 'Cam'`, because leaving it out means keep, not
 * clear.
 */
function stateWith(changes: AppStateChanges): AppState {
  return AppState.initialState().copyWith(changes);
}

/**
 * The default id is derived from the scene name, so a test can tell a tile that was kept from one
 * made anew for the same scene, which gets a random id.
 */
const scene = (name: string, id = `tile-${name}`): SceneTile => new SceneTile(id, undefined, name, 0, undefined);
/** Hidden scenes of no recorded collection, as older files hold them. */
const hidden = (...names: string[]): HiddenScene[] => names.map((name) => new HiddenScene(name, undefined));
/**
 * Lists the names in tile order and skips other kinds of tile, so one comparison covers both which
 * scene tiles exist and how they are placed.
 */
const sceneNames = (state: AppState): string[] =>
  state.tiles.filter((tile) => tile instanceof SceneTile).map((tile) => tile.sceneName);

/**
 * Read while the file loads, before a hook replaces the clock, so that afterEach has the real one
 * to put back.
 */
const systemClock = Timestamp.clock;
/**
 * Milliseconds. It gets its value in beforeEach, after the describe bodies and the it.each tables
 * have been evaluated, so those cannot use it: there it is still undefined.
 */
let now: number;
beforeEach(() => {
  now = 1_000_000;
  Timestamp.clock = () => now;
});
afterEach(() => {
  Timestamp.clock = systemClock;
});

describe('appReducer: connection', () => {
  // Differs from the initial mirror in two fields, so a reset can be told from a mirror that was
  // left alone.
  const mirror = ObsState.initialState().copyWith({ currentScene: 'Live', isStreaming: true });
  // Connected and connecting at once, with an error, a lock, a local scene and a saved password. A
  // field that an action clears and a field it must leave alone thus both have something to lose.
  const connected = stateWith({
    host: 'old',
    encryptedPassword: () => 'saved',
    connected: true,
    connecting: true,
    authRequired: true,
    error: 'Lost',
    fullscreen: true,
    currentSceneLock: 1,
    lockedLocalScene: () => 'Cam',
    nSuccessfulConnects: 3,
    obs: mirror,
  });

  // The expected objects are partial: a field not listed is not checked by that case, while one
  // listed as undefined must really be undefined. So a ConnectAction without a password has to
  // clear the saved one, and not merely leave it unmentioned.
  it.each<[string, object, Partial<AppState>]>([
    [
      'ConnectAction',
      new ConnectAction('new', 4444),
      { host: 'new', port: 4444, encryptedPassword: undefined, connecting: true, authRequired: false, error: '', connected: true },
    ],
    ['ConnectAction with a password', new ConnectAction('new', 4444, 'cipher'), { encryptedPassword: 'cipher' }],
    ['ConnectSuccessAction', new ConnectSuccessAction(), { connecting: false, connected: true, authRequired: false, nSuccessfulConnects: 4 }],
    ['ConnectFailAction', new ConnectFailAction('Invalid host or port.'), { connecting: false, error: 'Invalid host or port.', connected: true }],
    ['AuthRequiredAction', new AuthRequiredAction(), { authRequired: true, connecting: true }],
    ['AuthAction saving', new AuthAction('typed', true), { encryptedPassword: 'typed' }],
    ['AuthAction not saving', new AuthAction('typed', false), { encryptedPassword: undefined }],
    ['ClearConnectErrorAction', new ClearConnectErrorAction(), { error: '', authRequired: false, connected: true }],
    ['SetErrorAction', new SetErrorAction('Disconnected from obs-websocket'), { error: 'Disconnected from obs-websocket' }],
    [
      'DisconnectAction',
      new DisconnectAction(),
      {
        connecting: false,
        connected: false,
        authRequired: false,
        lockedLocalScene: undefined,
        error: 'Lost',
        currentSceneLock: 1,
        fullscreen: true,
        host: 'old',
        encryptedPassword: 'saved',
        nSuccessfulConnects: 3,
      },
    ],
    ['SetGridSizeAction, unchecked', new SetGridSizeAction(0), { gridSize: 0 }],
    ['SetFullscreenAction', new SetFullscreenAction(false), { fullscreen: false }],
    ['SetLayoutLockedAction', new actions.SetLayoutLockedAction(true), { layoutLocked: true, connected: true }],
  ])('%s', (_case, action, expected) => {
    // A disconnect keeps the error, so the reason for a lost link can still be read afterwards. It
    // also keeps the lock at 1, which an unlock still to come then takes down to 0.
    expect(appReducer(connected, action)).toMatchObject(expected);
  });

  // The mirror is reset when a connection begins as well as when it ends, so nothing read from one
  // OBS is taken for the state of the next.
  it.each([new ConnectAction('h', 1), new DisconnectAction()])('%o resets the mirror of OBS', (action) => {
    const { obs } = appReducer(connected, action);
    expect(obs).not.toBe(mirror);
    expect(obs).toEqual(ObsState.initialState());
  });

  // Starting from 3, two successes give 5. The count goes up although the state already says
  // connected.
  it('counts every successful connection once', () => {
    expect(reduce(connected, new ConnectSuccessAction(), new ConnectSuccessAction()).nSuccessfulConnects).toBe(5);
  });

  it('imports the persisted fields only, staying connected', () => {
    const tiles = [new StreamTile('t', 1)];
    // Carries an error but no password. The password is a persisted field, so its absence clears
    // the saved one, while the error belongs to the running session and must not come across.
    const imported = stateWith({ host: 'other', port: 1, hiddenScenes: hidden('H'), tiles, gridSize: 4, nSuccessfulConnects: 0, error: 'x' });
    const next = appReducer(connected, new ImportStateAction(imported));
    expect(next).toMatchObject({ host: 'other', port: 1, encryptedPassword: undefined, hiddenScenes: hidden('H'), gridSize: 4, nSuccessfulConnects: 0 });
    // The list itself is taken over, not a copy. A stream tile belongs to no scene collection, so
    // an import has nothing to record on it.
    expect(next.tiles).toBe(tiles);
    expect(next).toMatchObject({ connected: true, error: 'Lost', lockedLocalScene: 'Cam' });
    expect(next.obs).toBe(mirror);
  });
});

describe('appReducer: reconnecting', () => {
  const mirror = ObsState.initialState().copyWith({ currentScene: 'Live', isStreaming: true });
  // The attempt count is above 0 while a lost link is being restored. It goes back to 0 on
  // success, on a disconnect and on a new connection, and changing a preference leaves it at 2.
  const reconnecting = stateWith({ connected: true, reconnectAttempt: 2, lockedLocalScene: () => 'Cam', obs: mirror });

  it.each<[string, object, Partial<AppState>]>([
    // The session stays while its link is restored: connected, the mirror and the local choice kept.
    ['ReconnectAttemptAction', new actions.ReconnectAttemptAction(3), { reconnectAttempt: 3, connected: true, lockedLocalScene: 'Cam', obs: mirror }],
    ['ReconnectSuccessAction', new actions.ReconnectSuccessAction(), { reconnectAttempt: 0, connected: true, lockedLocalScene: 'Cam', obs: mirror }],
    ['DisconnectAction', new DisconnectAction(), { reconnectAttempt: 0, connected: false }],
    ['ConnectAction', new ConnectAction('other', 4455), { reconnectAttempt: 0, connecting: true }],
    ['SetAutoReconnectAction', new actions.SetAutoReconnectAction(false), { autoReconnect: false, reconnectAttempt: 2 }],
    ['SetScenePreviewsAction', new actions.SetScenePreviewsAction(false), { scenePreviews: false, reconnectAttempt: 2 }],
  ])('%s', (_case, action, expected) => {
    expect(appReducer(reconnecting, action)).toMatchObject(expected);
  });

  // The count stays at 3 because restoring a link continues the same session. The three
  // preferences hold for this device, so a file from another one must not overwrite them.
  it('counts a reconnect as no new successful connection, and an import leaves the device preferences', () => {
    const off = stateWith({ autoReconnect: false, layoutLocked: true, scenePreviews: false, nSuccessfulConnects: 3 });
    expect(appReducer(off, new actions.ReconnectSuccessAction()).nSuccessfulConnects).toBe(3);
    expect(appReducer(off, new ImportStateAction(AppState.initialState()))).toMatchObject({ autoReconnect: false, layoutLocked: true, scenePreviews: false });
  });
});

describe('appReducer: local scene lock', () => {
  const start = stateWith({ obs: ObsState.initialState().copyWith({ currentScene: 'Old' }) });
  // These three fields are meaningful only together, so each case compares them in one object and
  // a change in the wrong one cannot slip through.
  const lockOf = (state: AppState) => ({
    lock: state.currentSceneLock,
    local: state.lockedLocalScene,
    current: state.obs.currentScene,
  });

  // With two quick delayed presses the lock goes 0, 1, 2, and one unlock takes it to 1. The report
  // of A then changes `current` alone, so B remains the local choice until its own unlock and a
  // further report. With a plain flag instead of a count, the first unlock would already have let
  // A's report clear B.
  it.each<[string, object[], ReturnType<typeof lockOf>]>([
    ['a delayed press', [new SetObsSceneAction('New', 2000)], { lock: 1, local: 'New', current: 'Old' }],
    [
      'an old report during the delay',
      [new SetObsSceneAction('New', 2000), new SetCurrentSceneAction('Old')],
      { lock: 1, local: 'New', current: 'Old' },
    ],
    [
      'the first report after the unlock',
      [new SetObsSceneAction('New', 2000), new UnlockCurrentSceneAction(), new SetCurrentSceneAction('New')],
      { lock: 0, local: undefined, current: 'New' },
    ],
    [
      'two quick delayed presses',
      [new SetObsSceneAction('A', 2000), new SetObsSceneAction('B', 2000), new UnlockCurrentSceneAction(), new SetCurrentSceneAction('A')],
      { lock: 1, local: 'B', current: 'A' },
    ],
    ['a press without delay', [new SetObsSceneAction('New', 0)], { lock: 0, local: 'New', current: 'Old' }],
    ['its report', [new SetObsSceneAction('New', 0), new SetCurrentSceneAction('New')], { lock: 0, local: undefined, current: 'New' }],
    ['an unlock at 0', [new UnlockCurrentSceneAction()], { lock: 0, local: undefined, current: 'Old' }],
  ])('%s', (_case, dispatched, expected) => {
    // An unlock at 0 has to stay at 0. At -1, the next delayed press would only bring the lock up
    // to 0, and an old report during its delay would drop the local choice.
    expect(lockOf(reduce(start, ...dispatched))).toEqual(expected);
  });
});

describe('appReducer: studio mode', () => {
  // Program and preview hold different scenes, so a preview action that touched the program would
  // show.
  const studio = stateWith({ obs: ObsState.initialState().copyWith({ studioMode: true, currentScene: 'Live', previewScene: 'Old' }) });
  const view = (state: AppState) => ({
    lock: state.previewSceneLock,
    local: state.lockedLocalPreview,
    preview: state.obs.previewScene,
    program: state.obs.currentScene,
    studio: state.obs.studioMode,
  });

  // Turning studio mode off clears the preview and the pending local choice at once, but the lock
  // stays at 1: the unlock of that tap is still to come and brings it to 0. The null that goes
  // with studio mode off becomes an empty preview name.
  it.each<[string, object[], Partial<ReturnType<typeof view>>]>([
    // The preview's lock works as the program's, and never touches the program.
    ['a delayed preview tap', [new actions.SetObsPreviewSceneAction('New', 2000)], { lock: 1, local: 'New', preview: 'Old', program: 'Live' }],
    [
      'an old report during the delay',
      [new actions.SetObsPreviewSceneAction('New', 2000), new actions.SetPreviewSceneAction('Old')],
      { lock: 1, local: 'New', preview: 'Old' },
    ],
    [
      'the first report after the unlock',
      [new actions.SetObsPreviewSceneAction('New', 2000), new actions.UnlockPreviewSceneAction(), new actions.SetPreviewSceneAction('New')],
      { lock: 0, local: undefined, preview: 'New' },
    ],
    ['an unlock at 0', [new actions.UnlockPreviewSceneAction()], { lock: 0 }],
    ['a read of studio mode on', [new actions.SetStudioModeAction(true, 'Intro')], { studio: true, preview: 'Intro' }],
    [
      'studio mode off, with a preview tap pending',
      [new actions.SetObsPreviewSceneAction('New', 2000), new actions.SetStudioModeAction(false, null)],
      { studio: false, preview: '', local: undefined, lock: 1 },
    ],
  ])('%s', (_case, dispatched, expected) => {
    expect(view(reduce(studio, ...dispatched))).toMatchObject(expected);
  });

  // A take waits from TakeAction until whichever comes first: its end, a report of the program
  // scene, or studio mode going off. The last two keep a take from waiting on for an end that is
  // not reported.
  it.each<[string, object[], boolean]>([
    ['a take', [new actions.TakeAction('Fade')], true],
    ['its transition ending', [new actions.TakeAction(), new actions.TakeEndedAction()], false],
    ['the program changing', [new actions.TakeAction(), new SetCurrentSceneAction('Old')], false],
    ['studio mode going off', [new actions.TakeAction(), new actions.SetStudioModeAction(false, null)], false],
  ])('%s leaves the take waiting: %s', (_case, dispatched, taking) => {
    expect(reduce(studio, ...dispatched).obs.taking).toBe(taking);
  });

  // A transition may come without a duration. That is kept as null and not turned into 0, which
  // would read as a real length.
  it('keeps the transitions as OBS lists them', () => {
    const next = appReducer(studio, new actions.SetTransitionsAction(['Cut', 'Fade'], 'Cut', null)).obs;
    expect(next).toMatchObject({ transitions: ['Cut', 'Fade'], currentTransition: 'Cut', transitionDurationMs: null });
  });
});

describe('appReducer: stream health', () => {
  // In this constructor 3 is the number of dropped frames, 1000 the number sent, and the last
  // argument says whether the output is reconnecting.
  const health = new StreamHealth(2450, 3, 1000, 0.2, false);
  const streaming = stateWith({ obs: ObsState.initialState().copyWith({ isStreaming: true, streamHealth: health }) });

  // The figures last as long as the stream does. A report that it is still on leaves them, a
  // reconnect changes just the flag, and a stop returns them to unknown, so the next stream does
  // not begin with the figures of the last.
  it.each<[string, object, StreamHealth]>([
    // OBS's own reconnect of its output is no stop.
    ['a reconnecting output', new actions.StreamReconnectingAction(true), new StreamHealth(2450, 3, 1000, 0.2, true)],
    ['new figures', new actions.StreamHealthAction(new StreamHealth(100, 0, 5, 0, false)), new StreamHealth(100, 0, 5, 0, false)],
    ['the stream still on', new actions.StreamStatusUpdateAction(true), health],
    ['the stream stopped', new actions.StreamStatusUpdateAction(false), StreamHealth.unknown],
  ])('%s', (_case, action, expected) => {
    expect(appReducer(streaming, action).obs.streamHealth).toEqual(expected);
  });

  // 3 of 1000 frames is 0.3 percent, compared loosely because the division need not be exact in
  // floating point. With no frames sent the result is undefined, not 0 or NaN, so "nothing known"
  // differs from "nothing dropped".
  it('counts dropped frames in percent of those sent, none before the first', () => {
    expect(health.droppedPercent).toBeCloseTo(0.3);
    expect(StreamHealth.unknown.droppedPercent).toBeUndefined();
  });

  it('freezes the running times when the link goes, and only then', () => {
    // Worked out inside the test, since `now` has a value only once beforeEach has run.
    const then = now - 5_000;
    const obs = ObsState.initialState().copyWith({
      isStreaming: true,
      streamingTimestamp: new Timestamp(10_000_000, then),
      recordState: RecordState.paused,
      recordTimestamp: new Timestamp(3_000_000, then),
    });
    // The stream had 10 s on it 5 s ago, so when the link goes its time is re-based to 15 s,
    // captured at the present instant.
    const lost = appReducer(stateWith({ obs }), new actions.ReconnectAttemptAction(1));
    expect(lost.obs.streamingTimestamp).toEqual(new Timestamp(15_000_000, now));
    // A paused recording's time already stands still.
    expect(lost.obs.recordTimestamp).toEqual(new Timestamp(3_000_000, then));
    // The second attempt comes 8 s later and must keep the very same Timestamp. Re-basing again
    // would count the time without a link and give 23 s where the time at the loss was 15 s.
    now += 8_000;
    expect(appReducer(lost, new actions.ReconnectAttemptAction(2)).obs.streamingTimestamp).toBe(lost.obs.streamingTimestamp);
  });
});

describe('appReducer: recording time', () => {
  // Leaving the active state settles the time: 10 s plus the 5 s since capture makes 15 s,
  // captured now. Coming from paused or stopped, the time was not running, so adding those 5 s
  // would be wrong and the old timestamp stays untouched.
  it.each([
    [RecordState.active, RecordState.paused, 15_000_000, 'now'],
    [RecordState.active, RecordState.stopped, 15_000_000, 'now'],
    [RecordState.paused, RecordState.active, 10_000_000, 'then'],
    [RecordState.stopped, RecordState.active, 10_000_000, 'then'],
  ])('from %s to %s the time is %i µs, captured %s', (from, to, elapsed, captured) => {
    const then = now - 5_000;
    const obs = ObsState.initialState().copyWith({ recordState: from, recordTimestamp: new Timestamp(10_000_000, then) });
    // The state and its time are changed by one action, because whether the time must be settled
    // depends on the state before the change.
    const next = appReducer(stateWith({ obs }), new RecordStateUpdateAction(to)).obs;
    expect(next.recordState).toBe(to);
    expect(next.recordTimestamp).toEqual(new Timestamp(elapsed, captured === 'now' ? now : then));
  });
});

describe('appReducer: outputs on their way', () => {
  const { StreamStatusUpdateAction, RecordStateUpdateAction: RecordUpdate, ToggleSentAction, ToggleWaitEndedAction } = actions;
  // Only the stream is on. Each case then asks for the phase of the stream, so an action about
  // another output shows whether the two are kept apart.
  const streaming = stateWith({ obs: ObsState.initialState().copyWith({ isStreaming: true }) });

  // A sent toggle takes its direction from the present state: starting when the output is off,
  // stopping when it is on. A report on the stream replaces that guess, and the end of the wait
  // without one falls back to the last known state, here off. A report on the recording leaves the
  // stream's wait as it is.
  it.each<[string, AppState, object[], OutputPhase]>([
    ['a toggle sent while off, not yet reported', AppState.initialState(), [new ToggleSentAction('stream')], 'starting'],
    ['a toggle sent while on, not yet reported', streaming, [new ToggleSentAction('stream')], 'stopping'],
    ['OBS reporting it starting', AppState.initialState(), [new ToggleSentAction('stream'), new StreamStatusUpdateAction(false, 'starting')], 'starting'],
    ['OBS reporting it started', AppState.initialState(), [new StreamStatusUpdateAction(false, 'starting'), new StreamStatusUpdateAction(true)], 'on'],
    // Whoever began it: OBS's own window, a hotkey.
    ['OBS reporting it stopping unasked', streaming, [new StreamStatusUpdateAction(false, 'stopping')], 'stopping'],
    ['a wait ended without a report', AppState.initialState(), [new ToggleSentAction('stream'), new ToggleWaitEndedAction('stream')], 'off'],
    ['a report of another output', AppState.initialState(), [new ToggleSentAction('stream'), new RecordUpdate(RecordState.active)], 'starting'],
    ['a reset by connecting', AppState.initialState(), [new ToggleSentAction('stream'), new ConnectAction('h', 1)], 'off'],
    ['a reset by disconnecting', streaming, [new StreamStatusUpdateAction(false, 'stopping'), new DisconnectAction()], 'off'],
  ])('the stream after %s', (_case, start, dispatched, phase) => {
    expect(outputPhase(reduce(start, ...dispatched), 'stream')).toBe(phase);
  });

  // OBS answers a pause with a report on the recording, so the wait for the pause has to end on
  // that report even though the two toggles have separate names.
  it('ends the wait of the pause with any report of the recording, and only then takes the pause again', () => {
    const recording = stateWith({ obs: ObsState.initialState().copyWith({ recordState: RecordState.active }) });
    const sent = appReducer(recording, new ToggleSentAction('recordPause'));
    // The sent pause blocks a second pause but not the recording's own toggle, so the user can
    // still stop a recording while the pause is unanswered.
    expect([isToggleBusy(sent, 'recordPause'), isToggleBusy(sent, 'record')]).toEqual([true, false]);
    const reportedPaused = appReducer(sent, new RecordUpdate(RecordState.paused));
    // Checks the list of awaited reports as well as the result drawn from it, so an entry left
    // behind would not go unnoticed.
    expect([isToggleBusy(reportedPaused, 'recordPause'), reportedPaused.awaitedReports]).toEqual([false, []]);
    // Nor is the pause taken while the recording itself is on its way.
    expect(isToggleBusy(appReducer(recording, new RecordUpdate(RecordState.stopped, 'stopping')), 'recordPause')).toBe(true);
  });
});

describe('appReducer: messages', () => {
  it('queues each text once while it waits, and drops a message once shown', () => {
    const { ShowMessageAction, MessageShownAction } = actions;
    // Three messages with two different texts leave two in the queue, in the order of their first
    // arrival.
    const queued = reduce(AppState.initialState(), new ShowMessageAction('Replay saved'), new ShowMessageAction('Nope'), new ShowMessageAction('Replay saved'));
    expect(queued.messages.map((message) => message.text)).toEqual(['Replay saved', 'Nope']);
    // The action carries the queued message object, not its text. That is why the same text, said
    // again later, has to come as a different object: the two can then be told apart.
    const shown = appReducer(queued, new MessageShownAction(queued.messages[0]));
    expect(shown.messages).toEqual([queued.messages[1]]);
    // Said again once shown, it is a new message.
    const again = appReducer(shown, new ShowMessageAction('Replay saved'));
    expect(again.messages.map((message) => message.text)).toEqual(['Nope', 'Replay saved']);
    expect(again.messages[1]).not.toBe(queued.messages[0]);
    // Messages belong to the session, so a disconnect empties the queue, including those not yet
    // shown.
    expect(appReducer(again, new DisconnectAction()).messages).toEqual([]);
  });
});

describe('appReducer: scenes and scene tiles', () => {
  it('creates scene tiles for new scenes and drops those of gone scenes, keeping the rest in place', () => {
    // With no tiles and no hidden scenes to begin with, each listed scene gets a tile, in the
    // order of the list.
    const first = appReducer(AppState.initialState(), new SetScenesAction(['A', 'B', 'C']));
    expect(sceneNames(first)).toEqual(['A', 'B', 'C']);
    for (const tile of first.tiles) expect(tile.id).toMatch(UUID_V4);
    // The colour marks the tile of C. If the next scene list made that tile anew instead of
    // keeping it, the colour would be gone.
    const dressed = appReducer(first, new SetTileColorAction(first.tiles[2].id, 5));
    // OBS now lists C before A, yet the tiles stay in the order A, C, because the arrangement of
    // the grid is the user's. Only obs.scenes follows the order of OBS.
    const second = appReducer(dressed, new SetScenesAction(['C', 'A']));
    expect(second.tiles).toEqual([dressed.tiles[0], dressed.tiles[2]]);
    expect(second.obs.scenes.map((s) => s.name)).toEqual(['C', 'A']);
  });

  it('keeps known scenes with their items and appends reappearing scenes at the end', () => {
    const items = [new ObsSceneItem(1, 'Logo', true)];
    const state = stateWith({
      tiles: [scene('A'), new StreamTile('s', undefined), scene('B')],
      obs: ObsState.initialState().copyWith({ scenes: [new ObsScene('A', items), new ObsScene('B', [])] }),
    });
    // The tile of A goes with its scene, while the stream tile, which depends on no scene, keeps
    // its place before B.
    const gone = appReducer(state, new SetScenesAction(['B']));
    expect(gone.tiles.map((tile) => tile.id)).toEqual(['s', 'tile-B']);
    // A returns first in the list of OBS but its tile goes to the end with a new id. Neither the
    // place nor the id of the dropped tile is remembered.
    const back = appReducer(gone, new SetScenesAction(['A', 'B']));
    expect(sceneNames(back)).toEqual(['B', 'A']);
    expect(back.tiles[2].id).not.toBe('tile-A');
    // A scene list brings names only. A scene already known must therefore keep the items read
    // earlier, here the very same array, or they would be missing until read again.
    expect(appReducer(state, new SetScenesAction(['A'])).obs.scenes[0].items).toBe(items);
  });

  it('hides a removed scene tile and shows it again from the picker', () => {
    const listed = appReducer(AppState.initialState(), new SetScenesAction(['A', 'B']));
    // Removing a scene tile also records its scene as hidden. Without that record, the next scene
    // list would bring the tile straight back, as the relisting below would show.
    const removed = appReducer(listed, new RemoveTileAction(listed.tiles[1].id));
    expect(removed.hiddenScenes).toEqual(hidden('B'));
    const relisted = appReducer(removed, new SetScenesAction(['A', 'B']));
    expect(sceneNames(relisted)).toEqual(['A']);
    // Showing the scene takes the record away and makes a new tile at the end. The removed tile is
    // not restored, hence the different id.
    const shown = appReducer(relisted, new SetSceneVisibilityAction('B', true));
    expect(shown.hiddenScenes).toEqual([]);
    expect(sceneNames(shown)).toEqual(['A', 'B']);
    expect(shown.tiles[1].id).not.toBe(listed.tiles[1].id);
  });

  it('drops scene tiles of hidden scenes, also on a scene list', () => {
    // An uneven start: B is hidden but still has a tile, and C is hidden twice. A scene list
    // removes the tile of B and makes none for C. Showing C has to clear both of its entries,
    // since one left over would keep it hidden, and it drops the stray tile of B as well.
    const state = stateWith({ tiles: [scene('A'), scene('B')], hiddenScenes: hidden('B', 'C', 'C') });
    expect(sceneNames(appReducer(state, new SetScenesAction(['A', 'B', 'C'])))).toEqual(['A']);
    const shown = appReducer(state, new SetSceneVisibilityAction('C', true));
    expect(shown.hiddenScenes).toEqual(hidden('B'));
    expect(sceneNames(shown)).toEqual(['A', 'C']);
  });

  // An id that matches nothing must not leave a trace in hiddenScenes either, because there is no
  // scene name to record.
  it('removes nothing for an unknown tile id', () => {
    const state = stateWith({ tiles: [scene('A')] });
    expect(appReducer(state, new RemoveTileAction('nope'))).toMatchObject({ tiles: state.tiles, hiddenScenes: [] });
  });
});

describe('appReducer: scene items and audio inputs', () => {
  // Both scenes hold an item with id 1 and source X, so an item is identified by scene and id
  // together. An update meant for T that landed in S would leave the visibilities at true, false.
  const obs = ObsState.initialState().copyWith({
    scenes: [new ObsScene('S', [new ObsSceneItem(1, 'X', true)]), new ObsScene('T', [new ObsSceneItem(1, 'X', false)])],
    audioInputs: [new ObsAudioInput('M', false, 1), new ObsAudioInput('N', false, 0.5)],
  });
  // The tile refers to its item by scene and source name and holds no item id, so it is the
  // source's absence from the scene's list that decides whether the tile is dropped.
  const itemX = (sceneName: string) => new ItemVisibleTile(`item-${sceneName}`, undefined, sceneName, 'X', undefined);
  const state = stateWith({
    obs,
    tiles: [itemX('S'), itemX('T'), new AudioInputMuteTile('mute', undefined, 'M', undefined), new AudioInputVolumeTile('vol', undefined, 'M', undefined)],
  });

  it('replaces one scene’s items and drops its item tiles whose source has gone', () => {
    // The list is about S alone. X is not in it, so the tile for X in S goes, while the tile for X
    // in T stays, as nothing was said about T.
    const next = appReducer(state, new SetSceneItemsAction('S', [{ id: 7, sourceName: 'Y', visible: false }]));
    expect(next.obs.scenes).toEqual([new ObsScene('S', [new ObsSceneItem(7, 'Y', false)]), obs.scenes[1]]);
    expect(next.tiles.map((tile) => tile.id)).toEqual(['item-T', 'mute', 'vol']);
  });

  // A volume tile may therefore name an input that the mirror does not hold, and code that draws
  // one must cope with finding no such input.
  it('replaces the audio inputs and drops mute tiles, not volume tiles, of gone inputs', () => {
    const next = appReducer(state, new SetAudioInputsAction([{ name: 'N', muted: true, volume: 0.25 }]));
    expect(next.obs.audioInputs).toEqual([new ObsAudioInput('N', true, 0.25)]);
    expect(next.tiles.map((tile) => tile.id)).toEqual(['item-S', 'item-T', 'vol']);
  });

  // An update for an id or a name the mirror does not hold changes nothing and adds no entry. New
  // items and inputs come with the full lists.
  it.each<[string, object, (next: ObsState) => unknown, unknown]>([
    ['an item shown', new ItemVisibilityUpdatedAction('T', 1, true), (next) => next.scenes.map((s) => s.items[0].visible), [true, true]],
    ['an unknown item', new ItemVisibilityUpdatedAction('T', 2, true), (next) => next.scenes, obs.scenes],
    ['an input muted', new AudioInputMutedUpdatedAction('N', true), (next) => next.audioInputs.map((i) => i.muted), [false, true]],
    ['an unknown input', new AudioInputMutedUpdatedAction('Z', true), (next) => next.audioInputs, obs.audioInputs],
    ['a volume', new AudioInputVolumeUpdatedAction('N', 0.125), (next) => next.audioInputs, [obs.audioInputs[0], new ObsAudioInput('N', false, 0.125)]],
    ['an unknown input’s volume', new AudioInputVolumeUpdatedAction('Z', 0.125), (next) => next.audioInputs, obs.audioInputs],
  ])('updates %s', (_case, action, read, expected) => {
    expect(read(appReducer(state, action).obs)).toEqual(expected);
  });

  // Character codes put capitals before small letters, so A comes before a, and b, given twice,
  // appears once. A locale-aware comparison could order the first two differently.
  it('keeps hotkey names once each, in character code order', () => {
    expect(appReducer(state, new GetHotkeyListResponseAction(['b', 'A', 'b', 'a'])).obs.hotkeys).toEqual(['A', 'a', 'b']);
  });
});

describe('appReducer: scene collections and profiles', () => {
  // The undefined list means "not read", so the known list of collections stays and just the
  // current name changes.
  const inCollection = (name: string) => new SceneCollectionsUpdatedAction(name, undefined);
  // A tile can be kept in state.tiles and still not be shown, so questions about the grid go
  // through shownOnGrid and not through the list itself.
  const onGrid = (state: AppState): string[] => state.tiles.filter((tile) => shownOnGrid(state, tile)).map((tile) => tile.id);
  /** Connected to collection "Show": two dressed scene tiles between other kinds, a hidden scene, the mirror filled. */
  const show = reduce(
    stateWith({
      tiles: [
        new SceneTile('cam', 0xff0000ff, 'Cam', 250, 'Camera', 'Show'),
        new AudioInputMuteTile('mic', undefined, 'Mic', undefined, 'Show'),
        new ItemVisibleTile('logo', undefined, 'Cam', 'Logo', undefined, 'Show'),
        new StreamTile('stream', undefined),
        new SceneTile('wide', undefined, 'Wide', 0, undefined, 'Show'),
      ],
      hiddenScenes: [new HiddenScene('Break', 'Show')],
    }),
    new SceneCollectionsUpdatedAction('Show', ['Podcast', 'Show']),
    new SetScenesAction(['Cam', 'Wide', 'Break']),
    new SetSceneItemsAction('Cam', [{ id: 1, sourceName: 'Logo', visible: true }]),
    new SetAudioInputsAction([{ name: 'Mic', muted: false, volume: 1 }]),
    new SetCurrentSceneAction('Cam'),
  );

  it('learns the current one and the list, each on its own, and ends a loading with the new current one', () => {
    const loading = appReducer(show, new SceneCollectionLoadingAction(true));
    expect(loading.obs.sceneCollectionLoading).toBe(true);
    // The name is undefined here, so Show stays current and the loading goes on: a fresh list
    // alone does not mean that the switch has finished.
    const listed = appReducer(loading, new SceneCollectionsUpdatedAction(undefined, ['Podcast', 'Show', 'Third']));
    expect(listed.obs).toMatchObject({ sceneCollections: new ObsNamedList('Show', ['Podcast', 'Show', 'Third']), sceneCollectionLoading: true });
    expect(appReducer(listed, inCollection('Podcast')).obs).toMatchObject({
      sceneCollections: new ObsNamedList('Podcast', ['Podcast', 'Show', 'Third']),
      sceneCollectionLoading: false,
    });
    // Profiles follow the same rule: the second action names a new current profile without a list,
    // and the list from the first one stays.
    const profiles = reduce(show, new ProfilesUpdatedAction('Live', ['Live', 'Rec']), new ProfilesUpdatedAction('Rec', undefined));
    expect(profiles.obs.profiles).toEqual(new ObsNamedList('Rec', ['Live', 'Rec']));
  });

  // A refresh rereads all of OBS every few seconds: what restates the state keeps it, so nothing redraws.
  it('a refresh that reads what the state holds leaves the very state; news makes a new one', () => {
    // Built inside the test, where the clock stands still, so the clip was captured at the same
    // instant at which it is read again below.
    const desk = reduce(
      show,
      new SetFiltersAction(['Cam'], ['Cam'], [{ sourceName: 'Cam', name: 'Blur', enabled: true }]),
      new SetMediaInputsAction(['Clip'], [{ name: 'Clip', status: { state: 'playing', durationMs: 9, cursorMs: 1 } }]),
      new SetTextInputsAction(['Lower'], [{ name: 'Lower', kind: 'text_ft2_source_v2', text: 'Hi' }]),
    );
    // Each of these repeats what `desk` already holds, including one source's filters read on
    // their own, which must agree with the same filters read with all sources.
    const refresh = [
      new SetScenesAction(['Cam', 'Wide', 'Break']),
      new SetCurrentSceneAction('Cam'),
      new SetSceneItemsAction('Cam', [{ id: 1, sourceName: 'Logo', visible: true }]),
      new SetAudioInputsAction([{ name: 'Mic', muted: false, volume: 1 }]),
      new SetFiltersAction(['Cam'], ['Cam'], [{ sourceName: 'Cam', name: 'Blur', enabled: true }]),
      new SetSourceFiltersAction('Cam', [{ sourceName: 'Cam', name: 'Blur', enabled: true }]),
      new SetMediaInputsAction(['Clip'], [{ name: 'Clip', status: { state: 'playing', durationMs: 9, cursorMs: 1 } }]),
      new SetTextInputsAction(['Lower'], [{ name: 'Lower', kind: 'text_ft2_source_v2', text: 'Hi' }]),
    ];
    // An equal copy would not do, since code that compares states by reference would take it for a
    // change. The class name is passed as the message because one test runs through all of these
    // actions.
    for (const action of refresh) expect(appReducer(desk, action), action.constructor.name).toBe(desk);

    // Each differs from the state in one detail, such as a volume of 0.5 for 1 or a cursor at 2 ms
    // for 1. A comparison that overlooks that field would wrongly keep the old state and fail
    // here.
    const news = [
      new SetScenesAction(['Cam', 'Wide']),
      new SetCurrentSceneAction('Wide'),
      new SetSceneItemsAction('Cam', [{ id: 1, sourceName: 'Logo', visible: false }]),
      new SetAudioInputsAction([{ name: 'Mic', muted: false, volume: 0.5 }]),
      new SetSourceFiltersAction('Cam', [{ sourceName: 'Cam', name: 'Blur', enabled: false }]),
      new SetMediaInputsAction(['Clip'], [{ name: 'Clip', status: { state: 'playing', durationMs: 9, cursorMs: 2 } }]),
      new SetTextInputsAction(['Lower'], [{ name: 'Lower', kind: 'text_ft2_source_v2', text: 'Ho' }]),
    ];
    for (const action of news) expect(appReducer(desk, action), action.constructor.name).not.toBe(desk);
    // A gone item takes its tile along.
    const itemGone = appReducer(desk, new SetSceneItemsAction('Cam', []));
    expect(itemGone.tiles.map((tile) => tile.id)).toEqual(['cam', 'mic', 'stream', 'wide']);
  });

  it('keeps a collection’s tiles through a switch and back, with their places, colours and delays', () => {
    // Podcast also has a scene called Cam, without items, and it has no audio inputs. If these
    // empty lists were held against the tiles of Show, its logo and mic tiles would be dropped.
    const away = reduce(
      show,
      inCollection('Podcast'),
      new SetScenesAction(['Two Hosts', 'Cam']),
      new SetSceneItemsAction('Cam', []),
      new SetAudioInputsAction([]),
    );
    // The mirror of the old collection went with it.
    const desk = reduce(
      show,
      new SetFiltersAction(['Cam'], ['Cam'], [{ sourceName: 'Cam', name: 'Blur', enabled: true }]),
      new SetMediaInputsAction(['Clip'], [{ name: 'Clip', status: { state: 'playing', durationMs: 1, cursorMs: 0 } }]),
      new SetTextInputsAction(['Lower'], [{ name: 'Lower', kind: 'text_ft2_source_v2', text: 'Hi' }]),
    );
    // Makes sure the three lists are filled first. Otherwise the empty ones expected after the
    // switch would prove nothing.
    expect([desk.obs.filters, desk.obs.mediaInputs, desk.obs.textInputs].map((part) => part.length)).toEqual([1, 1, 1]);
    expect(appReducer(desk, inCollection('Podcast')).obs).toMatchObject({
      scenes: [],
      audioInputs: [],
      currentScene: '',
      filters: [],
      mediaInputs: [],
      textInputs: [],
    });
    // Podcast has scene tiles of its own, also for a scene of the same name; Show's are kept, off the grid.
    const podcast = away.tiles.slice(show.tiles.length) as SceneTile[];
    // New tiles go to the end, so those past the length of show.tiles were made in Podcast. Cam
    // gets a second tile there because a scene tile belongs to a name and a collection together.
    expect(podcast.map((tile) => [tile.sceneName, tile.sceneCollection])).toEqual([
      ['Two Hosts', 'Podcast'],
      ['Cam', 'Podcast'],
    ]);
    expect(away.tiles.slice(0, show.tiles.length)).toEqual(show.tiles);
    // Of the tiles of Show, just the scene tiles cam and wide leave the grid. The mic and logo
    // tiles stay on it although they too record Show, and the stream tile belongs to no
    // collection.
    expect(onGrid(away)).toEqual(['mic', 'logo', 'stream', ...podcast.map((tile) => tile.id)]);
    expect(hiddenScenesHere(away)).toEqual([]);

    // Coming back makes no tile: Cam and Wide find the ones they had, and Break is hidden in Show.
    const back = reduce(away, inCollection('Show'), new SetScenesAction(['Cam', 'Wide', 'Break']));
    expect(back.tiles).toEqual(away.tiles);
    expect(onGrid(back)).toEqual(['cam', 'mic', 'logo', 'stream', 'wide']);
    expect(hiddenScenesHere(back)).toEqual(['Break']);
    // At home the rules of the scene list hold again.
    const pruned = reduce(back, new SetSceneItemsAction('Cam', []), new SetAudioInputsAction([]), new SetScenesAction(['Cam']));
    // With Show current again, its lists apply to its own tiles: logo, mic and wide go. The
    // Podcast tiles are not in the scene list of Show either, but that list has no say over them.
    expect(pruned.tiles.map((tile) => tile.id)).toEqual(['cam', 'stream', ...podcast.map((tile) => tile.id)]);
  });

  it('hides and shows scenes within the current collection only', () => {
    // Break is hidden in Show only, so the scene of that name in Podcast gets a tile like any
    // other.
    const away = reduce(show, inCollection('Podcast'), new SetScenesAction(['Break', 'Guest']));
    const [breakTile, guestTile] = away.tiles.slice(show.tiles.length);
    const removed = reduce(away, new RemoveTileAction(guestTile.id));
    expect(removed.hiddenScenes).toEqual([new HiddenScene('Break', 'Show'), new HiddenScene('Guest', 'Podcast')]);
    expect(hiddenScenesHere(removed)).toEqual(['Guest']);
    // Hiding Break here adds a second entry of that name beside the one for Show. An entry counts
    // by name and collection, so showing or hiding a scene must look at both.
    const shown = reduce(removed, new SetSceneVisibilityAction('Guest', true), new RemoveTileAction(breakTile.id));
    expect(shown.hiddenScenes).toEqual([new HiddenScene('Break', 'Show'), new HiddenScene('Break', 'Podcast')]);
    expect(shown.tiles.at(-1)).toMatchObject({ sceneName: 'Guest', sceneCollection: 'Podcast' });
    expect(hiddenScenesHere(appReducer(shown, inCollection('Show')))).toEqual(['Break']);
  });

  it('records the current collection on the tiles it makes, for the kinds that live in one', () => {
    const made = reduce(
      show,
      new AddAudioInputVolumeTileAction('Mic'),
      new AddItemVisibilityTileAction('Cam', 'Logo'),
      new AddSourceFilterTileAction('Cam', 'Blur'),
      new AddMediaInputTileAction('Clip'),
      new AddTextInputTileAction('Lower'),
      new AddStreamTileAction(),
    );
    // The first five kinds refer to something inside a collection and record Show. The stream tile
    // does not and yields undefined. The cast lets one expression read the field across all kinds
    // of tile.
    expect(made.tiles.slice(show.tiles.length).map((tile) => (tile as { sceneCollection?: string }).sceneCollection)).toEqual([
      'Show',
      'Show',
      'Show',
      'Show',
      'Show',
      undefined,
    ]);
  });

  it("renames the filter tiles of the current collection only: another collection's source of that name is another source", () => {
    // Alike in all but id and collection, so nothing but the recorded collection can decide which
    // of the two is renamed.
    const tiles = [
      new SourceFilterTile('here', undefined, 'Cam', 'Blur', undefined, 'Show'),
      new SourceFilterTile('there', undefined, 'Cam', 'Blur', undefined, 'Podcast'),
    ];
    const renamed = appReducer(show.copyWith({ tiles }), new FilterRenamedAction('Cam', 'Blur', 'Soft'));
    expect(renamed.tiles).toEqual([tiles[0].renamed('Soft'), tiles[1]]);
  });

  // Tiles from older files record no collection. They are given one either when a collection first
  // becomes known, or at the import itself when one is known already, which is why the second case
  // sets Show before importing.
  it.each<[string, (tiles: readonly Tile[], hiddenScenes: HiddenScene[]) => AppState]>([
    ['its first collection', (tiles, hiddenScenes) => appReducer(stateWith({ tiles, hiddenScenes }), inCollection('Show'))],
    [
      'the collection of an import',
      (tiles, hiddenScenes) => appReducer(appReducer(AppState.initialState(), inCollection('Show')), new ImportStateAction(stateWith({ tiles, hiddenScenes }))),
    ],
  ])('gives the tiles and hidden scenes of an older file to %s', (_case, adopt) => {
    const volume = new AudioInputVolumeTile('v', undefined, 'Mic', undefined);
    const clip = new MediaInputTile('c', undefined, 'Clip', 'stop', undefined);
    // The scene tile of B already names Podcast and the stream tile is of a kind that names none,
    // so both must come through unchanged. The other three have an open place for a collection and
    // take Show.
    const older = [scene('A'), volume, new StreamTile('s', undefined), scene('B').inSceneCollection('Podcast'), clip];
    const state = adopt(older, hidden('H'));
    expect(state.tiles).toEqual([
      scene('A').inSceneCollection('Show'),
      volume.inSceneCollection('Show'),
      older[2],
      older[3],
      clip.inSceneCollection('Show'),
    ]);
    expect(state.hiddenScenes).toEqual([new HiddenScene('H', 'Show')]);
    // Later collections adopt nothing more.
    expect(appReducer(state, inCollection('Podcast')).tiles).toEqual(state.tiles);
  });
});

describe('appReducer: filters, clips and texts', () => {
  const filter = (sourceName: string, name: string, enabled = true) => new ObsFilter(sourceName, name, enabled);
  // Filters lie in one flat list, grouped by source. Camera has two of them in the middle, so
  // replacing its group shows whether the neighbours on both sides keep their places. Blur is the
  // one filter that is off.
  const obs = ObsState.initialState().copyWith({
    filters: [filter('Live', 'Sharpen'), filter('Camera', 'Grade'), filter('Camera', 'Blur', false), filter('Mic', 'Gate')],
    mediaInputs: [new ObsMediaInput('Music', MediaPlayback.of('playing', 30_000, 1_000)), new ObsMediaInput('Intro', MediaPlayback.of('ended', undefined, undefined))],
    textInputs: [new ObsTextInput('Lower', 'text_ft2_source_v2', 'Hello'), new ObsTextInput('Title', 'text_gdiplus_v2', 'Show')],
  });
  const filterTile = (filterName: string) => new SourceFilterTile(`tile-${filterName}`, undefined, 'Camera', filterName, undefined);
  const state = stateWith({ obs, tiles: [filterTile('Grade'), filterTile('Blur'), new MediaInputTile('clip', undefined, 'Music', 'play_pause', undefined)] });
  // Turns each filter into one short text, so order, source, name and state are all compared at
  // once.
  const filterNames = (next: ObsState) => next.filters.map((f) => `${f.sourceName}: ${f.name}${f.enabled ? '' : ' (off)'}`);

  // SetFiltersAction names all sources in the order of OBS, then those that were read, then the
  // filters found. In the first case Camera was read, so Soft replaces Grade and Blur. Live was
  // not read and keeps Sharpen. Mic is no longer a source, so Gate goes.
  it.each<[string, object, string[]]>([
    [
      "the sources read, the others' as read before, in OBS's order of sources, and none of a gone one",
      new SetFiltersAction(['Camera', 'Music', 'Live'], ['Camera', 'Music'], [{ sourceName: 'Camera', name: 'Soft', enabled: false }]),
      ['Camera: Soft (off)', 'Live: Sharpen'],
    ],
    ['a source read without filters', new SetFiltersAction(['Live', 'Camera', 'Mic'], ['Camera'], []), ['Live: Sharpen', 'Mic: Gate']],
    [
      "one source's list, in its place",
      new SetSourceFiltersAction('Camera', [{ sourceName: 'Camera', name: 'Blur', enabled: true }]),
      ['Live: Sharpen', 'Camera: Blur', 'Mic: Gate'],
    ],
    [
      "a source's first filter, at the end",
      new SetSourceFiltersAction('Music', [{ sourceName: 'Music', name: 'EQ', enabled: true }]),
      [...filterNames(obs), 'Music: EQ'],
    ],
    ["a gone source's list", new SetSourceFiltersAction('Camera', []), ['Live: Sharpen', 'Mic: Gate']],
    ['a filter turned on', new FilterEnabledUpdatedAction('Camera', 'Blur', true), ['Live: Sharpen', 'Camera: Grade', 'Camera: Blur', 'Mic: Gate']],
    ['a filter of another source by that name', new FilterEnabledUpdatedAction('Mic', 'Blur', true), filterNames(obs)],
  ])('takes %s', (_case, action, expected) => {
    const next = appReducer(state, action);
    // Being read and being listed differ. In the second case Camera was read and had no filters,
    // so it loses them, while Live and Mic were merely listed and keep theirs. A source left out
    // of the read list thus does not lose filters by mistake.
    expect(filterNames(next.obs)).toEqual(expected);
    // Filter tiles are never dropped: a gone filter's tile waits for it, greyed.
    expect(next.tiles).toBe(state.tiles);
  });

  it('follows a renamed filter with its tiles, and only that filter of that source', () => {
    const next = appReducer(state, new FilterRenamedAction('Camera', 'Blur', 'Soft'));
    // Just the name changes: the filter keeps its place after Grade and is still off.
    expect(filterNames(next.obs)).toEqual(['Live: Sharpen', 'Camera: Grade', 'Camera: Soft (off)', 'Mic: Gate']);
    expect(next.tiles).toEqual([filterTile('Grade'), new SourceFilterTile('tile-Blur', undefined, 'Camera', 'Soft', undefined), state.tiles[2]]);
    // Mic has no filter called Blur, so the rename matches nothing, and the Camera tile of that
    // filter name must not follow it.
    expect(appReducer(state, new FilterRenamedAction('Mic', 'Blur', 'Soft')).tiles).toEqual(state.tiles);
  });

  it("takes the clips read with their status, the cursor captured now, the others' as read before, and drops a gone one", () => {
    const jingle = { name: 'Jingle', status: { state: 'paused' as const, durationMs: 5000, cursorMs: 1250 } };
    // Music is listed but was not read, so it keeps the playback it had. Intro is not listed and
    // goes. The result follows the order of the first argument, with Jingle ahead of Music.
    const next = appReducer(state, new SetMediaInputsAction(['Jingle', 'Music'], [jingle]));
    // The cursor arrives in milliseconds and is kept as a Timestamp in microseconds, so 1250
    // becomes 1_250_000. The instant of capture goes with it, which lets the position be predicted
    // while a clip plays.
    expect(next.obs.mediaInputs).toEqual([
      new ObsMediaInput('Jingle', new MediaPlayback('paused', 5000, new Timestamp(1_250_000, now))),
      obs.mediaInputs[0],
    ]);
  });

  // The last column is the playback of Intro afterwards, with undefined for unchanged. The instant
  // is written out as 1_000_000 because `now` has no value yet when this table is built.
  it.each<[string, object, MediaPlayback | undefined]>([
    [
      'a status',
      new MediaInputStatusUpdatedAction('Intro', { state: 'playing', durationMs: 8000, cursorMs: 500 }),
      new MediaPlayback('playing', 8000, new Timestamp(500_000, 1_000_000)),
    ],
    [
      'the status of an unknown clip',
      new MediaInputStatusUpdatedAction('Other', { state: 'playing', durationMs: 1, cursorMs: 0 }),
      undefined,
    ],
  ])('updates %s', (_case, action, intro) => {
    const next = appReducer(state, action).obs.mediaInputs;
    expect(next.map((input) => input.name)).toEqual(['Music', 'Intro']);
    // The untouched clip must stay the same object. Capturing it again would move its cursor to a
    // new instant without a new reading.
    expect(next[0]).toBe(obs.mediaInputs[0]);
    expect(next[1].playback).toEqual(intro ?? obs.mediaInputs[1].playback);
  });

  it('takes the texts, and one changed text', () => {
    // Title was not read and keeps its text, but moves ahead of Lower as listed. Credits is listed
    // without having been read or known before, so it gets no entry until its text arrives. Lower
    // takes the new kind along with the new text, and the markup stays as plain characters.
    const listed = appReducer(state, new SetTextInputsAction(['Title', 'Lower', 'Credits'], [{ name: 'Lower', kind: 'text_ft2_source', text: '<b>x</b>' }]));
    expect(listed.obs.textInputs).toEqual([obs.textInputs[1], new ObsTextInput('Lower', 'text_ft2_source', '<b>x</b>')]);
    const changed = appReducer(state, new TextInputTextUpdatedAction('Title', 'Line one\nLine two'));
    expect(changed.obs.textInputs).toEqual([obs.textInputs[0], new ObsTextInput('Title', 'text_gdiplus_v2', 'Line one\nLine two')]);
  });

  it("sets a media tile's tap action, and nothing on a tile of another kind", () => {
    // The second action names a filter tile, which has no tap action. It is passed over without an
    // error and without adding the field.
    const next = reduce(state, new SetMediaTapActionAction('clip', 'stop'), new SetMediaTapActionAction('tile-Grade', 'stop'));
    expect(next.tiles).toEqual([state.tiles[0], state.tiles[1], new MediaInputTile('clip', undefined, 'Music', 'stop', undefined)]);
  });
});

describe('appReducer: tile edits', () => {
  // The scene tile has a delay and a label, the hotkey tile a label only, and the other two
  // neither. Each kind of edit can therefore meet a tile that has no such field.
  const tiles: Tile[] = [
    new SceneTile('t0', 1, 'A', 100, 'Label'),
    new StreamTile('t1', undefined),
    new TriggerHotkeyTile('t2', undefined, 'K', undefined),
    new RecordTile('t3', 2),
  ];
  const state = stateWith({ tiles });

  // An override is trimmed only to see whether anything is left of it. White space alone counts as
  // none, while a text with spaces around it is stored exactly as typed.
  it.each<[string, object, Tile[]]>([
    ['a colour', new SetTileColorAction('t1', 0xff00ff00), [tiles[0], new StreamTile('t1', 0xff00ff00), tiles[2], tiles[3]]],
    ['no colour', new SetTileColorAction('t3'), [tiles[0], tiles[1], tiles[2], new RecordTile('t3', undefined)]],
    ['an override', new SetSceneNameOverrideAction('t2', 'Go'), [tiles[0], tiles[1], new TriggerHotkeyTile('t2', undefined, 'K', 'Go'), tiles[3]]],
    ['no override', new SetSceneNameOverrideAction('t0'), [new SceneTile('t0', 1, 'A', 100, undefined), ...tiles.slice(1)]],
    ['an empty override, as none', new SetSceneNameOverrideAction('t0', ''), [new SceneTile('t0', 1, 'A', 100, undefined), ...tiles.slice(1)]],
    ['an all-white-space override, as none', new SetSceneNameOverrideAction('t0', ' \t '), [new SceneTile('t0', 1, 'A', 100, undefined), ...tiles.slice(1)]],
    ['an override with spaces around it, as typed', new SetSceneNameOverrideAction('t0', ' Go '), [new SceneTile('t0', 1, 'A', 100, ' Go '), ...tiles.slice(1)]],
    ['an override on a tile without a label', new SetSceneNameOverrideAction('t1', 'x'), tiles],
    ['a delay', new SetDelayAction('t0', 2500), [new SceneTile('t0', 1, 'A', 2500, 'Label'), ...tiles.slice(1)]],
    ['a delay on a tile that is no scene tile', new SetDelayAction('t2', 5), tiles],
    ['an unknown id', new SetTileColorAction('nope', 1), tiles],
    ['a transition on a tile that is no transition tile', new actions.SetTileTransitionAction('t1', 'Fade'), tiles],
  ])('sets %s', (_case, action, expected) => {
    const next = appReducer(state, action);
    expect(next.tiles).toEqual(expected);
    // Even an edit that changes no tile gives a new list with equal contents. This differs from
    // the refresh actions, where the same state has to come back.
    expect(next.tiles).not.toBe(tiles);
  });

  it('sets and clears a transition tile\'s own transition', () => {
    const transition = new TransitionTile('tt', undefined, undefined);
    const chosen = appReducer(stateWith({ tiles: [transition] }), new actions.SetTileTransitionAction('tt', 'Cut'));
    expect(chosen.tiles).toEqual([new TransitionTile('tt', undefined, 'Cut')]);
    // Leaving out the transition clears the tile's own one, and the tile then equals the one it
    // started as.
    expect(appReducer(chosen, new actions.SetTileTransitionAction('tt')).tiles).toEqual([transition]);
  });

  // The target index counts after the tile has been taken out: moving 0 to 2 leaves t1, t2, t3 and
  // inserts t0 at index 2, before t3. With four tiles the valid indexes are 0 to 3, so a source of
  // -1 or 4, or a target of 4, changes nothing.
  it.each([
    [0, 2, ['t1', 't2', 't0', 't3']],
    [3, 0, ['t3', 't0', 't1', 't2']],
    [1, 1, ['t0', 't1', 't2', 't3']],
    [1, 4, ['t0', 't1', 't2', 't3']],
    [-1, 0, ['t0', 't1', 't2', 't3']],
    [4, 0, ['t0', 't1', 't2', 't3']],
  ])('moves the tile at %i to %i', (from, to, order) => {
    expect(appReducer(state, new MoveTileAction(from, to)).tiles.map((tile) => tile.id)).toEqual(order);
  });

  // The expected tile supplies the class and the fields. Its id is empty because the real one is
  // random and is checked apart.
  it.each<[object, Tile]>([
    [new AddItemVisibilityTileAction('S', 'X'), new ItemVisibleTile('', undefined, 'S', 'X', undefined)],
    [new AddAudioInputMuteTileAction('M'), new AudioInputMuteTile('', undefined, 'M', undefined)],
    [new AddAudioInputVolumeTileAction('M'), new AudioInputVolumeTile('', undefined, 'M', undefined)],
    [new AddTriggerHotkeyTileAction('K'), new TriggerHotkeyTile('', undefined, 'K', undefined)],
    [new AddStreamTileAction(), new StreamTile('', undefined)],
    [new AddRecordTileAction(), new RecordTile('', undefined)],
    [new AddVirtualCamTileAction(), new VirtualCamTile('', undefined)],
    [new AddSaveReplayBufferTileAction(), new SaveReplayBufferTile('', undefined)],
    [new AddReplayBufferTileAction(), new ReplayBufferTile('', undefined)],
    [new actions.AddStudioModeTileAction(), new StudioModeTile('', undefined)],
    [new actions.AddTransitionTileAction(), new TransitionTile('', undefined, undefined)],
    [new AddSceneCollectionTileAction(), new SceneCollectionTile('', undefined)],
    [new AddProfileTileAction(), new ProfileTile('', undefined)],
    [new AddSourceFilterTileAction('Camera', 'Grade'), new SourceFilterTile('', undefined, 'Camera', 'Grade', undefined)],
    [new AddMediaInputTileAction('Music'), new MediaInputTile('', undefined, 'Music', 'play_pause', undefined)],
    [new AddTextInputTileAction('Lower'), new TextInputTile('', undefined, 'Lower', undefined)],
    [new actions.AddStatsTileAction(), new StatsTile('', undefined)],
  ])('%o appends a new tile with a new id', (action, expected) => {
    // The same action object is dispatched twice and yields two ids, so an id must be made when
    // the tile is added and not carried by the action.
    const twice = reduce(state, action, action);
    const added = twice.tiles.slice(tiles.length);
    expect(added).toHaveLength(2);
    for (const tile of added) {
      expect(tile).toBeInstanceOf(expected.constructor);
      // Spreading leaves plain objects, so this compares fields and not classes, which is why the
      // class has its own check. The id is blanked on this side to match the empty one expected.
      expect({ ...tile, id: '' }).toEqual({ ...expected });
      expect(tile.id).toMatch(UUID_V4);
    }
    expect(added[0].id).not.toBe(added[1].id);
    // The last one added is the one to bring into view.
    expect(twice.addedTile).toBe(added[1].id);
  });

  it('marks a tile the user adds to be brought into view, not a tile that OBS’s scene list brings', () => {
    // B is hidden, so the list makes a tile for A alone, and that tile must not be marked.
    const listed = appReducer(stateWith({ hiddenScenes: hidden('B') }), new SetScenesAction(['A', 'B']));
    expect(listed.addedTile).toBeUndefined();
    const shown = appReducer(listed, new SetSceneVisibilityAction('B', true));
    expect(shown.addedTile).toBe(shown.tiles.at(-1)!.id);
    const relisted = appReducer(shown, new SetScenesAction(['A', 'B', 'C']));
    // The tile for C arrives with the list, yet the mark stays on the one for B. A scene list
    // neither sets the mark nor takes it away, so a refresh cannot move the view from what the
    // user just added.
    expect(relisted.addedTile).toBe(shown.addedTile);
    expect(appReducer(relisted, new actions.AddedTileShownAction()).addedTile).toBeUndefined();
  });
});

describe('appReducer: actions for the effects only', () => {
  const state = AppState.initialState();

  // These ask for something to be done, and the reducer waits for the reports that follow instead
  // of assuming success. The plain object at the end stands for an action that is none of its own,
  // which must pass through in the same way.
  it.each([
    new actions.PollScenesAction(),
    new actions.RefreshObsAction(true, true, true, true),
    new actions.RefreshSourceFiltersAction('Camera'),
    new actions.RefreshMediaInputAction('Music'),
    new actions.RefreshTextInputAction('Lower'),
    new actions.ControlSourceFilterAction('Camera', 'Grade', false),
    new actions.ControlMediaInputAction('Music', 'play_pause', 'playing'),
    new actions.SetInputTextAction('Lower', 'text_ft2_source_v2', 'Hi'),
    new actions.ControlItemVisibilityAction('S', 1, true),
    new actions.ControlAudioInputMutedAction('M', true),
    new actions.ControlAudioInputVolumeAction('M', 0.5),
    new actions.ToggleStreamStatusAction(),
    new actions.ToggleRecordAction(),
    new actions.ToggleRecordPauseAction(),
    new actions.ToggleVirtualCamStatusAction(),
    new actions.SaveReplayBufferAction(),
    new actions.ToggleReplayBufferAction(),
    new actions.TriggerHotkeyAction('K'),
    new actions.GetHotkeyListAction(),
    new actions.ControlStudioModeAction(true),
    new actions.WatchStreamHealthAction(true),
    new actions.SwitchSceneCollectionAction('Other'),
    new actions.SwitchProfileAction('Other'),
    { type: 'navigate' },
  ])('%o leaves the state itself', (action) => {
    // The same object has to come back, not an equal copy, or each poll and each refresh request
    // would look like a change of state.
    expect(appReducer(state, action)).toBe(state);
  });
});
