/*
 * Starts a simulated OBS server on a local port and checks how it speaks the 5.x WebSocket
 * protocol: handshake, requests, events, and the filter, media, settings, collection and profile
 * calls. A new simulator and manual clock are built before every test, so a test may freely change
 * the password, the model or the time. Two kinds of client talk to it: the obs-websocket-js
 * library, an independent reading of the protocol, and a raw client where the exact messages,
 * close codes or their order matter. Changes come either through requests or straight through the
 * simulator's model, and the tests then look at answers and events. Listeners have to be in place
 * before the change that sets them off.
 */
import OBSWebSocket, { OBSWebSocketError } from 'obs-websocket-js/json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authResponse } from './auth';
import { FROZEN_CURSOR_MS } from './media';
import { manualClock, type ManualClock } from './model';
import { V5_REQUEST_TYPES } from './protocol-v5';
import { RawClient, v5Answer, v5Request } from './raw-client';
import { startSim, type Sim } from './server';

/**
 * Reassigned before every test, so what a test does to the password, model or clock does not reach
 * the next one.
 */
let sim: Sim;
let clock: ManualClock;
let clients: OBSWebSocket[];

beforeEach(async () => {
  // The clock comes first because the simulator takes its now function. Its time moves when a test
  // calls advance, so durations can be compared exactly.
  clock = manualClock(1_700_000_000_000);
  // Outputs start and stop at once here, so that the manual clock alone decides their times.
  sim = await startSim({ password: 'secret', clock: clock.now, legacyPort: null, outputDelayMs: 0 });
  clients = [];
});

afterEach(async () => {
  // Library clients leave before the server closes. Raw clients are not in this list: their tests
  // close them, or expect the server to.
  await Promise.all(clients.map((client) => client.disconnect()));
  await sim.close();
});

/**
 * Connects a library client that has already identified with the password from the setup. Tests
 * that clear the password use a raw client instead. The client is listed before it connects, so
 * the cleanup reaches it even if connecting fails.
 */
async function oracle(): Promise<OBSWebSocket> {
  const client = new OBSWebSocket();
  clients.push(client);
  await client.connect(sim.url, 'secret');
  return client;
}

/** Resolves with the data of the next event of this type. */
function nextEvent(client: OBSWebSocket, type: string): Promise<Record<string, unknown>> {
  // Call this before causing the event, since an event that arrived earlier is not seen. If none
  // comes, the promise stays pending and the test ends by its time limit. The casts let a plain
  // string stand in for the library's typed event names.
  return new Promise((resolve) => client.once(type as never, resolve as never));
}

describe('5.x handshake', () => {
  it('greets with a challenge and salt, and identifies with the matching response', async () => {
    const raw = await RawClient.connect(sim.url);
    const hello = await raw.next<{ op: number; d: { rpcVersion: number; authentication: { challenge: string; salt: string } } }>();
    expect(hello.op).toBe(0);
    expect(hello.d.rpcVersion).toBe(1);
    const { challenge, salt } = hello.d.authentication;
    // The response is computed from the salt and challenge of this very greeting, so it answers
    // this connection's Hello and not a fixed value.
    raw.send({ op: 1, d: { rpcVersion: 1, authentication: authResponse('secret', salt, challenge) } });
    expect(await raw.next()).toEqual({ op: 2, d: { negotiatedRpcVersion: 1 } });
    raw.close();
  });

  it('agrees with an independent client on authentication', async () => {
    const client = await oracle();
    // The comparison covers order as well as content, so the answer must list the request types
    // just as the constant does.
    expect((await client.call('GetVersion')).availableRequests).toEqual(V5_REQUEST_TYPES);

    const wrong = new OBSWebSocket();
    // The catch turns the rejection into a value to inspect. Should the connection succeed, the
    // value would be the connect result, and the instance check below would fail.
    const failure = await wrong.connect(sim.url, 'not it').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OBSWebSocketError);
    expect((failure as OBSWebSocketError).code).toBe(4009);
  });

  it('greets without authentication when no password is set', async () => {
    // The server is already running here; the new value has to count for connections made from now
    // on, as the greeting without an authentication field shows.
    sim.password = undefined;
    const raw = await RawClient.connect(sim.url);
    expect((await raw.next()).d).toEqual({ obsWebSocketVersion: '5.1.0', rpcVersion: 1 });
    raw.close();
  });

  // Every row is sent as the first message after the greeting. With the password cleared, an
  // Identify row is refused for its own defect and not for a lack of authentication.
  it.each([
    ['a request before Identify', v5Request('GetVersion', '1'), 4007],
    ['text that is not JSON', 'not json', 4002],
    ['an unsupported RPC version', { op: 1, d: { rpcVersion: 2 } }, 4010],
    ['Identify without rpcVersion', { op: 1, d: {} }, 4003],
  ])('closes on %s', async (_name, message, code) => {
    sim.password = undefined;
    const raw = await RawClient.connect(sim.url);
    await raw.next();
    raw.send(message);
    expect((await raw.closed).code).toBe(code);
  });

  it('closes on a request without requestType once identified', async () => {
    sim.password = undefined;
    const raw = await RawClient.connect(sim.url);
    await raw.next();
    raw.send({ op: 1, d: { rpcVersion: 1 } });
    // Waiting for op 2 proves that Identify was accepted. The close code expected below is also
    // the one for an Identify without rpcVersion, so without this wait the two cases could be
    // confused.
    await raw.next((message) => message.op === 2);
    raw.send({ op: 6, d: { requestId: '1' } });
    expect((await raw.closed).code).toBe(4003);
  });
});

describe('5.x requests', () => {
  it('lists scenes bottom first with their positions, and items by index', async () => {
    const client = await oracle();
    const scenes = await client.call('GetSceneList');
    expect(scenes.currentProgramSceneName).toBe('Starting Soon');
    // Index 0 is the bottom of the list, so the scene on program, which is the top one, comes last
    // with index 2. The array comparison checks this order too.
    expect(scenes.scenes).toEqual([
      { sceneIndex: 0, sceneName: 'Be Right Back' },
      { sceneIndex: 1, sceneName: 'Live' },
      { sceneIndex: 2, sceneName: 'Starting Soon' },
    ]);

    const { sceneItems } = await client.call('GetSceneItemList', { sceneName: 'Live' });
    expect(sceneItems.map((item) => [item.sourceName, item.sceneItemIndex, item.sceneItemEnabled])).toEqual([
      ['Camera', 0, true],
      ['Overlay', 1, true],
      ['Lower Third', 2, false],
      ['Mic', 3, true],
    ]);
  });

  it('answers audio requests only for inputs with audio', async () => {
    const client = await oracle();
    const { inputs } = await client.call('GetInputList');
    const audible: string[] = [];
    // Asks every input for its mute state and sorts them by the outcome: an answer means it has
    // audio, a refusal must be the exact 604 error. Any other error fails the expectation inside
    // the catch and so ends the test.
    for (const { inputName } of inputs) {
      try {
        await client.call('GetInputMute', { inputName: inputName as string });
        audible.push(inputName as string);
      } catch (error) {
        expect(error).toMatchObject({ code: 604, message: 'The specified input does not support audio.' });
      }
    }
    // Sorted, so that the order in which inputs are listed plays no part.
    expect(audible.sort()).toEqual(['Desktop Audio', 'Lower Third', 'Mic', 'Music']);
    // Half amplitude in decibels is 20 × log10(0.5), about -6.0206.
    expect(await client.call('GetInputVolume', { inputName: 'Music' })).toEqual({
      inputVolumeMul: 0.5,
      inputVolumeDb: expect.closeTo(-6.0206, 3),
    });
  });

  it('keeps a volume in single precision, as OBS 29 answers and reports it', async () => {
    const client = await oracle();
    // Registered before the volume is set, because the event may arrive before the test gets to
    // look for it.
    const reported = nextEvent(client, 'InputVolumeChanged');
    await client.call('SetInputVolume', { inputName: 'Mic', inputVolumeMul: 0.3 });
    // What OBS 29 answers to the same request: -10.457573890686035 dB, its own single-precision
    // logarithm's figure, which JavaScript's gets within a step of.
    const obs = { inputVolumeMul: 0.30000001192092896, inputVolumeDb: expect.closeTo(-10.4575739, 6) };
    // The single-precision number nearest to 0.3 is 0.30000001192092896, so the multiplier read
    // back differs from the one sent. The answer and the event are held to the same figures.
    expect(await client.call('GetInputVolume', { inputName: 'Mic' })).toEqual(obs);
    expect(await reported).toEqual({ inputName: 'Mic', ...obs });
  });

  // Rows give the request, its data, the status code and the full comment text. They tell apart a
  // missing field, a wrong type, an unknown name, a name of the wrong kind (Live is a scene, not
  // an input) and a value out of range (21 against a maximum of 20).
  it.each([
    ['GetInputMute', {}, 300, 'Your request is missing the `inputName` field.'],
    ['GetInputMute', { inputName: 5 }, 401, 'The field value of `inputName` must be a string.'],
    ['GetInputMute', { inputName: 'Nothing' }, 600, 'No source was found by the name of `Nothing`.'],
    ['GetInputMute', { inputName: 'Live' }, 602, 'The specified source is not an input.'],
    ['SetInputVolume', { inputName: 'Mic', inputVolumeMul: 21 }, 402, 'The field value of `inputVolumeMul` is above the maximum of `20.000000`'],
    ['SetInputVolume', { inputName: 'Mic' }, 300, 'You must specify one volume field.'],
    ['SetSceneItemEnabled', { sceneName: 'Live', sceneItemId: 99, sceneItemEnabled: true }, 600, 'No scene items were found in scene `Live` with the ID `99`.'],
    ['CreateScene', { sceneName: 'Live' }, 601, 'A source already exists by that scene name.'],
    ['NoSuchRequest', {}, 204, 'Your request type is not valid.'],
  ])('%s %j fails with %i', async (requestType, requestData, code, comment) => {
    const client = await oracle();
    // The library rejects with the server's status code as code and its comment as message. The
    // casts are needed because the table holds plain strings, among them a request type that does
    // not exist.
    await expect(client.call(requestType as never, requestData as never)).rejects.toMatchObject({ code, message: comment });
  });

  it('answers output state errors with a code and no comment', async () => {
    sim.password = undefined;
    const raw = await RawClient.connect(sim.url);
    await raw.next();
    raw.send({ op: 1, d: { rpcVersion: 1 } });
    // Sent without waiting for the answer to Identify: one socket delivers messages in order, so
    // the server reads Identify first. The answers are then picked out by request id.
    raw.send(v5Request('StopRecord', 'a'));
    raw.send(v5Request('ResumeRecord', 'b'));
    // The whole status object is compared, so a comment text in it would fail the test. The raw
    // client is used because it shows the status as it was sent.
    expect((await v5Answer(raw, 'a')).d.requestStatus).toEqual({ code: 501, result: false });
    expect((await v5Answer(raw, 'b')).d.requestStatus).toEqual({ code: 501, result: false });
    raw.close();
  });

  it('reports elapsed output times from its clock, pauses excluded', async () => {
    const client = await oracle();
    // Both outputs start at the same clock time, so any later difference between their durations
    // comes from the pause alone.
    await client.call('ToggleRecord');
    await client.call('ToggleStream');
    clock.advance(5_000);
    await client.call('ToggleRecordPause');
    clock.advance(2_000);
    // The clock stands 7,000 ms after the start, but the last 2,000 were paused, so 5,000 remain.
    // A paused recording still counts as active in this answer.
    expect(await client.call('GetRecordStatus')).toMatchObject({
      outputActive: true,
      outputPaused: true,
      outputDuration: 5_000,
      outputTimecode: '00:00:05.000',
    });
    await client.call('ToggleRecordPause');
    clock.advance(1_000);
    // 5,000 ms before the pause and 1,000 after it make 6,000. The stream was not paused, so it
    // shows the full 5,000 + 2,000 + 1,000 = 8,000.
    expect((await client.call('GetRecordStatus')).outputDuration).toBe(6_000);
    expect(await client.call('GetStreamStatus')).toMatchObject({ outputActive: true, outputDuration: 8_000 });
    await client.call('ToggleRecord');
    expect(await client.call('GetRecordStatus')).toMatchObject({ outputActive: false, outputDuration: 0 });
  });

  it('triggers hotkeys by name', async () => {
    const client = await oracle();
    const { hotkeys } = await client.call('GetHotkeyList');
    // As OBS 29 names them: the frontend's, a media input's, a scene item's.
    expect(hotkeys).toEqual(
      expect.arrayContaining(['OBSBasic.StartRecording', 'OBSBasic.SelectScene', 'OBSBasic.TogglePreviewProgram', 'MediaSource.Play', 'libobs.show_scene_item.Music']),
    );
    await client.call('TriggerHotkeyByName', { hotkeyName: 'OBSBasic.StartRecording' });
    // The hotkey's effect is read back from the recording status, which shows that it did what its
    // name says and was not merely accepted.
    expect((await client.call('GetRecordStatus')).outputActive).toBe(true);
    await expect(client.call('TriggerHotkeyByName', { hotkeyName: 'Nope' })).rejects.toMatchObject({ code: 600 });
  });

  it('runs a request batch in order', async () => {
    const client = await oracle();
    // Every step leans on the one before: the scene must exist before it can go on program, and
    // the last answer names it only if the switch has already happened.
    const results = await client.callBatch([
      { requestType: 'CreateScene', requestData: { sceneName: 'Batch' } },
      { requestType: 'SetCurrentProgramScene', requestData: { sceneName: 'Batch' } },
      { requestType: 'GetCurrentProgramScene' },
    ]);
    expect(results.map((result) => result.requestStatus.result)).toEqual([true, true, true]);
    expect(results[2]?.responseData).toEqual({ currentProgramSceneName: 'Batch' });
  });
});

describe('5.x events', () => {
  it('announce what requests change, after their answers', async () => {
    sim.password = undefined;
    const raw = await RawClient.connect(sim.url);
    await raw.next();
    raw.send({ op: 1, d: { rpcVersion: 1 } });
    raw.send(v5Request('SetCurrentProgramScene', '1', { sceneName: 'Live' }));
    await v5Answer(raw, '1');
    // The answer has been awaited, so it is in the list and this index is not -1.
    const answerAt = raw.messages.findIndex((message) => (message as { op: number }).op === 7);
    const event = await raw.next((message) => message.op === 5);
    // The intent 4 is 1 << 2, the subscription bit of the scenes category.
    expect(event.d).toEqual({ eventType: 'CurrentProgramSceneChanged', eventIntent: 4, eventData: { sceneName: 'Live' } });
    // The lookup is by identity: it relies on next handing out the same object that the message
    // list holds, as a copy would give -1 and fail.
    expect(raw.messages.indexOf(event)).toBeGreaterThan(answerAt);
    raw.close();
  });

  it('announce model changes made by a test', async () => {
    const client = await oracle();
    const item = sim.model.scene('Live').items[0]!;
    const enabled = nextEvent(client, 'SceneItemEnableStateChanged');
    // Changed in the model with no request involved, so the event must come from the server
    // watching its model, not from its request handling.
    sim.model.setItemEnabled('Live', item.id, false);
    expect(await enabled).toEqual({ sceneName: 'Live', sceneItemId: item.id, sceneItemEnabled: false });

    const muted = nextEvent(client, 'InputMuteStateChanged');
    sim.model.setMuted('Mic', true);
    expect(await muted).toEqual({ inputName: 'Mic', inputMuted: true });
  });

  // The event and the status answer differ here: GetRecordStatus calls a paused recording active,
  // while the paused event carries outputActive false. Starting and stopping give two events
  // apiece, pausing and resuming one, which makes six.
  it('report a paused recording as inactive', async () => {
    const client = await oracle();
    const states: Array<Record<string, unknown>> = [];
    client.on('RecordStateChanged', (event) => states.push(event));
    await client.call('StartRecord');
    await client.call('PauseRecord');
    await client.call('ResumeRecord');
    await client.call('StopRecord');
    await client.call('GetVersion'); // events of the requests above have arrived by its answer
    expect(states.map((event) => [event.outputState, event.outputActive])).toEqual([
      ['OBS_WEBSOCKET_OUTPUT_STARTING', false],
      ['OBS_WEBSOCKET_OUTPUT_STARTED', true],
      ['OBS_WEBSOCKET_OUTPUT_PAUSED', false],
      ['OBS_WEBSOCKET_OUTPUT_RESUMED', true],
      ['OBS_WEBSOCKET_OUTPUT_STOPPING', false],
      ['OBS_WEBSOCKET_OUTPUT_STOPPED', false],
    ]);
  });

  it('announce inputs, items and scenes created and removed', async () => {
    const client = await oracle();
    const seen: string[] = [];
    // All handlers push into one list, so the order across event types is checked and not just
    // their presence.
    for (const type of ['InputCreated', 'SceneItemCreated', 'SceneItemRemoved', 'InputRemoved', 'SceneCreated', 'SceneRemoved']) {
      client.on(type as never, (() => seen.push(type)) as never);
    }
    // Creating an input also places it in the scene, hence two events. Removing it takes its scene
    // item away first and then the input.
    await client.call('CreateInput', { sceneName: 'Live', inputName: 'Guest', inputKind: 'pulse_input_capture' });
    await client.call('RemoveInput', { inputName: 'Guest' });
    await client.call('CreateScene', { sceneName: 'Extra' });
    await client.call('RemoveScene', { sceneName: 'Extra' });
    // The answer to this extra request comes behind the events of the requests above, so the list
    // is complete once it arrives.
    await client.call('GetVersion');
    expect(seen).toEqual(['InputCreated', 'SceneItemCreated', 'SceneItemRemoved', 'InputRemoved', 'SceneCreated', 'SceneRemoved']);
  });

  it('go only to the categories subscribed', async () => {
    sim.password = undefined;
    const raw = await RawClient.connect(sim.url);
    await raw.next();
    raw.send({ op: 1, d: { rpcVersion: 1, eventSubscriptions: 1 << 3 } }); // Inputs only
    await raw.next((message) => message.op === 2);
    // The scene change goes first on purpose. Were it sent despite the subscription, it would be
    // the first op 5 message and the check on the event type would fail.
    sim.model.switchScene('Live');
    sim.model.setMuted('Mic', true);
    const event = await raw.next((message) => message.op === 5);
    expect((event.d as Record<string, unknown>).eventType).toBe('InputMuteStateChanged');
    raw.close();
  });

  it('send meters only while subscribed, silent for a muted input', async () => {
    // Replaces just the interval functions, which lets the test drive the meters by hand. Timeouts
    // and socket traffic stay real, so the awaits below still settle.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      sim.password = undefined;
      const raw = await RawClient.connect(sim.url);
      await raw.next();
      raw.send({ op: 1, d: { rpcVersion: 1 } });
      await raw.next((message) => message.op === 2);
      const meters = () => raw.messages.filter((m) => (m as { d?: { eventType?: string } }).d?.eventType === 'InputVolumeMeters');
      /** Runs the meters' clock; the answer to a request made after it comes behind whatever it sent. */
      const run = async (ms: number, id: string) => {
        vi.advanceTimersByTime(ms);
        raw.send(v5Request('GetVersion', id));
        await v5Answer(raw, id);
      };
      // Identify named no subscriptions, and the default set leaves meters out, so 200 ms must
      // bring none.
      await run(200, 'a');
      expect(meters()).toEqual([]);

      // Op 3 changes the subscriptions of a connection that has already identified. The first term
      // sets the eleven lowest bits (2,047), the ordinary categories; bit 16 adds the volume
      // meters.
      raw.send({ op: 3, d: { eventSubscriptions: (1 << 11) - 1 + (1 << 16) } });
      await raw.next((message) => message.op === 2);
      sim.model.setMuted('Mic', true);
      await run(200, 'b');
      // Four messages in 200 ms means one every 50 ms.
      expect(meters()).toHaveLength(4);
      const last = meters().at(-1) as { d: { eventData: { inputs: Array<{ inputName: string; inputLevelsMul: number[][] }> } } };
      // Maps an input's name to the levels of its first channel.
      const levels = Object.fromEntries(last.d.eventData.inputs.map((input) => [input.inputName, input.inputLevelsMul[0]]));
      // The program scene's Music and the global Desktop Audio move; Mic is in another scene.
      expect(Object.keys(levels).sort()).toEqual(['Desktop Audio', 'Music']);
      expect(levels.Music![1]).toBeGreaterThan(0);
      sim.model.switchScene('Live');
      // 50 ms is one meter period, enough for one message with Live on program. Mic is an item of
      // that scene, so it is listed now, although it was muted earlier.
      await run(50, 'c');
      const live = meters().at(-1) as typeof last;
      // A muted input stays in the list with its first two levels at zero. The slice leaves the
      // third figure out of the check.
      expect(live.d.eventData.inputs.find((input) => input.inputName === 'Mic')?.inputLevelsMul[0]?.slice(0, 2)).toEqual([0, 0]);

      raw.send({ op: 3, d: { eventSubscriptions: (1 << 11) - 1 } });
      // An op 2 message from an earlier Identify must not count here, so only one behind the last
      // meters message is accepted.
      await raw.next((message) => message.op === 2 && raw.messages.indexOf(message) > raw.messages.indexOf(live));
      const count = meters().length;
      await run(200, 'd');
      // The same 200 ms brought four messages while subscribed, so an unchanged count shows that
      // sending has stopped.
      expect(meters()).toHaveLength(count);
      raw.close();
    } finally {
      // Restored even when an expectation fails, so the fake intervals do not reach the cleanup or
      // later tests.
      vi.useRealTimers();
    }
  });

  it('report stream congestion and reconnects set by a test', async () => {
    const client = await oracle();
    const states: unknown[] = [];
    client.on('StreamStateChanged', (event) => states.push([event.outputState, event.outputActive]));
    await client.call('StartStream');
    clock.advance(4_000);
    sim.model.setStreamCongestion(0.4);
    sim.model.setStreamReconnecting(true);
    // While OBS reconnects its counters read 0, and after it they count from 0 again.
    expect(await client.call('GetStreamStatus')).toMatchObject({
      outputActive: true, outputReconnecting: true, outputCongestion: 0.4, outputBytes: 0, outputTotalFrames: 0, outputSkippedFrames: 0,
    });
    sim.model.setStreamReconnecting(false);
    clock.advance(4_000);
    // Counters cover only the 4 seconds since the reconnect: 120 frames, where counting through
    // all 8 seconds would give 240. The duration does run through the reconnect, 4,000 + 4,000 =
    // 8,000 ms.
    expect(await client.call('GetStreamStatus')).toMatchObject({
      outputReconnecting: false, outputBytes: 1_000_000, outputTotalFrames: 120, outputSkippedFrames: 12, outputDuration: 8_000,
    });
    // The reconnecting event says inactive, although the status answer taken during the reconnect
    // says active.
    expect(states).toEqual([
      ['OBS_WEBSOCKET_OUTPUT_STARTING', false],
      ['OBS_WEBSOCKET_OUTPUT_STARTED', true],
      ['OBS_WEBSOCKET_OUTPUT_RECONNECTING', false],
      ['OBS_WEBSOCKET_OUTPUT_RECONNECTED', true],
    ]);
  });

  it('announce a scene collection change in two steps', async () => {
    // Fills the other collection beforehand, so that its one scene can be recognised after the
    // change.
    sim.model.populateCollection('Other', (model) => model.createScene('Elsewhere'));
    const client = await oracle();
    const changing = nextEvent(client, 'CurrentSceneCollectionChanging');
    sim.model.beginSceneCollectionChange('Other');
    // The first announcement carries the name of the collection being left, the second the one
    // entered.
    expect(await changing).toEqual({ sceneCollectionName: 'Untitled' });

    const changed = nextEvent(client, 'CurrentSceneCollectionChanged');
    sim.model.endSceneCollectionChange();
    expect(await changed).toEqual({ sceneCollectionName: 'Other' });
    expect((await client.call('GetSceneList')).scenes).toEqual([{ sceneIndex: 0, sceneName: 'Elsewhere' }]);
  });
});

describe('5.x desk', () => {
  it('turns a filter off and on, announcing every call, and lists it with its index', async () => {
    const client = await oracle();
    const announced: unknown[] = [];
    client.on('SourceFilterEnableStateChanged', (data) => announced.push(data));
    // The second call changes nothing, as the filter is already off, yet it must be announced as
    // well.
    for (let i = 0; i < 2; i++) {
      await client.call('SetSourceFilterEnabled', { sourceName: 'Camera', filterName: 'Color Correction', filterEnabled: false });
    }
    const { filters } = await client.call('GetSourceFilterList', { sourceName: 'Camera' });
    expect(filters[0]).toEqual({ filterEnabled: false, filterIndex: 0, filterKind: 'color_filter_v2', filterName: 'Color Correction', filterSettings: {} });
    // Polls because the last announcement may still be on its way when the answers are in.
    await expect.poll(() => announced).toHaveLength(2);
    await expect(client.call('SetSourceFilterEnabled', { sourceName: 'Camera', filterName: 'Nope', filterEnabled: true })).rejects.toMatchObject({
      code: 600,
      message: 'No filter was found in the source `Camera` with the name `Nope`.',
    });
  });

  it('plays a clip by the clock, and leaves one told to play after its end frozen, as OBS 29', async () => {
    const client = await oracle();
    // Set before the input is created, so that the clip gets this length. It plays from its
    // creation, which is why 500 ms on the clock puts the cursor at 500.
    sim.model.mediaDurationMs = 2_000;
    await client.call('CreateInput', { sceneName: 'Live', inputName: 'Clip', inputKind: 'ffmpeg_source', inputSettings: {} });
    const status = () => client.call('GetMediaInputStatus', { inputName: 'Clip' });
    clock.advance(500);
    expect(await status()).toEqual({ mediaState: 'OBS_MEDIA_STATE_PLAYING', mediaDuration: 2_000, mediaCursor: 500 });

    const ended = nextEvent(client, 'MediaInputPlaybackEnded');
    // 500 + 1,500 reaches the length of 2,000 exactly, and that already counts as ended. An ended
    // clip answers null for both duration and cursor.
    clock.advance(1_500);
    expect(await status()).toEqual({ mediaState: 'OBS_MEDIA_STATE_ENDED', mediaDuration: null, mediaCursor: null });
    expect(await ended).toEqual({ inputName: 'Clip' });

    await client.call('TriggerMediaInputAction', { inputName: 'Clip', mediaAction: 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PLAY' });
    clock.advance(1_000);
    // A second has passed, yet the cursor has not moved: PLAY after the end reports playing but
    // stays put. RESTART below begins anew, so there the cursor follows the clock to 1,000.
    expect(await status()).toMatchObject({ mediaState: 'OBS_MEDIA_STATE_PLAYING', mediaCursor: FROZEN_CURSOR_MS });
    await client.call('TriggerMediaInputAction', { inputName: 'Clip', mediaAction: 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_RESTART' });
    clock.advance(1_000);
    expect(await status()).toMatchObject({ mediaCursor: 1_000 });
  });

  it('ends a running clip that is stopped, only stops one that is not, and pauses an ended one on its first frame', async () => {
    const client = await oracle();
    // Far longer than the 1,500 ms the clock moves in this test, so the clip cannot run out by
    // itself and an end must come from STOP.
    sim.model.mediaDurationMs = 180_000;
    await client.call('CreateInput', { sceneName: 'Live', inputName: 'Clip', inputKind: 'ffmpeg_source', inputSettings: {} });
    // Read from the model, because it keeps the duration and cursor of an ended clip, which the
    // request answers as null.
    const media = sim.model.mediaInput('Clip').media;
    const seen: string[] = [];
    client.on('MediaInputPlaybackEnded', () => seen.push('ended'));
    client.on('MediaInputActionTriggered', ({ mediaAction }) => seen.push(mediaAction.replace('OBS_WEBSOCKET_MEDIA_INPUT_ACTION_', '')));
    // Triggers one action and returns the events that came since, with the state afterwards. It
    // waits for at least one new event, so it suits actions that announce something.
    const act = async (action: string) => {
      const before = seen.length;
      await client.call('TriggerMediaInputAction', { inputName: 'Clip', mediaAction: `OBS_WEBSOCKET_MEDIA_INPUT_ACTION_${action}` });
      await expect.poll(() => seen.length).toBeGreaterThan(before);
      return { events: seen.slice(before), status: media.status() };
    };
    clock.advance(500);
    await act('PAUSE');
    // The clip was paused at 500 ms, and a paused clip still counts as running: STOP ends it and
    // keeps the cursor. The second STOP finds it ended, so the state becomes stopped with no
    // further end event.
    expect(await act('STOP')).toEqual({ events: ['STOP', 'ended'], status: { state: 'ended', durationMs: 180_000, cursorMs: 500 } });
    expect(await act('STOP')).toEqual({ events: ['STOP'], status: { state: 'stopped', durationMs: 180_000, cursorMs: 500 } });
    expect(await act('PAUSE')).toMatchObject({ status: { state: 'paused', cursorMs: FROZEN_CURSOR_MS } });
    await act('PLAY');
    clock.advance(1_000);
    expect(media.status()).toMatchObject({ state: 'playing', cursorMs: FROZEN_CURSOR_MS });
  });

  it('merges input settings with overlay and replaces them without', async () => {
    const client = await oracle();
    await client.call('SetInputSettings', { inputName: 'Countdown', inputSettings: { text: 'Now' }, overlay: true });
    // The font was not in the request, so finding it proves the merge. After the replacement
    // below, the exact comparison shows that it is gone.
    expect((await client.call('GetInputSettings', { inputName: 'Countdown' })).inputSettings).toMatchObject({
      text: 'Now',
      font: { face: 'Sans Serif', size: 72 },
    });
    await client.call('SetInputSettings', { inputName: 'Countdown', inputSettings: { text: 'Only' }, overlay: false });
    expect((await client.call('GetInputSettings', { inputName: 'Countdown' })).inputSettings).toEqual({ text: 'Only' });
  });

  it('answers a collection switch once loaded, after the changing announcement', async () => {
    // Gives loading a noticeable length, so an answer sent before the collection is ready would
    // land ahead of the changed event in the list.
    sim.model.collectionLoadMs = 200;
    const client = await oracle();
    const order: string[] = [];
    client.on('CurrentSceneCollectionChanging', () => order.push('changing'));
    client.on('CurrentSceneCollectionChanged', () => order.push('changed'));
    await client.call('SetCurrentSceneCollection', { sceneCollectionName: 'Podcast' });
    order.push('answer');
    expect(order).toEqual(['changing', 'changed', 'answer']);
    expect((await client.call('GetSceneList')).currentProgramSceneName).toBe('Two Hosts');
    await expect(client.call('SetCurrentSceneCollection', { sceneCollectionName: 'Nope' })).rejects.toMatchObject({ code: 600 });
  });

  it('switches profile with its two announcements; the current one announces nothing', async () => {
    const client = await oracle();
    expect(await client.call('GetProfileList')).toEqual({ currentProfileName: 'Untitled', profiles: ['Recording', 'Untitled'] });
    const changing = nextEvent(client, 'CurrentProfileChanging');
    const changed = nextEvent(client, 'CurrentProfileChanged');
    await client.call('SetCurrentProfile', { profileName: 'Recording' });
    // Both listeners were registered before the request, since the two events can arrive before
    // its answer. The first names the profile being left, the second the new one.
    expect([await changing, await changed]).toEqual([{ profileName: 'Untitled' }, { profileName: 'Recording' }]);
    await client.call('SetCurrentProfile', { profileName: 'Recording' });
    await expect(client.call('SetCurrentProfile', { profileName: 'Nope' })).rejects.toMatchObject({ code: 600 });
  });
});
