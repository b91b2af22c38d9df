// Reconnecting a lost link, on the real store against the simulator, on fake timers: the sockets'
// I/O runs in real time while the clock only moves when told, so every delay is exact.
import { setTimeout as realDelay } from 'node:timers/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startSim, type Sim } from '../../tools/obs-sim';
import {
  AudioInputMutedUpdatedAction,
  AuthAction,
  AuthRequiredAction,
  ConnectSuccessAction,
  ControlAudioInputMutedAction,
  DisconnectAction,
  MoveTileAction,
  ReconnectAttemptAction,
  ReconnectSuccessAction,
  RefreshObsAction,
  SetAudioInputsAction,
  SetAutoReconnectAction,
  SetErrorAction,
  SetObsSceneAction,
  SetTileColorAction,
  ToggleRecordAction,
} from '../../src/state/actions';
import { NavigationAction } from '../../src/state/navigation-action';
import { encryptPassword } from '../../src/state/password';
import { buildRig, FAKE_TIMERS, type Rig } from './rig';

/**
 * Drives a connected store through drops, silence, rejected passwords and time in the background,
 * and checks when it retries, gives up or ends. `onAir` builds the starting point on a fake clock;
 * a test then notes a position in the recorded actions, cuts the link and moves the clock by exact
 * steps. Socket traffic does not follow that clock, so tests await actions for I/O and advance
 * timers for delays. `sims` and `rig` are shared with the teardown, which releases whatever a test
 * left open.
 */
const PASSWORD = 'typed, never saved';
/** Milliseconds after the drop at which each attempt opens its socket while OBS stays away. */
const SCHEDULE = [500, 1_500, 3_500, 7_500, 15_500, 23_500, 31_500, 39_500, 47_500, 55_500];

let rig: Rig | undefined;
/**
 * The simulators still running; `sim` adds to the list and `quit` takes out.
 */
const sims: Sim[] = [];

afterEach(async () => {
  // First, so that nothing in the teardown waits on a clock that no one moves any more.
  vi.useRealTimers();
  rig?.dispose();
  // Cleared so that a next test failing before it has built its rig does not dispose this one
  // twice.
  rig = undefined;
  // `splice(0)` empties the list and returns what was in it, so no later teardown closes these
  // again.
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

async function sim(options: Parameters<typeof startSim>[0] = {}): Promise<Sim> {
  const started = await startSim(options);
  sims.push(started);
  return started;
}

/** Closes a simulator (OBS quits); its port is free for one started again. */
async function quit(server: Sim): Promise<void> {
  // Taken off the list before closing, so the teardown does not close it again. The server must be
  // one that `sim` started and that is still running.
  sims.splice(sims.indexOf(server), 1);
  await server.close();
}

/** Every WebSocket the app opens, with the fake clock's time of opening. */
function recordedSockets(): { opened: number[]; createWebSocket: (url: string) => WebSocket } {
  const opened: number[] = [];
  return {
    opened,
    createWebSocket: (url) => {
      // Date is faked as well, so these times can be compared exactly with the delays.
      opened.push(Date.now());
      return new WebSocket(url);
    },
  };
}

/**
 * Connected with a password typed into the prompt and not saved, on fake timers, the mirror and
 * tiles filled, a tile coloured and moved: what a reconnect must not lose.
 */
async function onAir(options: { legacy?: boolean; saved?: boolean } = {}) {
  // Before the store is built, so that the timers it sets are on the fake clock from the start.
  vi.useFakeTimers(FAKE_TIMERS);
  const server = await sim({ password: PASSWORD });
  const sockets = recordedSockets();
  rig = await buildRig({ createWebSocket: sockets.createWebSocket });
  const url = options.legacy ? server.legacyUrl! : server.url;
  if (options.saved) {
    await rig.connect(url, ConnectSuccessAction, encryptPassword(PASSWORD));
  } else {
    // Not awaited yet: over 4.x the prompt comes only after the clock has moved, so awaiting here
    // would hang.
    const prompted = rig.connect(url, AuthRequiredAction);
    // 4.x is known by the 5.x Hello that does not come within 2 seconds.
    if (options.legacy) await pastHelloWait();
    await prompted;
    const connected = rig.next(ConnectSuccessAction);
    rig.store.dispatch(new AuthAction(encryptPassword(PASSWORD), false));
    await connected;
  }
  // Fills the mirror first, as the two tile actions below need tiles to work on.
  await rig.refreshAll();
  rig.store.dispatch(new MoveTileAction(0, 2));
  // The id is looked up after the move, so the colour goes to the tile that is now at index 1.
  rig.store.dispatch(new SetTileColorAction(rig.store.state.tiles[1].id, 0xff336699));
  return { rig, server, opened: sockets.opened };
}

/** Lets the socket's I/O happen, then waits out the 2 seconds of a 4.x handshake. */
async function pastHelloWait(): Promise<void> {
  // This delay comes from node:timers/promises and stays real, giving the socket time to open.
  // Moving the fake clock sooner could let the 2 seconds start too late to be covered.
  await realDelay(50);
  await vi.advanceTimersByTimeAsync(2_000);
}

/**
 * Serialized, so tiles are compared by content and order, not by identity.
 */
const tileDump = (r: Rig) => r.store.state.tiles.map((tile) => JSON.stringify(tile.toJson()));

describe('a lost link', () => {
  it('stays on the tiles, then reconnects to OBS started again on the same port with the typed password, losing nothing', async () => {
    const { rig, server, opened } = await onAir();
    const tiles = tileDump(rig);
    const mark = rig.actions.length;
    await quit(server);
    // The number is that of the attempt to come: it reads 1 as soon as the drop is noticed, before
    // a socket is opened.
    expect(await rig.next(ReconnectAttemptAction, mark)).toEqual(new ReconnectAttemptAction(1));
    expect(rig.store.state).toMatchObject({ connected: true, reconnectAttempt: 1, error: '' });
    expect(rig.keepAwake.awake).toBe(true);

    // The same port, as the store keeps trying the address it was connected to.
    const again = await sim({ port: server.port, legacyPort: null, password: PASSWORD });
    const before = opened.length;
    // Exactly the first delay, after which one socket must have been opened.
    await vi.advanceTimersByTimeAsync(500);
    expect(opened).toHaveLength(before + 1);
    await rig.next(ReconnectSuccessAction, mark);
    await rig.next(SetAudioInputsAction, mark);

    expect(rig.since(mark).map((action) => action.constructor)).not.toContain(DisconnectAction);
    expect(rig.since(mark, NavigationAction)).toEqual([]);
    // One full refresh, no more: the mirror may have gone stale while the link was down.
    expect(rig.since(mark, RefreshObsAction)).toEqual([new RefreshObsAction(true, true, true, true)]);
    expect(rig.store.state).toMatchObject({ connected: true, reconnectAttempt: 0, error: '', encryptedPassword: undefined });
    // The refresh must leave the move and the colour as the user set them.
    expect(tileDump(rig)).toEqual(tiles);
    // The password was held in memory only.
    const secrets = [PASSWORD, encryptPassword(PASSWORD)];
    const file = new TextDecoder().decode(rig.storage.bytes);
    for (const secret of secrets) {
      expect(file).not.toContain(secret);
      expect(rig.logs.filter((line) => line.includes(secret))).toEqual([]);
    }

    // The request is waited for before the tap, so it cannot slip by unnoticed.
    const switched = again.nextRequest('SetCurrentProgramScene');
    rig.store.dispatch(new SetObsSceneAction('Live', 0));
    // Runs timers that are due now, without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect((await switched).requestData).toEqual({ sceneName: 'Live' });
  });

  it('tries after 0.5, 1, 2, 4 and 8 seconds, then every 8, and after 60 seconds ends as a drop always did', async () => {
    const { rig, server, opened } = await onAir();
    const mark = rig.actions.length;
    await quit(server);
    await rig.next(ReconnectAttemptAction, mark);
    // The clock has stood still since the link was cut, so this is the moment of the drop.
    const dropped = Date.now();
    const first = opened.length;
    for (const [index, at] of SCHEDULE.entries()) {
      // Counted from the drop, not from the last step, because vi.waitFor moves fake timers while
      // it polls. If 50 ms passed that way after the attempt at 500, the step to 1,500 is 950 and
      // the total stays right.
      await vi.advanceTimersByTimeAsync(dropped + at - Date.now());
      // Refused at once by the system; the next attempt's number is set as it fails.
      await vi.waitFor(() => expect(rig.since(mark, ReconnectAttemptAction)).toHaveLength(index + 2));
    }
    // The gaps are 500, 1,000, 2,000, 4,000 and then 8,000. An eleventh attempt would fall at
    // 63,500, past the 60 seconds, so ten is the full count.
    expect(opened.slice(first).map((time) => time - dropped)).toEqual(SCHEDULE);

    const ended = rig.next(SetErrorAction, mark);
    // Stops at 59,999 ms after the drop, where nothing may have ended yet; the single millisecond
    // below brings the end.
    await vi.advanceTimersByTimeAsync(dropped + 60_000 - Date.now() - 1);
    expect(rig.since(mark, DisconnectAction)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect((await ended).error).toBe('Disconnected from obs-websocket');
    expect(rig.since(mark, DisconnectAction)).toHaveLength(1);
    expect(rig.since(mark, NavigationAction).map((action) => action.move)).toEqual([
      expect.objectContaining({ kind: 'pushAfterRemoving', routeName: 'connect' }),
    ]);
    expect(rig.store.state).toMatchObject({ connected: false, reconnectAttempt: 0 });
    expect(rig.keepAwake.awake).toBe(false);
    // Long enough for several more attempts at 8 seconds each, had a timer been left running.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(opened).toHaveLength(first + SCHEDULE.length);
  });

  it.each([
    { drop: 'OBS closing the connection', cut: (s: Sim) => s.disconnectAll(1001, '') },
    { drop: 'OBS closing the connection, the password saved', cut: (s: Sim) => s.disconnectAll(1001, ''), saved: true },
    // Answers stop, the socket stays open: found by the heartbeat after 2 quiet seconds and 3 more.
    { drop: 'a link that goes silent', cut: (s: Sim) => s.faults.silence(), foundAfter: 5_000 },
    { drop: 'a command without an answer', cut: (s: Sim, r: Rig) => {
      // Only this request goes unanswered. The heartbeat still gets its answers, so the loss has
      // to be found by the command's own wait of 10 seconds.
      s.faults.silence('ToggleRecord');
      r.store.dispatch(new ToggleRecordAction());
    }, foundAfter: 10_000 },
  ])('is found and reconnected after $drop', async ({ cut, foundAfter, saved }) => {
    const { rig, server } = await onAir({ saved });
    const mark = rig.actions.length;
    const cutAt = Date.now();
    cut(server, rig);
    // Checks both sides of the limit: nothing one millisecond before it, the attempt at it.
    if (foundAfter !== undefined) {
      await vi.advanceTimersByTimeAsync(foundAfter - 1);
      expect(rig.since(mark, ReconnectAttemptAction)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
    }
    await rig.next(ReconnectAttemptAction, mark);
    // A closed socket is noticed through I/O alone, so no fake time passes and the difference is
    // 0.
    expect(Date.now() - cutAt).toBe(foundAfter ?? 0);
    // Without this the simulator would stay silent towards the new connection too, and the attempt
    // could not succeed.
    server.faults.reset();
    await vi.advanceTimersByTimeAsync(500);
    await rig.next(ReconnectSuccessAction, mark);
    expect(rig.since(mark, SetErrorAction)).toEqual([]);
    expect(rig.store.state).toMatchObject({ connected: true, reconnectAttempt: 0 });
    // Reconnecting keeps the state as it was: a saved password stays saved, and a typed one is not
    // stored on the way.
    expect(rig.store.state.encryptedPassword).toBe(saved ? encryptPassword(PASSWORD) : undefined);
  });

  it('gives up an attempt that hangs after 8 seconds, for the next one', async () => {
    const { rig, server, opened } = await onAir();
    const mark = rig.actions.length;
    // Silenced before the cut, so that the new socket opens but hears nothing. This is a hanging
    // attempt, where a closed port would give a refused one.
    server.faults.silence();
    server.disconnectAll(1001, '');
    await rig.next(ReconnectAttemptAction, mark);
    const sockets = opened.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(opened).toHaveLength(sockets + 1);
    // Counted from the opening of the socket at 500 ms, so the attempt is given up 8,500 ms after
    // the drop.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(rig.store.state.reconnectAttempt).toBe(2);
    expect(rig.logs).toContain('Reconnect attempt timed out after 8 seconds');
    // The second delay, 1 second, starts when the hanging attempt is given up. The next socket
    // therefore opens at 9,500 ms, not a millisecond earlier.
    await vi.advanceTimersByTimeAsync(999);
    expect(opened).toHaveLength(sockets + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveLength(sockets + 2);
  });

  it('asks OBS for a sign of life 2 seconds after its last answer', async () => {
    const { rig, server } = await onAir();
    server.clearReceived();
    // Three quarters of the quiet time pass before the command, so a countdown that its answer
    // failed to restart would run out 500 ms later.
    await vi.advanceTimersByTimeAsync(1_500);
    const answered = rig.next(AudioInputMutedUpdatedAction);
    rig.store.dispatch(new ControlAudioInputMutedAction('Mic', true));
    await answered;
    // 3,499 ms after the start but only 1,999 after the answer: the mute request is still the only
    // one received.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(server.received.map((request) => request.requestType)).toEqual(['SetInputMute']);
    await vi.advanceTimersByTimeAsync(1);
    await server.nextRequest('GetVersion', { fromStart: true });
  });
});

describe('ending at once', () => {
  it.each([
    { who: 'the banner', reconnecting: true },
    { who: 'the settings or a grid size', reconnecting: false },
  ])('ends at once on a disconnect by the user ($who), without an error', async ({ reconnecting }) => {
    const { rig, server, opened } = await onAir();
    const mark = rig.actions.length;
    if (reconnecting) {
      // Puts the store between two attempts, so the disconnect must also cancel the timer that is
      // waiting.
      server.disconnectAll(1001, '');
      await rig.next(ReconnectAttemptAction, mark);
    }
    const sockets = opened.length;
    rig.store.dispatch(new DisconnectAction());
    // Beyond the 60 seconds after which a lost link is given up, so a leftover attempt or a late
    // error would have shown by now.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(opened).toHaveLength(sockets);
    // The one attempt is the one announced before the disconnect, and none is added after it.
    expect(rig.since(mark, ReconnectAttemptAction)).toHaveLength(reconnecting ? 1 : 0);
    expect(rig.since(mark, SetErrorAction)).toEqual([]);
    expect(rig.store.state).toMatchObject({ connected: false, reconnectAttempt: 0, error: '' });
  });

  it.each([
    { protocol: '5.x', legacy: false },
    { protocol: '4.x', legacy: true },
  ])('ends at once when OBS now rejects the password it accepted ($protocol)', async ({ legacy }) => {
    const { rig, server } = await onAir({ legacy });
    const mark = rig.actions.length;
    // Changed before the cut, so that the very first attempt meets the new password.
    server.password = 'changed';
    server.disconnectAll(1001, '');
    await rig.next(ReconnectAttemptAction, mark);
    const ended = rig.next(SetErrorAction, mark);
    await vi.advanceTimersByTimeAsync(500);
    // Over 4.x the rejection comes only after the handshake's wait, so the clock has to move
    // further.
    if (legacy) await pastHelloWait();
    expect((await ended).error).toBe('Disconnected from obs-websocket');
    // No attempt 2: trying again with the same password could not help, unlike with a server that
    // is away.
    expect(rig.since(mark, ReconnectAttemptAction)).toEqual([new ReconnectAttemptAction(1)]);
    expect(rig.store.state).toMatchObject({ connected: false, reconnectAttempt: 0 });
  });

  it('ends as a drop always did when "Reconnect automatically" is off', async () => {
    const { rig, server } = await onAir();
    rig.store.dispatch(new SetAutoReconnectAction(false));
    // Taken after the setting is changed, as the whole list of actions is compared below.
    const mark = rig.actions.length;
    const ended = rig.next(SetErrorAction, mark);
    server.disconnectAll(1001, '');
    expect((await ended).error).toBe('Disconnected from obs-websocket');
    expect(rig.since(mark).map((action) => action.constructor)).toEqual([DisconnectAction, NavigationAction, SetErrorAction]);
  });
});

describe('back from the background', () => {
  it('does not give up while the app is away, and reconnects at once when it is back', async () => {
    const { rig, server } = await onAir();
    const mark = rig.actions.length;
    rig.activity.setVisible(false);
    await quit(server);
    await rig.next(ReconnectAttemptAction, mark);
    // Longer than the 60 seconds that end reconnecting in a visible app.
    await vi.advanceTimersByTimeAsync(70_000);
    // The attempt running now is refused; the next one waits.
    await realDelay(50);
    expect(rig.since(mark, DisconnectAction)).toEqual([]);
    // Attempts do go on in the background; only giving up is held off.
    expect(rig.store.state.reconnectAttempt).toBeGreaterThan(1);

    await sim({ port: server.port, legacyPort: null, password: PASSWORD });
    // The clock is not advanced from here on, so success at this same time proves that the return
    // to the app did not wait for the next scheduled attempt.
    const back = Date.now();
    rig.activity.setVisible(true);
    await rig.next(ReconnectSuccessAction, mark);
    expect(Date.now()).toBe(back);
  });

  it.each([
    { signal: 'the app coming back', wake: (r: Rig) => r.activity.setVisible(true), hidden: true },
    { signal: 'a network change', wake: (r: Rig) => r.network.change(), hidden: false },
  ])('checks the link at once on $signal, and starts reconnecting at once when it is dead', async ({ wake, hidden }) => {
    const { rig, server, opened } = await onAir();
    const mark = rig.actions.length;
    // Hidden before the link goes silent, so that the silence falls in a time when the app is
    // away.
    if (hidden) rig.activity.setVisible(false);
    server.faults.silence();
    // Emptied so that the check below sees only what is sent during the quiet time.
    server.clearReceived();
    // Hidden, the app asks nothing; visible, the link counts as alive while answers are recent.
    await vi.advanceTimersByTimeAsync(hidden ? 10_000 : 1_000);
    // Shows that the GetVersion below is caused by the signal and not by a heartbeat that was due
    // anyway: 1,000 ms is under the 2 quiet seconds.
    expect(server.received).toEqual([]);
    wake(rig);
    await server.nextRequest('GetVersion', { fromStart: true });
    // Counted before the check fails, so the difference is the first attempt's socket.
    const sockets = opened.length;
    // The 3 seconds a check waits for its answer. After a plain drop the first attempt would need
    // 500 ms more.
    await vi.advanceTimersByTimeAsync(3_000);
    await rig.next(ReconnectAttemptAction, mark);
    // No wait before the first attempt.
    expect(opened).toHaveLength(sockets + 1);
  });
});
