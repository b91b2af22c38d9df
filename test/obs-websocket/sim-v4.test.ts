/*
 * Tests the client's 4.x side from both ends: what its methods return and emit, and what the
 * simulator received or now holds in its model. One client, connected once, serves all tests, and
 * only the faults are reset between them. Model, log and recorded requests therefore build up, so
 * a test has to put back what later ones rely on and pick its own requests out of the record.
 * Commands are checked by listening for an event, sending the command, and awaiting the event
 * before the next step.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  InputMuteStateChangedEvent,
  RecordStateChangedEvent,
  ReplayBufferStateChanged,
  SceneItemEnableStateChangedEvent,
  SourceCreatedEvent,
  StreamStateChangedEvent,
  SwitchScenesEvent,
  VirtualCamStateChangedEvent,
  type ObsWebSocket,
} from '../../src/obs-websocket';
import { captureLog } from '../../src/platform/log';
import { startSim, V4_REQUEST_TYPES, type Sim } from '../../tools/obs-sim';
import { connect, nextEvent } from './helpers';

// The 4.x client against obs-sim: what only the simulator shows (the frames and requests it
// received, its model, its faults). The cases both 4.x peers serve are in legacy.test.ts. Each
// connection spends 2 real seconds waiting for a Hello that never comes, so the file shares one
// client where it can.
let sim: Sim;
let client: ObsWebSocket;
let logged: ReturnType<typeof captureLog>;

beforeAll(async () => {
  // Capture begins before connecting because a later test looks for a line logged during the
  // handshake.
  logged = captureLog();
  sim = await startSim();
  client = await connect(sim.legacyUrl ?? '');
});

afterAll(async () => {
  client?.close();
  await sim?.close();
  logged?.restore();
});

afterEach(() => {
  sim.faults.reset();
});

/**
 * Everything one connection sent, in order. The shared client is connection 1, being the first to
 * connect.
 */
const legacyOf = (connection: number) =>
  sim.frames.filter((frame) => frame.connection === connection).map((frame) => frame.message);

describe('4.x handshake', () => {
  it('asks GetAuthRequired and GetVersion in the flat shape after 2 seconds without a Hello', () => {
    expect(client.isV5).toBe(false);
    expect(client.authRequired).toBe(false);
    // The available requests are compared whole and in order, unlike the partial checks made for
    // 5.x.
    expect(client.availableRequests).toEqual(V4_REQUEST_TYPES);
    // Flat means that type and id sit at the top level of the message, without the op and d
    // wrapper of 5.x. Ids are strings counting up from '1'.
    expect(legacyOf(1).slice(0, 2)).toEqual([
      { 'request-type': 'GetAuthRequired', 'message-id': '1' },
      { 'request-type': 'GetVersion', 'message-id': '2' },
    ]);
    expect(logged.lines).toContain('No V5 Hello detected, assuming <5.0.0');
  });
});

describe('4.x reading', () => {
  it('reads the status with its timecodes', async () => {
    // Started in the model, so that this test depends on reading alone and not on the client's
    // record command.
    sim.model.startOutput('record');
    const status = await client.getStatus();
    expect(status).toMatchObject({ isStreaming: false, isRecording: true, isRecordingPaused: false, isVirtualCamEnabled: false });
    // Zero is allowed, as the recording has only just begun.
    expect(status.recordTimestamp.elapsed).toBeGreaterThanOrEqual(0);
    // The later recording test uses a start-stop toggle and needs to begin from a stopped output.
    sim.model.stopOutput('record');
  });

  it('lists scenes in the order received, and scene items with their visibility', async () => {
    const list = await client.getSceneList();
    expect(list.scenes.map((scene) => scene.name)).toEqual(sim.model.scenes.map((scene) => scene.name));
    expect(list.currentScene).toBe(sim.model.currentSceneName);

    const items = await client.getSceneItemList('Live');
    expect(items.map(({ sourceName, visible }) => [sourceName, visible])).toEqual([
      ['Camera', true],
      ['Overlay', true],
      ['Lower Third', false],
      ['Mic', true],
    ]);
    // Shows that the client also asks for an item's properties, by scene and item name. Other
    // items may be asked for as well, so it is enough that this request is among them.
    expect(sim.received.filter((r) => r.requestType === 'GetSceneItemProperties').map((r) => r.requestData)).toContainEqual({
      'scene-name': 'Live',
      item: 'Lower Third',
    });
  });

  it('lists the audio sources with their multiplier, skipping sources without audio', async () => {
    const audio = await client.getAudioInputs();
    // Copied before reversing, because reverse works in place and would reorder the simulator's
    // own inputs. The client is expected to list them in the opposite order to the model.
    const expected = [...sim.model.inputs].reverse().filter((input) => input.hasAudio);
    expect(audio.map((input) => input.name)).toEqual(expected.map((input) => input.name));
    expect(audio.find((input) => input.name === 'Music')?.volume).toBe(0.5);
    // With useDecibel false the server answers with a multiplier, which is why 'Music' reads 0.5
    // and not a decibel figure.
    expect(sim.received.find((r) => r.requestType === 'GetVolume')?.requestData).toMatchObject({ useDecibel: false });
  });

  it('lists every source that answers GetVolume when the source types are refused', async () => {
    sim.faults.failWith('GetSourceTypesList', { comment: 'types unavailable' });
    const audio = await client.getAudioInputs();
    // Without the types the client cannot sort out sources lacking audio beforehand, so those that
    // answer GetVolume stay in. Hence no hasAudio filter here, unlike in the test above.
    expect(audio.map((input) => input.name)).toEqual([...sim.model.inputs].reverse().map((input) => input.name));
    expect(logged.lines).toContain('Source types unavailable: types unavailable');
  });

  it('has no hotkey list in 4.x, but triggers a hotkey by name', async () => {
    expect(await client.getHotkeyList()).toEqual([]);
    await client.triggerHotkeyByName('Cuedeck.Demo');
    expect(sim.model.triggeredHotkeys).toContain('Cuedeck.Demo');
  });

  it('reads the replay buffer status, and false when the server answers with an error', async () => {
    // The buffer is off, so this false is a real answer. The next one looks the same but stands
    // for a refused request, and only the log line tells them apart.
    expect(await client.getReplayBufferStatus()).toBe(false);
    sim.faults.failWith('GetReplayBufferStatus', { comment: 'replay buffer disabled in settings' });
    expect(await client.getReplayBufferStatus()).toBe(false);
    expect(logged.lines).toContain('replay buffer disabled in settings');
  });
});

describe('4.x commands, seen in the events and the model', () => {
  it('switches scene, shows an item, mutes and sets the volume', async () => {
    const switched = nextEvent(client, SwitchScenesEvent);
    await client.setCurrentScene('Live');
    expect(await switched).toEqual(new SwitchScenesEvent('Live'));

    // The item starts out hidden, as the reading test shows, so enabling it is a real change that
    // brings an event. Its id is taken from the model.
    const lowerThird = sim.model.scene('Live').items.find((item) => item.sourceName === 'Lower Third');
    const shown = nextEvent(client, SceneItemEnableStateChangedEvent);
    await client.setSceneItemEnabled('Live', lowerThird?.id ?? -1, true);
    expect(await shown).toEqual(new SceneItemEnableStateChangedEvent('Live', lowerThird?.id ?? -1, true));

    const muted = nextEvent(client, InputMuteStateChangedEvent);
    await client.setInputMuted('Mic', true);
    expect(await muted).toEqual(new InputMuteStateChangedEvent('Mic', true));

    await client.setInputVolume('Mic', 0.25);
    // Read from the model to see what reached the server: the multiplier 0.25 as given, with no
    // conversion on the way.
    expect(sim.model.input('Mic').volumeMul).toBe(0.25);
  });

  it('streams, records with pause and resume, and runs the virtual camera', async () => {
    // One command both starts and stops the stream, so the filters tell the directions apart. Each
    // change is awaited before the next toggle, which would otherwise meet an output still in
    // transition.
    const streaming = nextEvent(client, StreamStateChangedEvent, (e) => e.outputActive);
    await client.startStopStreaming();
    await streaming;
    const streamStopped = nextEvent(client, StreamStateChangedEvent, (e) => !e.outputActive);
    await client.startStopStreaming();
    await streamStopped;

    const recording = nextEvent(client, RecordStateChangedEvent, (e) => e.active);
    await client.startStopRecording();
    await recording;
    const paused = nextEvent(client, RecordStateChangedEvent, (e) => e.paused);
    await client.toggleRecordPause();
    await paused;
    // Checks both flags, since being active alone would not show that the pause has ended.
    const resumed = nextEvent(client, RecordStateChangedEvent, (e) => e.active && !e.paused);
    await client.toggleRecordPause();
    await resumed;
    // Read before the recording is stopped, so the list ends with the resume. The pattern leaves
    // out the streaming toggles, and slice drops status requests made by earlier tests.
    const recordTypes = sim.received.map((r) => r.requestType).filter((type) => /Recording|GetStreamingStatus/.test(type));
    // 4.x has separate pause and resume requests, so toggleRecordPause first asks for the status
    // and then picks one: PauseRecording while recording, ResumeRecording while paused.
    expect(recordTypes.slice(-5)).toEqual([
      'StartStopRecording',
      'GetStreamingStatus',
      'PauseRecording',
      'GetStreamingStatus',
      'ResumeRecording',
    ]);
    const stopped = nextEvent(client, RecordStateChangedEvent, (e) => !e.active);
    await client.startStopRecording();
    await stopped;

    const camera = nextEvent(client, VirtualCamStateChangedEvent, (e) => e.outputActive);
    await client.toggleVirtualCam();
    await camera;
    expect((await client.getStatus()).isVirtualCamEnabled).toBe(true);
    // Leaves the camera off for whatever runs next on the shared simulator.
    await client.toggleVirtualCam();
  });

  it('saves the replay buffer while it runs, and takes "ReplayStopping" as stopped', async () => {
    const started = nextEvent(client, ReplayBufferStateChanged, (e) => e.outputActive);
    await client.sendCommand('StartReplayBuffer');
    await started;
    expect(await client.getReplayBufferStatus()).toBe(true);
    await client.saveReplayBuffer();
    // The save has to be the very last request received, so the client sends nothing after it.
    expect(sim.received.at(-1)?.requestType).toBe('SaveReplayBuffer');
    // Satisfied by the first event that reports the buffer as off, without waiting for a later
    // one.
    const stopping = nextEvent(client, ReplayBufferStateChanged, (e) => !e.outputActive);
    await client.sendCommand('StopReplayBuffer');
    await stopping;
  });

  it('reports a new scene as a source of kind "scene"', async () => {
    const created = nextEvent(client, SourceCreatedEvent);
    await client.sendCommand('CreateScene', { sceneName: 'Fresh' });
    // The expected event carries the kind alone, so the name 'Fresh' is not checked.
    expect(await created).toEqual(new SourceCreatedEvent('scene'));
  });
});
