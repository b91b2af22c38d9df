// The effects on the real store against the simulator: the faults and protocol paths that real
// OBS will not produce on demand.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebSocketFactory } from '../../src/obs-websocket';
import { FakeSocket } from '../../src/obs-websocket/fake-socket';
import { startSim, type Sim } from '../../tools/obs-sim';
import { refusingPort } from '../harness';
import {
  AnswerMachineQuestionAction,
  AuthAction,
  AuthRequiredAction,
  AudioInputMutedUpdatedAction,
  AudioInputVolumeUpdatedAction,
  ConnectFailAction,
  ConnectSuccessAction,
  ControlAudioInputMutedAction,
  ControlAudioInputVolumeAction,
  ControlItemVisibilityAction,
  DisconnectAction,
  GetHotkeyListAction,
  GetHotkeyListResponseAction,
  ItemVisibilityUpdatedAction,
  PollScenesAction,
  RecordStateUpdateAction,
  RefreshObsAction,
  SaveReplayBufferAction,
  SetAudioInputsAction,
  SetCurrentSceneAction,
  SetAutoReconnectAction,
  SetErrorAction,
  SetFiltersAction,
  SetObsSceneAction,
  SetSceneItemsAction,
  SetStudioModeAction,
  SetTransitionsAction,
  TimestampUpdateAction,
  ToggleRecordAction,
  ToggleRecordPauseAction,
  ToggleStreamStatusAction,
  ToggleVirtualCamStatusAction,
  TakeAction,
  TriggerHotkeyAction,
  WatchStreamHealthAction,
} from '../../src/state/actions';
import { AppState } from '../../src/state/app-state';
import { NavigationAction } from '../../src/state/navigation-action';
import { ObsMachine } from '../../src/state/obs-machine';
import { encryptPassword } from '../../src/state/password';
import { RecordState } from '../../src/state/record-state';
import { SourceFilterTile } from '../../src/state/tiles';
import { buildRig, FAKE_TIMERS, type Rig } from './rig';

const PASSWORD_FOR_PROMPT = 'prompt me';

/**
 * One rig per test: rigFor overwrites this variable, and afterEach disposes just the rig it holds
 * at the end.
 */
let rig: Rig | undefined;
/**
 * Simulators registered by sim(), so a test that needs two servers can start both and leave the
 * closing to afterEach.
 */
const sims: Sim[] = [];

async function sim(options: Parameters<typeof startSim>[0] = {}): Promise<Sim> {
  const started = await startSim(options);
  sims.push(started);
  return started;
}

/**
 * Stores the rig before handing it back, so a test may use the destructured members and rig! side
 * by side; both are the same object.
 */
async function rigFor(options: Parameters<typeof buildRig>[0] = {}): Promise<Rig> {
  rig = await buildRig(options);
  return rig;
}

// Real timers come back first, so that the closing awaited below does not depend on a clock that
// nobody advances. The rig goes before its servers, and splice(0) empties the list while passing
// on its contents, so the next test does not close these servers again. A test that built no rig
// is fine too.
afterEach(async () => {
  vi.useRealTimers();
  rig?.dispose();
  rig = undefined;
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

/** A rig connected to a fresh 5.x simulator, with its requests so far forgotten. */
async function connected(options: Parameters<typeof buildRig>[0] = {}): Promise<{ rig: Rig; sim: Sim }> {
  // Just the server's list of requests is cleared at the end. The rig's actions still include
  // those of connecting, which is why tests take a mark before the part they check, or count from
  // 0 when the whole run matters.
  const server = await sim();
  const built = await rigFor(options);
  await built.connect(server.url, ConnectSuccessAction);
  server.clearReceived();
  return { rig: built, sim: server };
}

/**
 * Counts the distinct connections that frames were recorded for. Unlike connectionCount, which
 * falls to 0 when clients leave, this still includes a connection that has since closed.
 */
const connectionsSeen = (server: Sim) => new Set(server.frames.map((frame) => frame.connection)).size;

describe('connecting', () => {
  it('detects a 4.x server after 2 seconds without a Hello and connects to it', async () => {
    const server = await sim();
    const { store, logs, keepAwake, next } = await rigFor();
    // Registered before connecting, because the navigation may be dispatched before connect
    // resolves, and a wait started afterwards could miss it.
    const navigation = next(NavigationAction);
    await rig!.connect(server.legacyUrl!, ConnectSuccessAction);
    expect(logs).toContain('No V5 Hello detected, assuming <5.0.0');
    expect(store.state).toMatchObject({ connected: true, connecting: false, error: '' });
    expect(store.state.obs.availableRequests).toContain('GetSceneItemList');
    expect((await navigation).move).toEqual({ kind: 'replace', routeName: 'tiles' });
    expect(keepAwake.awake).toBe(true);
  });

  it('holds the tiles of a new machine until the user has chosen its layout', async () => {
    const server = await sim();
    // The saved machine shares the simulator's host but has port 1, where the simulator does not
    // listen. The connection therefore matches no saved address, and the store has to ask about
    // the machine named Studio.
    const known = new ObsMachine('127.0.0.1', 1, 'Studio', { encryptedPassword: undefined, tiles: [], gridSize: 3, hiddenScenes: [] });
    const { store, since } = await rigFor({ saved: AppState.initialState().copyWith({ host: '127.0.0.1', port: 1, gridSize: 3, machines: [known] }) });
    const mark = rig!.actions.length;
    await rig!.connect(server.url, ConnectSuccessAction);
    expect(store.state.machineQuestion).toMatchObject({ name: 'Studio', port: 1 });
    // ConnectSuccessAction has already arrived here, so an empty list shows that the open
    // question, and not a pending handshake, holds back the navigation.
    expect(since(mark, NavigationAction)).toEqual([]);
    const shown = rig!.next(NavigationAction);
    store.dispatch(new AnswerMachineQuestionAction(true));
    expect((await shown).move).toEqual({ kind: 'replace', routeName: 'tiles' });
    expect(store.state).toMatchObject({ connected: true, gridSize: 3 });
    // Answering true keeps both addresses: the new port comes first and the old entry with port 1
    // stays behind it.
    expect(store.state.machines.map((machine) => machine.port)).toEqual([Number(new URL(server.url).port), 1]);
  });

  // What a browser reports when a WebSocket does not open: an error event, and no reason.
  const browserRefusal = (url: string) => {
    const socket = new FakeSocket(url);
    // The failure waits for a microtask so that the caller receives the socket and can attach its
    // handlers first; failing inside the factory would go unheard. Code 1006 with an empty reason
    // is what a WebSocket reports when it ended without a close frame.
    queueMicrotask(() => {
      socket.fail();
      socket.serverClose(1006, '');
    });
    return socket;
  };

  // Each address is a function because the table is built while tests are collected. A port is
  // looked up or a server started only when its row runs, and a server started that way is closed
  // by the afterEach of that test. Port 70000 exceeds 65535, the highest port number, so that
  // address is invalid before any network is involved.
  it.each<{ case: string; address: () => Promise<string>; text: RegExp; createWebSocket?: WebSocketFactory }>([
    {
      case: 'a port where nothing listens',
      address: async () => `ws://127.0.0.1:${await refusingPort()}`,
      text: /^Could not connect to server: connect ECONNREFUSED 127\.0\.0\.1:\d+$/,
    },
    {
      case: 'a WebSocket that does not open in a browser',
      // The fake socket takes the place of a real one, so the result does not depend on whether
      // something listens on this port.
      address: async () => 'ws://127.0.0.1:4455',
      text: /^Server is not responding\. Is obs-websocket running\?$/,
      createWebSocket: browserRefusal,
    },
    { case: 'a port no WebSocket can have', address: async () => 'ws://127.0.0.1:70000', text: /^Invalid host or port\.$/ },
    {
      case: 'a server that closes during the handshake',
      address: async () => {
        const server = await sim();
        // The socket opens normally and is closed on the first GetVersion, so the failure falls
        // after the connection was made but before the handshake is complete.
        server.faults.closeOn('GetVersion');
        return server.url;
      },
      text: /^Unknown error\.$/,
    },
  ])('tells the user about $case', async ({ address, text, createWebSocket }) => {
    // For rows without a factory the argument is undefined, so the default options of rigFor apply
    // and a real WebSocket is used.
    const { store, connect } = await rigFor(createWebSocket && { createWebSocket });
    const failed = await connect(await address(), ConnectFailAction);
    expect(failed.error).toMatch(text);
    // The text in the state must be the one the action carried, so both are compared with each
    // other and not with the pattern twice.
    expect(store.state).toMatchObject({ connecting: false, connected: false, error: failed.error });
  });

  it('gives up on a server that never answers 2 + 10 seconds after connecting', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const server = await sim();
    server.faults.silence();
    const { since, connect } = await rigFor();
    const failed = connect(server.legacyUrl!, ConnectFailAction);
    // The clock is moved only after the simulator has seen the connection. The socket opens over
    // the real network, and advancing earlier would use up time before the wait for a Hello had
    // begun.
    await server.connections(1);
    // One millisecond short of the 2 seconds, nothing may have been sent. The next millisecond
    // ends the wait for a Hello and brings the first 4.x request.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(server.received).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The request may already have arrived when this line runs, so the search starts at the first
    // request received and not at the next one.
    await server.nextRequest('GetAuthRequired', { fromStart: true });
    // The second limit counts from GetAuthRequired: 9,999 ms bring no failure and 1 ms more does,
    // which makes 12,000 ms of fake time since the connection.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(since(0, ConnectFailAction)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect((await failed).error).toBe('Cannot connect. Is obs-websocket running?');
  });
});

describe('superseded connection attempts', () => {
  it('lets only the latest of two overlapping attempts report, and closes the older client', async () => {
    const [slow, fast] = await Promise.all([sim(), sim()]);
    slow.faults.holdAnswers('GetVersion');
    const { store, since, connect } = await rigFor();
    // Not awaited, since this attempt hangs at GetVersion until the held answers are released.
    void connect(slow.url, ConnectSuccessAction);
    // Makes sure the older attempt is in the middle of its handshake before the newer one starts;
    // otherwise the two might not overlap in the way this test is about.
    await slow.nextRequest('GetVersion');
    await connect(fast.url, ConnectSuccessAction);
    // The older attempt gets its answer after the newer one has succeeded. This is the moment at
    // which it could wrongly report a success of its own, which would make two below.
    slow.faults.releaseHeld();
    await vi.waitFor(() => expect(slow.connectionCount).toBe(0));

    expect(since(0, ConnectSuccessAction)).toHaveLength(1);
    expect(since(0, ConnectFailAction)).toEqual([]);
    expect(store.state.port).toBe(fast.port);
    // Closing the older client must not take the newer connection with it.
    expect(fast.connectionCount).toBe(1);
  });

  it.each([
    { step: 'its handshake', password: undefined, url: (s: Sim) => s.url, held: 'GetVersion' },
    // 4.x, whose authentication is a request that can be held.
    { step: 'its stored password', password: 'kept', url: (s: Sim) => s.legacyUrl!, held: 'Authenticate' },
  ])('dispatches nothing for an attempt that a disconnect overtook in $step', async ({ password, url, held }) => {
    const server = await sim({ password });
    server.faults.holdAnswers(held);
    const { actions, since, store, connect } = await rigFor();
    // The password argument stays undefined for the row without a password, so one call serves
    // both rows.
    void connect(url(server), ConnectSuccessAction, password && encryptPassword(password));
    await server.nextRequest(held);
    // Taken before the disconnect, so the actions counted from here start with DisconnectAction
    // itself.
    const mark = actions.length;
    store.dispatch(new DisconnectAction());
    server.faults.releaseHeld();
    await vi.waitFor(() => expect(server.connectionCount).toBe(0));
    expect(store.state).toMatchObject({ connecting: false, connected: false, authRequired: false, error: '' });
    // A whole new connection later, the overtaken attempt has long had its last word.
    server.faults.reset();
    // The number is fixed before the second connection adds actions of its own. Up to here just
    // the disconnect and its navigation are expected. Should the overtaken attempt report later,
    // the counts of one success and no failure below would catch it.
    const overtaken = since(mark).length;
    await connect(url(server), ConnectSuccessAction, password && encryptPassword(password));
    expect(since(mark).slice(0, overtaken).map((action) => action.constructor)).toEqual([DisconnectAction, NavigationAction]);
    expect(since(mark, ConnectSuccessAction)).toHaveLength(1);
    expect(since(mark, ConnectFailAction)).toEqual([]);
    expect(store.state.error).toBe('');
  });

  it('keeps a new connection when the previous one ends while it is being made', async () => {
    const [first, second] = await Promise.all([sim(), sim()]);
    const { store, since, connect } = await rigFor();
    await connect(first.url, ConnectSuccessAction);
    // Holding the second handshake keeps the new connection unfinished while the first one closes.
    second.faults.holdAnswers('GetVersion');
    const success = connect(second.url, ConnectSuccessAction);
    await second.nextRequest('GetVersion');
    // The first connection is now gone and the second is still waiting for GetVersion. Taking this
    // close for the loss of the current connection would dispatch a DisconnectAction.
    await vi.waitFor(() => expect(first.connectionCount).toBe(0));
    second.faults.releaseHeld();
    await success;
    expect(since(0, DisconnectAction)).toEqual([]);
    expect(store.state).toMatchObject({ connected: true, port: second.port, error: '' });
  });

  it('keeps a new connection when a command waits on the previous one as it closes', async () => {
    const [first, second] = await Promise.all([sim(), sim()]);
    const { store, actions, since, next, connect } = await rigFor();
    await connect(first.url, ConnectSuccessAction);
    const mark = actions.length;
    // The answer is held so that the command is still pending when its connection goes away.
    first.faults.holdAnswers('ToggleRecord');
    store.dispatch(new ToggleRecordAction());
    await first.nextRequest('ToggleRecord');
    second.faults.holdAnswers('GetVersion');
    // Both waits start before the second attempt. If the failed command were reported as a lost
    // connection, the race would yield SetErrorAction and the test would fail on the wrong type at
    // once, not on a timeout.
    const outcome = Promise.race([next(ConnectSuccessAction), next(SetErrorAction)]);
    void connect(second.url, ConnectSuccessAction);
    await second.nextRequest('GetVersion');
    // The waiting command fails as its connection closes, while the new one is in its handshake.
    await vi.waitFor(() => expect(rig!.logs.some((line) => line.startsWith('ObsDisconnected'))).toBe(true));
    // Released only after the log shows that the loss of the old connection was handled, so that
    // handling is certain to fall inside the new handshake.
    second.faults.releaseHeld();
    expect(await outcome).toBeInstanceOf(ConnectSuccessAction);
    expect(since(mark, DisconnectAction)).toEqual([]);
    expect(store.state).toMatchObject({ connected: true, port: second.port, error: '' });
  });
});

describe('authentication', () => {
  const PASSWORD = 'opensesame';

  it.each([
    // A 5.x server closes the connection that sent a wrong password; a 4.x server keeps it.
    { protocol: '5.x', url: (s: Sim) => s.url, connections: 2 },
    { protocol: '4.x', url: (s: Sim) => s.legacyUrl!, connections: 1 },
  ])('asks for a password when the stored one is rejected ($protocol), then takes the typed one', async (row) => {
    const server = await sim({ password: PASSWORD });
    const { store, since, next, connect } = await rigFor();
    await connect(row.url(server), AuthRequiredAction, encryptPassword('wrong'));
    // A rejected stored password is not an error for the user: the attempt counts as still
    // connecting while the prompt is open.
    expect(store.state).toMatchObject({ authRequired: true, error: '', connecting: true });
    expect(since(0, ConnectFailAction)).toEqual([]);

    // Listening for the failure as well means that a refused password ends the wait immediately
    // instead of running into the test's time limit.
    const outcome = Promise.race([next(ConnectSuccessAction), next(ConnectFailAction)]);
    store.dispatch(new AuthAction(encryptPassword(PASSWORD), true));
    expect(await outcome).toBeInstanceOf(ConnectSuccessAction);
    expect(store.state).toMatchObject({ connected: true, authRequired: false, error: '' });
    // The AuthAction reaches the reducer after the outcome, and keeps the typed password.
    await vi.waitFor(() => expect(store.state.encryptedPassword).toBe(encryptPassword(PASSWORD)));
    // Over 5.x the typed password needs a second connection, because the first was closed after
    // the wrong one; over 4.x it travels on the connection that is still open.
    expect(connectionsSeen(server)).toBe(row.connections);
  });

  it('reports a wrong typed password, after which the AuthAction reaches the reducer', async () => {
    const server = await sim({ password: PASSWORD });
    const { store, actions, next, connect } = await rigFor();
    await connect(server.url, AuthRequiredAction);
    const mark = actions.length;
    store.dispatch(new AuthAction(encryptPassword('still wrong'), false));
    // Searching from the mark also finds a failure that was dispatched between the AuthAction and
    // this call.
    const failed = await next(ConnectFailAction, mark);
    expect(failed.error).toBe('Authentication failed');
    expect(store.state).toMatchObject({ connected: false, error: 'Authentication failed' });
    // 4009 is the close code with which obs-websocket 5.x reports failed authentication. The log
    // keeps the code, but the typed password must not appear in it.
    expect(rig!.logs.some((line) => line.includes('4009'))).toBe(true);
    expect(rig!.logs.join('\n')).not.toContain('still wrong');
  });

  it('answers a prompt without a connection with a disconnect, and does not reduce it', async () => {
    const { store, since } = await rigFor();
    store.dispatch(new AuthAction(encryptPassword(PASSWORD), true));
    // Read right after dispatch without any await, so the disconnect and its navigation must be
    // dispatched synchronously.
    expect(since(0).map((action) => action.constructor)).toEqual([AuthAction, DisconnectAction, NavigationAction]);
    // The password would be in the state had the AuthAction reached the reducer, as it does after
    // a successful login.
    expect(store.state.encryptedPassword).toBeUndefined();
  });
});

describe('commands', () => {
  // Each row gives an action, the 5.x request it must become and the exact data of that request.
  // SetObsSceneAction carries a second value, 0, that does not show up in the request: just the
  // scene name is sent.
  it.each([
    [new SetObsSceneAction('Live', 0), 'SetCurrentProgramScene', { sceneName: 'Live' }],
    [new ControlItemVisibilityAction('Live', 1, false), 'SetSceneItemEnabled', { sceneName: 'Live', sceneItemId: 1, sceneItemEnabled: false }],
    [new ControlAudioInputMutedAction('Mic', true), 'SetInputMute', { inputName: 'Mic', inputMuted: true }],
    [new ControlAudioInputVolumeAction('Mic', 0.25), 'SetInputVolume', { inputName: 'Mic', inputVolumeMul: 0.25 }],
    [new ToggleStreamStatusAction(), 'ToggleStream', {}],
    [new ToggleRecordAction(), 'ToggleRecord', {}],
    [new ToggleRecordPauseAction(), 'ToggleRecordPause', {}],
    [new ToggleVirtualCamStatusAction(), 'ToggleVirtualCam', {}],
    [new SaveReplayBufferAction(), 'SaveReplayBuffer', {}],
    [new TriggerHotkeyAction('OBSBasic.StartRecording'), 'TriggerHotkeyByName', { hotkeyName: 'OBSBasic.StartRecording' }],
  ])('carries %o to OBS as its request', async (action, requestType, requestData) => {
    const { rig, sim } = await connected();
    // The wait starts before the dispatch, so the request cannot slip past between the two.
    const request = sim.nextRequest(requestType);
    rig.store.dispatch(action);
    expect((await request).requestData).toEqual(requestData);
  });

  it('answers the hotkey list request with the list', async () => {
    const { rig } = await connected();
    const response = rig.next(GetHotkeyListResponseAction);
    rig.store.dispatch(new GetHotkeyListAction());
    expect((await response).hotkeys).toContain('OBSBasic.StartRecording');
  });

  it('sends nothing while not connected, and says nothing', async () => {
    // A server with a password, contacted without one, stops the client at the prompt. The socket
    // is open there, so a request could be sent, yet the store does not count as connected.
    const server = await sim({ password: PASSWORD_FOR_PROMPT });
    const { store, since, next, connect } = await rigFor();
    await connect(server.url, AuthRequiredAction);
    // Drops the handshake requests so far, leaving a list that shows whatever the three actions
    // below, or the login after them, send.
    server.clearReceived();
    for (const action of [new ToggleRecordAction(), new GetHotkeyListAction(), new RefreshObsAction(true, true, true, true)]) {
      store.dispatch(action);
    }
    expect(store.state.error).toBe('');
    // Log in and ask once more: one socket keeps its order, so whatever was kept back and sent
    // later would reach OBS before this answer comes.
    const success = next(ConnectSuccessAction);
    store.dispatch(new AuthAction(encryptPassword(PASSWORD_FOR_PROMPT), false));
    await success;
    const answer = next(GetHotkeyListResponseAction);
    store.dispatch(new GetHotkeyListAction());
    await answer;
    // One answer and, below, one request: the GetHotkeyListAction dispatched at the prompt was
    // discarded and not queued for the login.
    expect(since(0, GetHotkeyListResponseAction)).toHaveLength(1);
    const sent = server.received.map((request) => request.requestType);
    expect(sent.filter((type) => type === 'GetHotkeyList')).toHaveLength(1);
    expect(sent).not.toContain('ToggleRecord');
    expect(sent).not.toContain('GetSceneItemList');
  });

  it('only logs an error answer; the connection stays', async () => {
    const { rig, sim } = await connected();
    // The simulator answers the request with an error whose comment must turn up in the log word
    // for word, behind the prefix checked below.
    sim.faults.failWith('SetInputMute', { comment: 'No source was found by the name of `Gone`.' });
    rig.store.dispatch(new ControlAudioInputMutedAction('Gone', true));
    await vi.waitFor(() => expect(rig.logs).toContain('Request error: No source was found by the name of `Gone`.'));
    expect(rig.since(0, DisconnectAction)).toEqual([]);
    expect(rig.store.state).toMatchObject({ connected: true, error: '' });
    expect(sim.connectionCount).toBe(1);
  });

  it('disconnects when a command gets no answer within 10 seconds, with reconnecting off', async () => {
    const { rig, sim } = await connected();
    // Reconnecting is switched off so that the lost connection ends in a disconnect and an error
    // message, the outcome checked here.
    rig.store.dispatch(new SetAutoReconnectAction(false));
    vi.useFakeTimers(FAKE_TIMERS);
    sim.faults.silence('ToggleRecord');
    const lost = rig.next(SetErrorAction);
    rig.store.dispatch(new ToggleRecordAction());
    // The request has to be on its way before the clock moves, because the 10 seconds belong to
    // this request.
    await sim.nextRequest('ToggleRecord');
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await lost).error).toBe('Lost connection to obs-websocket due to an unknown error');
    expect(rig.since(0, DisconnectAction)).toHaveLength(1);
    expect(rig.store.state).toMatchObject({ connected: false });
    expect(rig.keepAwake.awake).toBe(false);
  });

  it('does not call a disconnect by the user a lost connection, though a request was in flight', async () => {
    const { rig, sim } = await connected();
    // Keeps the refresh waiting for its first answer, so the disconnect below leaves a request
    // that can no longer be answered.
    sim.faults.holdAnswers('GetSceneList');
    rig.store.dispatch(new RefreshObsAction(true, true, true, true));
    await sim.nextRequest('GetSceneList');
    rig.store.dispatch(new DisconnectAction());
    // This log line marks the point where the broken request has been dealt with. Checking for the
    // absence of an error any earlier would prove nothing.
    await vi.waitFor(() => expect(rig.logs.some((line) => line.startsWith('ObsDisconnected'))).toBe(true));
    expect(rig.since(0, SetErrorAction)).toEqual([]);
    expect(rig.since(0, DisconnectAction)).toHaveLength(1);
    expect(rig.store.state.error).toBe('');
  });

  it('drops commands while OBS changes scene collection, then refreshes scenes, items, inputs and the desk, asking for each list once', async () => {
    // A filter tile: the desk reads the filters of its source, which the other collection has too.
    const saved = AppState.initialState().copyWith({ tiles: [new SourceFilterTile('f', undefined, 'Other Scene', 'Blur', undefined)] });
    const { rig, sim } = await connected({ saved });
    // Fills the other collection before the switch, so its scene is there to be read once the
    // change ends.
    sim.model.populateCollection('Other', (model) => model.createScene('Other Scene'));
    const paused = vi.waitFor(() => expect(rig.logs).toContain('OBS is changing scene collection, pausing commands'));
    sim.model.beginSceneCollectionChange('Other');
    // The client learns of the change from an event. Commands dispatched before that event arrived
    // would still be sent, so the test waits for the log line first.
    await paused;
    rig.store.dispatch(new ControlAudioInputMutedAction('Mic', true));
    rig.store.dispatch(new RefreshObsAction(true, true, true, true));
    rig.store.dispatch(new SetObsSceneAction('Live', 0));
    // Whatever of these went out would be among the requests counted below.

    const mark = rig.actions.length;
    const items = rig.next(SetSceneItemsAction, mark);
    sim.model.endSceneCollectionChange();
    expect((await items).sceneName).toBe('Other Scene');
    // The new scenes announced while OBS still loads ask for refreshes that are dropped too.
    expect(rig.since(mark, RefreshObsAction).at(-1)).toEqual(new RefreshObsAction(true, true, true, true));
    // The other collection has inputs of its own. The scene list is applied once OBS still names
    // the collection and has a program scene, and so are the items, the inputs and the desk, read
    // from one input list. The scene list's refresh reads studio mode and the transitions beside.
    await Promise.all([rig.next(SetAudioInputsAction, mark), rig.next(SetFiltersAction, mark), rig.next(SetTransitionsAction, mark)]);
    // The reads run side by side, so the types are sorted before they are compared. The list must
    // match in full: a second GetInputList would fail it, and so would a SetInputMute or
    // SetCurrentProgramScene from the commands dispatched during the change.
    expect(sim.received.map((request) => request.requestType).sort()).toEqual([
      'GetCurrentProgramScene',
      'GetCurrentSceneTransition',
      'GetInputList',
      'GetSceneCollectionList',
      'GetSceneCollectionList',
      'GetSceneItemList',
      'GetSceneList',
      'GetSceneTransitionList',
      'GetSourceFilterList',
      'GetStudioModeEnabled',
    ]);
  });
});

describe('the poll', () => {
  // The two protocols name their requests differently; each row lists the scene list, the input
  // list and the read of the program scene, in that order.
  it.each([
    { protocol: '5.x', url: (s: Sim) => s.url, once: ['GetSceneList', 'GetInputList', 'GetCurrentProgramScene'] },
    { protocol: '4.x', url: (s: Sim) => s.legacyUrl!, once: ['GetSceneList', 'GetSourcesList', 'GetCurrentScene'] },
  ])('reads the scene list and the input list once each over $protocol', async ({ url, once }) => {
    const server = await sim();
    const { store, next } = await rigFor();
    await rig!.connect(url(server), ConnectSuccessAction);
    // A poll counts as finished when both the inputs and the transitions have been applied. The
    // waits are set up before the dispatch, so the second poll cannot be satisfied by the actions
    // of the first.
    const poll = async () => {
      const read = Promise.all([next(SetAudioInputsAction), next(SetTransitionsAction)]);
      store.dispatch(new RefreshObsAction(true, true, true, true));
      await read;
    };
    // The first poll fills the mirror; the one after is the one every 10 seconds makes.
    await poll();
    server.clearReceived();
    await poll();
    const times = (type: string) => server.received.filter((request) => request.requestType === type).length;
    // The program alone tells that OBS was still settled after the items and inputs were read.
    expect(once.map(times)).toEqual(once.map(() => 1));
  });
});

describe('events', () => {
  // The changes are functions of the simulator because no simulator exists yet when the table is
  // built. Going by the flags, a new scene asks for the first of the four parts of a refresh and a
  // new item for the other three.
  it.each([
    ['a mute', (s: Sim) => s.model.setMuted('Mic', true), new AudioInputMutedUpdatedAction('Mic', true)],
    ['a volume', (s: Sim) => s.model.setVolume('Mic', 0.25), new AudioInputVolumeUpdatedAction('Mic', 0.25)],
    ['an item shown', (s: Sim) => s.model.setItemEnabled('Live', itemId(s, 'Live', 'Lower Third'), true), expect.any(ItemVisibilityUpdatedAction)],
    ['a scene switch', (s: Sim) => s.model.switchScene('Be Right Back'), new SetCurrentSceneAction('Be Right Back')],
    ['a new scene', (s: Sim) => s.model.createScene('Encore'), new RefreshObsAction(true, false, false, false)],
    ['a new item', (s: Sim) => s.model.addItem('Live', 'Desktop Audio'), new RefreshObsAction(false, true, true, true)],
  ])('turns %s into its action', async (_case, change, expected) => {
    const { rig, sim } = await connected();
    const mark = rig.actions.length;
    change(sim);
    await vi.waitFor(() => expect(rig.actions.length).toBeGreaterThan(mark));
    // Looks at the first action after the change, so the expected one must come before anything
    // that follows from it.
    expect(rig.actions[mark]).toEqual(expected);
  });

  it('follows a record event with one timestamp refresh and no second record state', async () => {
    const { rig, sim } = await connected();
    let mark = rig.actions.length;
    sim.model.startOutput('record');
    // Starting, then started: two events.
    await vi.waitFor(() => expect(rig.since(mark, TimestampUpdateAction)).toHaveLength(2));
    expect(rig.store.state.obs.recordState).toBe(RecordState.active);
    // Moved forward so that the two timestamp updates of the start do not satisfy the wait for the
    // pause.
    mark = rig.actions.length;
    sim.model.pauseRecord();
    await rig.next(TimestampUpdateAction, mark);
    // The complete list since the pause: the state update comes first, then one timestamp. A
    // second RecordStateUpdateAction, for instance from reading the record status again, would
    // make it longer.
    expect(rig.since(mark).map((action) => action.constructor)).toEqual([RecordStateUpdateAction, TimestampUpdateAction]);
    expect(rig.store.state.obs.recordState).toBe(RecordState.paused);
  });
});

describe('studio mode', () => {
  it('connects and refreshes when OBS fails the studio mode read, and says so in the log only', async () => {
    const server = await sim();
    // Set before connecting, because studio mode is read both while connecting and during the
    // refresh. That makes the two log lines expected below.
    server.faults.failWith('GetStudioModeEnabled', { comment: 'No studio here' });
    const built = await rigFor();
    await built.connect(server.url, ConnectSuccessAction);
    const scenes = built.next(SetSceneItemsAction);
    built.store.dispatch(new RefreshObsAction(true, true, false, false));
    await scenes;
    expect(built.store.state.obs.scenes.map((scene) => scene.name)).toEqual(['Starting Soon', 'Live', 'Be Right Back']);
    expect(built.store.state.obs.studioMode).toBe(false);
    expect(built.logs.filter((line) => line.startsWith('Failed to read studio mode'))).toHaveLength(2);
    expect(built.store.state.error).toBe('');
  });

  it('reads the program again once studio mode is off', async () => {
    const { rig, sim } = await connected();
    sim.model.setStudioMode(true);
    // The client must have seen studio mode come on before it goes off, otherwise there would be
    // no preview to clear.
    await vi.waitFor(() => expect(rig.store.state.obs.previewScene).toBe('Starting Soon'));
    const mark = rig.actions.length;
    sim.model.setStudioMode(false);
    expect(await rig.next(RefreshObsAction, mark)).toEqual(new RefreshObsAction(true, false, false, false));
    expect(rig.store.state.obs).toMatchObject({ studioMode: false, previewScene: '' });
  });

  it('keeps a preview that OBS announced while a refresh was asking for studio mode', async () => {
    const { rig, sim } = await connected();
    sim.model.setStudioMode(true);
    await vi.waitFor(() => expect(rig.store.state.obs.previewScene).toBe('Starting Soon'));
    // Holds just the studio mode answer, which splits the refresh in two: the scene list comes
    // back with Starting Soon as the preview, then the event announces Live, then the refresh
    // finishes. Applying the older value at the end would undo the event.
    sim.faults.holdAnswers('GetStudioModeEnabled');
    rig.store.dispatch(new RefreshObsAction(true, false, false, false));
    await sim.nextRequest('GetStudioModeEnabled');
    // The scene list already answered with the old preview.
    sim.model.setPreviewScene('Live');
    await vi.waitFor(() => expect(rig.store.state.obs.previewScene).toBe('Live'));
    // The starting point is the current length, taken before the release, so the
    // SetStudioModeAction from switching studio mode on cannot be mistaken for the one that ends
    // this refresh.
    const studio = rig.next(SetStudioModeAction, rig.actions.length);
    sim.faults.releaseHeld();
    await studio;
    expect(rig.store.state.obs).toMatchObject({ studioMode: true, previewScene: 'Live' });
  });

  it('takes taps again at once when OBS refuses the take', async () => {
    const { rig, sim } = await connected();
    sim.model.setStudioMode(true);
    await vi.waitFor(() => expect(rig.store.state.obs.studioMode).toBe(true));
    sim.faults.failWith('TriggerStudioModeTransition');
    rig.store.dispatch(new TakeAction());
    // Set during the dispatch itself, before OBS has answered.
    expect(rig.store.state.obs.taking).toBe(true);
    // By default vi.waitFor gives up after one second, so a flag that stayed set much longer after
    // the refusal would fail here.
    await vi.waitFor(() => expect(rig.store.state.obs.taking).toBe(false));
  });
});

describe('the stream health poll', () => {
  // A running total since the requests were last cleared. The checks below therefore compare
  // differences, not absolute numbers.
  const asked = (server: Sim) => server.received.filter((request) => request.requestType === 'GetStreamStatus').length;

  it('asks every 2 seconds only while a stream runs, its figures are watched and the page is visible', async () => {
    vi.useFakeTimers(FAKE_TIMERS);
    const { rig, sim } = await connected();
    // The figures are watched but no stream runs, so 6 seconds, enough for three polls, must bring
    // no request.
    rig.store.dispatch(new WatchStreamHealthAction(true));
    await vi.advanceTimersByTimeAsync(6_000);
    expect(asked(sim)).toBe(0);

    sim.model.startOutput('stream');
    await vi.waitFor(() => expect(rig.store.state.obs.isStreaming).toBe(true));
    // At once, then every 2 seconds.
    const first = asked(sim);
    // Just a lower bound, because vi.waitFor itself moves the fake clock forward between its
    // checks and the exact number so far is not fixed. From here on it is: 6 seconds at one poll
    // every 2 seconds add 3.
    expect(first).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(asked(sim)).toBe(first + 3);
    expect(rig.store.state.obs.streamHealth.kbitsPerSec).toBeGreaterThan(0);

    // Takes away one condition at a time while the others still hold: first the visible page, then
    // the watching. Either must be enough to stop the poll.
    for (const [hide, show] of [
      [() => rig.activity.setVisible(false), () => rig.activity.setVisible(true)],
      [() => rig.store.dispatch(new WatchStreamHealthAction(false)), () => rig.store.dispatch(new WatchStreamHealthAction(true))],
    ]) {
      hide();
      const before = asked(sim);
      await vi.advanceTimersByTimeAsync(6_000);
      expect(asked(sim)).toBe(before);
      show();
      // 100 ms is far less than the 2 second interval, so the one extra request is the immediate
      // one made on resuming.
      await vi.advanceTimersByTimeAsync(100);
      expect(asked(sim)).toBe(before + 1);
    }
  });

  it("keeps the stream on through OBS's own reconnect of its output", async () => {
    const { rig, sim } = await connected();
    sim.model.startOutput('stream');
    await vi.waitFor(() => expect(rig.store.state.obs.isStreaming).toBe(true));
    sim.model.setStreamReconnecting(true);
    await vi.waitFor(() => expect(rig.store.state.obs.streamHealth.reconnecting).toBe(true));
    // Reconnecting is a flag of its own beside isStreaming; the stream must not look stopped while
    // OBS restores its output.
    expect(rig.store.state.obs.isStreaming).toBe(true);
    sim.model.setStreamReconnecting(false);
    await vi.waitFor(() => expect(rig.store.state.obs.streamHealth.reconnecting).toBe(false));
    expect(rig.store.state.obs.isStreaming).toBe(true);
  });
});

it('polls every 10 seconds without a connection, sending nothing', async () => {
  vi.useFakeTimers(FAKE_TIMERS);
  const { store, actions } = await rigFor();
  store.dispatch(new PollScenesAction());
  // The first cycle runs at once and the others at 10, 20 and 30 seconds, which gives the four
  // pairs compared below. A poll must go on without a connection, so that it works again as soon
  // as there is one.
  await vi.advanceTimersByTimeAsync(30_000);
  const cycle = [PollScenesAction, RefreshObsAction];
  expect(actions.map((action) => action.constructor)).toEqual([...cycle, ...cycle, ...cycle, ...cycle]);
});

describe('review prompt', () => {
  it.each([
    { available: true, requests: [0, 1, 1] },
    { available: false, requests: [0, 0, 0] },
  ])('asks on the seventh successful connection only (available: $available)', async ({ available, requests }) => {
    const server = await sim();
    const { store, inAppReview, logs, connect } = await rigFor({
      saved: AppState.initialState().copyWith({ nSuccessfulConnects: 5 }),
    });
    // Set after the rig is built but before the first connection, since availability is not asked
    // for until the seventh success.
    inAppReview.available = available;
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      await connect(server.url, ConnectSuccessAction);
      // Gives promise callbacks still pending after the success a turn, so that a review request
      // made in them is counted in this round.
      await new Promise((resolve) => setTimeout(resolve, 0));
      seen.push(inAppReview.requests);
      store.dispatch(new DisconnectAction());
    }
    // The counter starts at 5, so the three rounds are connections 6, 7 and 8. The request count
    // is cumulative: it rises at the seventh and stays at 1 after the eighth.
    expect(seen).toEqual(requests);
    expect(logs.filter((line) => line.startsWith('Has successfully connected'))).toEqual([
      'Has successfully connected 6 times',
      'Has successfully connected 7 times',
      'Has successfully connected 8 times',
    ]);
    // Availability is looked up once in three connections in both rows, so an unavailable review
    // is not tried again at the eighth.
    expect(logs.filter((line) => line === 'Checking if in-app review is available')).toHaveLength(1);
    expect(logs.includes('In-app review, available, requesting it')).toBe(available);
  });
});

/**
 * Looks the id up by name, so the event table does not depend on how the simulator numbers its
 * items. The first item of that source wins, and a name the scene does not have throws a TypeError
 * here instead of passing on undefined.
 */
function itemId(server: Sim, sceneName: string, sourceName: string): number {
  return server.model.scene(sceneName).items.find((item) => item.sourceName === sourceName)!.id;
}
