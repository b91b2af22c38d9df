// Output toggles and what OBS says of its outputs, on the real store against the simulator of
// both generations, on fake timers: the simulator's outputs take their time between "starting"
// and "started" only when the clock is told to move, while the sockets' I/O runs in real time.
import { setTimeout as realDelay } from 'node:timers/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSim, type Sim } from '../../tools/obs-sim';
import {
  ConnectSuccessAction,
  ControlAudioInputMutedAction,
  ReconnectAttemptAction,
  ReconnectSuccessAction,
  RecordStateUpdateAction,
  RefreshObsAction,
  ReplayBufferUpdatedAction,
  SaveReplayBufferAction,
  SetScenesAction,
  StreamStatusUpdateAction,
  ToggleRecordAction,
  ToggleRecordPauseAction,
  ToggleReplayBufferAction,
  ToggleStreamStatusAction,
  ToggleVirtualCamStatusAction,
  VirtualCamStatusUpdateAction,
} from '../../src/state/actions';
import { outputPhase, type Output } from '../../src/state/outputs';
import { RecordState } from '../../src/state/record-state';
import { UNANNOUNCED_TOGGLE_WAIT_MS } from '../../src/effects/toggles';
import { buildRig, FAKE_TIMERS, type Rig } from './rig';

type Generation = '5.x' | '4.x';

/**
 * Kept outside the tests so that `afterEach` can dispose of the rig even when a test fails
 * halfway.
 */
let rig: Rig | undefined;
const sims: Sim[] = [];

afterEach(async () => {
  // The real clock comes back first, so disposing and closing do not wait on timers that nobody
  // advances.
  vi.useRealTimers();
  rig?.dispose();
  rig = undefined;
  // `splice(0)` empties the list as it hands the simulators over, so no later test closes them a
  // second time.
  await Promise.all(sims.splice(0).map((s) => s.close()));
});

/**
 * Connected to a fresh simulator over `generation`, on fake timers. The app counts as hidden, so
 * that the heartbeat asks nothing while the fake clock runs far ahead of the sockets.
 */
async function onAir(generation: Generation, options: Parameters<typeof startSim>[0] = {}): Promise<{ rig: Rig; server: Sim }> {
  // Faked before the simulator and the rig exist, so that the timers they set belong to the fake
  // clock from the start.
  vi.useFakeTimers(FAKE_TIMERS);
  const server = await startSim(options);
  sims.push(server);
  rig = await buildRig();
  // Not awaited yet: over 4.x the connection cannot succeed until the clock has moved, so waiting
  // here would hang.
  const connected = rig.connect(generation === '5.x' ? server.url : server.legacyUrl!, ConnectSuccessAction);
  if (generation === '4.x') {
    // 4.x is known by the 5.x Hello that does not come within 2 seconds.
    await realDelay(50);
    // The 50 ms of real time before this let the sockets' I/O run, so that the 2-second wait can
    // be under way when the fake clock jumps over it.
    await vi.advanceTimersByTimeAsync(2_000);
  }
  await connected;
  rig.activity.setVisible(false);
  // Drops the requests made while connecting, so the counts in the tests start from zero.
  server.clearReceived();
  return { rig, server };
}

const requestsOf = (server: Sim, requestType: string): number =>
  server.received.filter((request) => request.requestType === requestType).length;

const messages = (r: Rig): string[] => r.store.state.messages.map((message) => message.text);

/** The action that carries OBS's every report of each output. */
const REPORTS: Readonly<Record<Output, { readonly prototype: object }>> = {
  stream: StreamStatusUpdateAction,
  record: RecordStateUpdateAction,
  virtualCam: VirtualCamStatusUpdateAction,
  replayBuffer: ReplayBufferUpdatedAction,
};

// The 4.x virtual camera is not in the table because it reports no "starting" for the steps to
// wait on; it has its own test below. For the others five toggles make two requests: the first of
// three starts the output, the first of the last two stops it.
describe('a toggle of an output', () => {
  it.each<[Generation, Output, () => object, string]>([
    ['5.x', 'stream', () => new ToggleStreamStatusAction(), 'ToggleStream'],
    ['5.x', 'record', () => new ToggleRecordAction(), 'ToggleRecord'],
    ['5.x', 'virtualCam', () => new ToggleVirtualCamStatusAction(), 'ToggleVirtualCam'],
    ['5.x', 'replayBuffer', () => new ToggleReplayBufferAction(), 'ToggleReplayBuffer'],
    ['4.x', 'stream', () => new ToggleStreamStatusAction(), 'StartStopStreaming'],
    ['4.x', 'record', () => new ToggleRecordAction(), 'StartStopRecording'],
    ['4.x', 'replayBuffer', () => new ToggleReplayBufferAction(), 'StartStopReplayBuffer'],
  ])('%s %s: sent once until OBS has started it, however long that takes; then one stops it', async (generation, output, toggle, request) => {
    // Twice the 10 s after which an unannounced toggle is given up, so a wait that ignored OBS's
    // own "starting" would lapse and let the third toggle through.
    const slow = 20_000;
    const { rig, server } = await onAir(generation, { outputDelayMs: slow });
    // A position in the list of actions: the wait below counts from here, so a report that is
    // already in is found and an older one is not.
    const mark = rig.actions.length;
    rig.store.dispatch(toggle());
    // A finger that bounced: OBS has said nothing yet.
    rig.store.dispatch(toggle());
    // Nothing has been awaited since the dispatch, so this phase comes from the app's own pending
    // toggle. The transition checked after the report is OBS's word.
    expect(outputPhase(rig.store.state, output)).toBe('starting');
    await rig.next(REPORTS[output], mark);
    expect(rig.store.state.obs.outputTransitions[output]).toBe('starting');
    // Longer than any wait for a report: OBS itself says the output is still starting.
    await vi.advanceTimersByTimeAsync(slow - 1);
    rig.store.dispatch(toggle());
    expect(outputPhase(rig.store.state, output)).toBe('starting');

    const started = rig.actions.length;
    // The last of the 20,000 ms: 19,999 passed above with the output still starting.
    await vi.advanceTimersByTimeAsync(1);
    await rig.next(REPORTS[output], started);
    expect(outputPhase(rig.store.state, output)).toBe('on');
    expect(requestsOf(server, request)).toBe(1);

    const stopping = rig.actions.length;
    rig.store.dispatch(toggle());
    rig.store.dispatch(toggle());
    await rig.next(REPORTS[output], stopping);
    expect(outputPhase(rig.store.state, output)).toBe('stopping');
    expect(requestsOf(server, request)).toBe(2);
    server.model.dispose();
  });

  it('4.x virtual camera, which announces no in-between state: the wait for its announcement ends after 10 s', async () => {
    // The camera would need 60 s to start and the test moves the clock by only about 10, so no
    // announcement can end the wait early.
    const { rig, server } = await onAir('4.x', { outputDelayMs: 60_000 });
    rig.store.dispatch(new ToggleVirtualCamStatusAction());
    // The request must have reached the simulator before the clock moves, or the wait might not
    // have begun yet.
    await server.nextRequest('StartStopVirtualCam');
    // At 9,999 ms the toggle is still pending, so the tap that follows is swallowed; one more
    // millisecond and the phase falls back to off. The next tap is sent, which makes two requests
    // from three taps.
    await vi.advanceTimersByTimeAsync(UNANNOUNCED_TOGGLE_WAIT_MS - 1);
    rig.store.dispatch(new ToggleVirtualCamStatusAction());
    expect(outputPhase(rig.store.state, 'virtualCam')).toBe('starting');
    await vi.advanceTimersByTimeAsync(1);
    expect(outputPhase(rig.store.state, 'virtualCam')).toBe('off');
    const second = server.nextRequest('StartStopVirtualCam');
    rig.store.dispatch(new ToggleVirtualCamStatusAction());
    await second;
    expect(requestsOf(server, 'StartStopVirtualCam')).toBe(2);
    server.model.dispose();
  });

  it.each<Generation>(['5.x', '4.x'])('%s: the pause is sent once until OBS reports it, then it resumes', async (generation) => {
    const { rig, server } = await onAir(generation);
    const recording = rig.next(RecordStateUpdateAction);
    server.model.startOutput('record');
    await recording;
    // 5.x has one request that flips the pause, 4.x one for each direction; adding those two makes
    // the expected counts, 1 and then 2, the same for both.
    const pauseRequests = () =>
      generation === '5.x' ? requestsOf(server, 'ToggleRecordPause') : requestsOf(server, 'PauseRecording') + requestsOf(server, 'ResumeRecording');
    // Counting from the present end of the list keeps the report of the recording's start from
    // passing for that of the pause.
    const paused = rig.next(RecordStateUpdateAction, rig.actions.length);
    rig.store.dispatch(new ToggleRecordPauseAction());
    rig.store.dispatch(new ToggleRecordPauseAction());
    await paused;
    expect(rig.store.state.obs.recordState).toBe(RecordState.paused);
    expect(pauseRequests()).toBe(1);
    const resumed = rig.next(RecordStateUpdateAction, rig.actions.length);
    rig.store.dispatch(new ToggleRecordPauseAction());
    await resumed;
    expect(rig.store.state.obs.recordState).toBe(RecordState.active);
    expect(pauseRequests()).toBe(2);
  });

  it("that OBS refuses ends its wait at once and says OBS's text", async () => {
    const { rig, server } = await onAir('5.x', { replayBuffer: false });
    rig.store.dispatch(new ToggleReplayBufferAction());
    await vi.waitFor(() => expect(messages(rig)).toEqual(['Replay buffer is not available.']));
    expect(outputPhase(rig.store.state, 'replayBuffer')).toBe('off');
    // The clock is not advanced by the test in between, so a second request arriving shows that
    // the refusal, not a timeout, ended the wait.
    const again = server.nextRequest('ToggleReplayBuffer');
    rig.store.dispatch(new ToggleReplayBufferAction());
    await again;
  });
});

describe('what OBS finished or failed is said', () => {
  it.each<Generation>(['5.x', '4.x'])('%s: a stream that cannot start, a recording saved, a replay saved', async (generation) => {
    const { rig, server } = await onAir(generation);
    server.model.streamFails = true;
    rig.store.dispatch(new ToggleStreamStatusAction());
    // While timers are faked, `vi.waitFor` moves the clock by its interval at each check, so the
    // simulator's delays pass here without an explicit advance.
    await vi.waitFor(() => expect(messages(rig)).toContain('Could not start the stream. Check the stream settings in OBS.'));
    expect(outputPhase(rig.store.state, 'stream')).toBe('off');

    server.model.startOutput('record');
    // The recording was started on the simulator's side; the mirror has to know of it before the
    // tap, which is meant to stop it.
    await vi.waitFor(() => expect(rig.store.state.obs.recordState).toBe(RecordState.active));
    rig.store.dispatch(new ToggleRecordAction());
    // The pattern allows no slash after the colon, so the message must give the bare file name and
    // not its folder. The last message is read because the stream's failure is still in the list.
    await vi.waitFor(() => expect(messages(rig).at(-1)).toMatch(/^Recording saved: [^/]+\.mkv$/));

    server.model.startOutput('replayBuffer');
    await vi.waitFor(() => expect(rig.store.state.obs.isReplayBufferActive).toBe(true));
    rig.store.dispatch(new SaveReplayBufferAction());
    await vi.waitFor(() => expect(messages(rig).at(-1)).toBe('Replay saved'));
    // 5.x answers before it announces the save, and only the announcement is said.
    expect(messages(rig).filter((text) => text === 'Replay saved')).toHaveLength(1);
  });

  it("says OBS's refusal of a tap's request, and keeps a refused poll in the log", async () => {
    const { rig, server } = await onAir('5.x');
    server.faults.failWith('GetSceneList', { comment: 'Busy.' });
    const mark = rig.actions.length;
    rig.store.dispatch(new RefreshObsAction(true, true, true, true));
    // The logged refusal marks the point where the answer is in; checking for the missing scene
    // list any earlier would prove nothing.
    await vi.waitFor(() => expect(rig.logs).toContain('Request error: Busy.'));
    expect(rig.since(mark, SetScenesAction)).toEqual([]);
    server.faults.failWith('SetInputMute', { comment: 'No source was found by the name of `Gone`.' });
    rig.store.dispatch(new ControlAudioInputMutedAction('Gone', true));
    // The list must hold this one text, which also proves that the poll's 'Busy.' was never shown.
    await vi.waitFor(() => expect(messages(rig)).toEqual(['No source was found by the name of `Gone`.']));
  });
});

describe('after a reconnect', () => {
  it('says once each output that stopped while the link was down, and not one that ran on', async () => {
    const { rig, server } = await onAir('5.x');
    for (const output of ['stream', 'record'] as const) server.model.startOutput(output);
    await vi.waitFor(() => expect(rig.store.state.obs).toMatchObject({ isStreaming: true, recordState: RecordState.active }));
    const mark = rig.actions.length;
    // Set before the link is cut, so that no attempt to reconnect can succeed until the stream has
    // been stopped behind the app's back.
    server.faults.withholdHello();
    server.disconnectAll(1001, 'Going away');
    await rig.next(ReconnectAttemptAction, mark);
    server.model.stopOutput('stream');
    // Hellos flow again only now, after the stop, so the app learns of it by comparing states and
    // not from an event.
    server.faults.reset();
    await vi.advanceTimersByTimeAsync(500);
    await rig.next(ReconnectSuccessAction, mark);
    // An exact list: the stream is named once, and the recording, which ran on, not at all.
    expect(messages(rig)).toEqual(['The stream stopped while Cuedeck was disconnected.']);
  });
});
