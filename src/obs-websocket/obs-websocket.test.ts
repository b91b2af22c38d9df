/*
 * Runs an `ObsWebSocket` client against a scripted fake server and checks what it sends, how it
 * reads the answers and how it fails. `connectFake` takes the protocol generation (5 or 4),
 * handlers keyed by request type and, optionally, the requests the server offers, and returns the
 * client with its socket. A handler returns the answer's fields, or `{ error }` for a refusal.
 * `sentRequests` turns the recorded messages into [type, data] pairs, with batches flattened, so
 * tests can compare content and order. The captured log and the frozen clock are shared by the
 * tests and renewed around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';
import { captureLog } from '../platform/log';
import { Timestamp } from '../state/record-state';
import { ObsDisconnected, RequestError } from './errors';
import { ALL_REQUESTS, connectFake, sentRequests, type Handlers } from './fake-socket';
import { SourceFilter } from './filters';
import { MediaStatus, type MediaState } from './media';
import type { ObsWebSocket } from './obs-websocket';
import type { Fields } from './read';
import { AudioInput, GetSceneListResponse, Scene, SceneItem, Status } from './results';

/**
 * Replaced before each test, so a test that looks for a line in `logged.lines` can't find one left
 * by an earlier test.
 */
let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
  vi.useFakeTimers();
  // Timestamps carry the clock's reading besides the elapsed time. Freezing it at 1_000 lets a
  // `Status` built by the client strictly equal one built here with `at`.
  Timestamp.clock = () => 1_000;
});
// The clock is a static field and the timers are global, so both have to be put back or they would
// stay replaced after the test.
afterEach(() => {
  logged.restore();
  vi.useRealTimers();
  Timestamp.clock = systemClock;
});


/**
 * Takes microseconds, while 5.x durations arrive in milliseconds: an `outputDuration` of 61_000 is
 * expected as `at(61_000_000)`. The second argument has to match the frozen clock above.
 */
const at = (elapsedMicros: number) => new Timestamp(elapsedMicros, 1_000);

describe('getStatus', () => {
  it('5.x asks stream, record and virtual camera together and reads their answers', async () => {
    const { client, socket } = await connectFake(5, {
      GetStreamStatus: () => ({ outputActive: true, outputDuration: 61_000 }),
      GetRecordStatus: () => ({ outputActive: true, outputPaused: true, outputDuration: 1_500 }),
      GetVirtualCamStatus: () => ({ outputActive: true }),
    });
    // Left unawaited on purpose: the next line must see three requests already sent while no
    // answer has been read. Sending them one after another would show only the first at that
    // point.
    const status = client.getStatus();
    expect(sentRequests(socket).map(([type]) => type)).toEqual(['GetStreamStatus', 'GetRecordStatus', 'GetVirtualCamStatus']);
    expect(await status).toStrictEqual(new Status(true, at(61_000_000), true, true, at(1_500_000), true));
  });

  // With no handlers the answers carry no fields, so the `optBool` reads fall back to false and
  // the durations to 0. Missing fields are not an error here, unlike mistyped ones.
  it('5.x reads absent fields as stopped and zero', async () => {
    const { client } = await connectFake(5);
    expect(await client.getStatus()).toStrictEqual(new Status(false, at(0), false, false, at(0), false));
  });

  it('5.x takes a virtual camera that OBS lacks as not enabled', async () => {
    const { client } = await connectFake(5, {
      GetStreamStatus: () => ({ outputActive: true, outputDuration: 0 }),
      GetVirtualCamStatus: () => ({ error: 'VirtualCam is not available.' }),
    });
    // The refusal is a `RequestError`, which `answerUnlessRefused` logs behind its prefix and
    // turns into undefined, read as "not enabled". The stream and record answers are unaffected.
    expect((await client.getStatus()).isVirtualCamEnabled).toBe(false);
    expect(logged.lines).toContain('Virtual camera status unavailable: VirtualCam is not available.');
  });

  // Only the virtual camera may be refused. The stream and record requests go through plain
  // `sendCommand`, so a refusal of either rejects the `Promise.all` and the whole status with it.
  it.each(['GetStreamStatus', 'GetRecordStatus'])('5.x fails when %s answers with an error', async (failing) => {
    const { client } = await connectFake(5, { [failing]: () => ({ error: 'broken' }) });
    await expect(client.getStatus()).rejects.toEqual(new RequestError('broken'));
  });

  it('5.x fails when the virtual camera request fails otherwise', async () => {
    // 'silent' leaves the virtual camera request unanswered, so it is still pending when the
    // connection drops. The failure is then `ObsDisconnected` rather than a `RequestError`, and
    // `answerUnlessRefused` must rethrow it instead of reporting "not enabled".
    const { client, socket } = await connectFake(5, { GetVirtualCamStatus: () => 'silent' });
    // The handler is attached at once, before the socket closes, so the rejection is never
    // unhandled; it also turns the error into a value that can be inspected below.
    const status = client.getStatus().catch((error: unknown) => error);
    await Promise.resolve();
    socket.serverClose(1006, '');
    expect(await status).toBeInstanceOf(ObsDisconnected);
  });

  it('4.x reads GetStreamingStatus with its timecodes', async () => {
    const { client } = await connectFake(4, {
      GetStreamingStatus: () => ({
        streaming: true,
        recording: true,
        'recording-paused': false,
        virtualcam: true,
        'stream-timecode': '01:00:00.000',
        'rec-timecode': '00:00:02.500',
      }),
    });
    // One hour is 3_600 seconds, so 3_600_000_000 microseconds; "00:00:02.500" gives 2_500_000.
    // 4.x packs the whole status into a single answer, with timecodes instead of numeric
    // durations.
    expect(await client.getStatus()).toStrictEqual(new Status(true, at(3_600_000_000), true, false, at(2_500_000), true));
  });

  // A field that is present with the wrong type is rejected, not replaced by its default, so a
  // string like 'yes' can't pass for a boolean.
  it('fails with a TypeError on a mistyped field', async () => {
    const { client } = await connectFake(5, { GetStreamStatus: () => ({ outputActive: 'yes' }) });
    await expect(client.getStatus()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('getSceneList', () => {
  it('5.x lists bottom-up, so the result is reversed', async () => {
    const { client } = await connectFake(5, {
      GetSceneList: () => ({
        currentProgramSceneName: 'B',
        scenes: [{ sceneName: 'A', sceneIndex: 0 }, { sceneName: 'B', sceneIndex: 1 }, { sceneIndex: 2 }],
      }),
    });
    // The array is reversed as it arrived; `sceneIndex` is not consulted. A, B and the unnamed
    // scene become unnamed, B, A, and the missing name is read as an empty string rather than
    // dropping the scene.
    expect(await client.getSceneList()).toStrictEqual(
      new GetSceneListResponse('B', [new Scene(''), new Scene('B'), new Scene('A')]),
    );
  });

  it('4.x keeps the order', async () => {
    const { client } = await connectFake(4, { GetSceneList: () => ({ scenes: [{ name: 'A' }, { name: 'B' }] }) });
    // The answer has no "current-scene", so the current scene's name is empty.
    expect(await client.getSceneList()).toStrictEqual(new GetSceneListResponse('', [new Scene('A'), new Scene('B')]));
  });

  // Three malformed shapes: no scene list, a list that isn't an array, and an entry that isn't an
  // object. The list is required here, so its absence fails instead of passing for an OBS without
  // scenes.
  it.each([[{}], [{ scenes: {} }], [{ scenes: ['A'] }]])('fails with a TypeError on %j', async (answer) => {
    const { client } = await connectFake(5, { GetSceneList: () => answer });
    await expect(client.getSceneList()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('getSceneItemList', () => {
  it('is empty without sending anything when the server lacks the request', async () => {
    // The third argument is the list of requests the server offers. Empty, it makes `offers`
    // false, and the method returns before it sends anything.
    const { client, socket } = await connectFake(5, {}, []);
    expect(await client.getSceneItemList('S')).toEqual([]);
    expect(socket.sent).toEqual([]);
  });

  it('5.x sorts by index, highest first', async () => {
    const { client, socket } = await connectFake(5, {
      GetSceneItemList: () => ({
        sceneItems: [
          { sceneItemId: 1, sourceName: 'Bottom', sceneItemEnabled: true, sceneItemIndex: 0 },
          { sceneItemId: 3, sourceName: 'Top', sceneItemEnabled: false, sceneItemIndex: 2 },
          { sceneItemIndex: 1 },
        ],
      }),
    });
    // Indexes 0, 2, 1 come out as 2, 1, 0. The item with nothing but an index keeps its place in
    // the middle, with id 0, an empty name and disabled.
    expect(await client.getSceneItemList('S')).toStrictEqual([
      new SceneItem(3, 'Top', false),
      new SceneItem(0, '', false),
      new SceneItem(1, 'Bottom', true),
    ]);
    expect(sentRequests(socket)).toEqual([['GetSceneItemList', { sceneName: 'S' }]]);
  });

  it('5.x asks many scenes in batches and hands each list on in order until one is refused', async () => {
    // At 20 scenes a batch, 45 make S0–S19, S20–S39 and S40–S44, so S30 is refused in the middle
    // of the second batch.
    const scenes = Array.from({ length: 45 }, (_, i) => `S${i}`);
    const { client, socket } = await connectFake(5, {
      GetSceneItemList: (data) =>
        data.sceneName === 'S30' ? { error: 'No source was found' } : { sceneItems: [{ sceneItemId: 7, sourceName: `in ${String(data.sceneName)}`, sceneItemIndex: 0 }] },
    });
    const handed: string[] = [];
    await expect(client.forEachSceneItemList(scenes, (sceneName, items) => handed.push(`${sceneName}: ${items[0].sourceName}`))).rejects.toEqual(
      new RequestError('No source was found'),
    );
    // Answers are awaited one by one in scene order, so S20 to S29 are still handed on from the
    // batch that contains the refusal. That makes 30 lists; S31 to S39 were answered too but are
    // never passed to the callback.
    expect(handed).toEqual(scenes.slice(0, 30).map((sceneName) => `${sceneName}: in ${sceneName}`));
    // The refusal came in the second batch; the third is never asked.
    expect(socket.sent.filter((message) => message.op === 8)).toHaveLength(2);
  });

  it('4.x hands each scene on as it is asked, one after another', async () => {
    const { client, socket } = await connectFake(4, {
      GetSceneItemList: () => ({ sceneItems: [{ itemId: 5, sourceName: 'Cam' }] }),
      GetSceneItemProperties: () => ({ visible: true }),
    });
    const handed: [string, SceneItem[]][] = [];
    await client.forEachSceneItemList(['A', 'B'], (sceneName, items) => handed.push([sceneName, items]));
    expect(handed).toStrictEqual([
      ['A', [new SceneItem(5, 'Cam', true)]],
      ['B', [new SceneItem(5, 'Cam', true)]],
    ]);
    // The alternation shows that a scene's list and item properties are finished before the next
    // scene is asked. Asking the scenes together would put both list requests first.
    expect(sentRequests(socket).map(([type]) => type)).toEqual(['GetSceneItemList', 'GetSceneItemProperties', 'GetSceneItemList', 'GetSceneItemProperties']);
  });

  // The other item fields have defaults, but the result is sorted by index, and a made-up index
  // would put the item in the wrong place without notice.
  it('5.x needs an index on every item', async () => {
    const { client } = await connectFake(5, { GetSceneItemList: () => ({ sceneItems: [{ sceneItemId: 1 }] }) });
    await expect(client.getSceneItemList('S')).rejects.toBeInstanceOf(TypeError);
  });

  it('4.x asks every item for its properties at once and keeps the order', async () => {
    const { client, socket } = await connectFake(4, {
      GetSceneItemList: () => ({ sceneItems: [{ itemId: 5, sourceName: 'Cam' }, { itemId: 2, sourceName: 'Logo' }] }),
      GetSceneItemProperties: (data) => ({ visible: data.item === 'Cam' }),
    });
    const items = client.getSceneItemList('S');
    // The property requests can only follow once the list has been answered, so the test waits
    // until one list request and two property requests have gone out.
    await vi.waitFor(() => expect(socket.sent).toHaveLength(3));
    expect(await items).toStrictEqual([new SceneItem(5, 'Cam', true), new SceneItem(2, 'Logo', false)]);
    // 4.x property requests name the item by its source name, not by its id. The scene's name also
    // changes key between the two requests: `sceneName` for the list, 'scene-name' for the
    // properties.
    expect(sentRequests(socket)).toEqual([
      ['GetSceneItemList', { sceneName: 'S' }],
      ['GetSceneItemProperties', { 'scene-name': 'S', item: 'Cam' }],
      ['GetSceneItemProperties', { 'scene-name': 'S', item: 'Logo' }],
    ]);
  });
});

describe('getAudioInputs', () => {
  it('5.x asks mute and volume of every input in one batch and skips inputs that refuse', async () => {
    const { client, socket } = await connectFake(5, {
      GetInputList: () => ({ inputs: [{ inputName: 'Mic' }, { inputName: 'Color' }, { inputName: 'Desktop' }] }),
      GetInputMute: (data) =>
        data.inputName === 'Color' ? { error: 'The specified input does not support audio.' } : { inputMuted: data.inputName === 'Mic' },
      GetInputVolume: (data) => (data.inputName === 'Mic' ? { inputVolumeMul: 0.5, inputVolumeDb: -6 } : {}),
    });
    // Input i owns answers 2i and 2i + 1. Color (i = 1) is dropped because its answer 2, the mute
    // state, is refused; Desktop (i = 2) still reads answers 4 and 5 correctly. Desktop's volume
    // answer is empty, so it becomes 0.
    expect(await client.getAudioInputs()).toStrictEqual([new AudioInput('Mic', true, 0.5), new AudioInput('Desktop', false, 0)]);
    // Op 6 is a single request and op 8 a batch: the input list goes out alone, then the six mute
    // and volume requests travel in one message.
    expect(socket.sent.map((message) => message.op)).toEqual([6, 8]);
    expect(sentRequests(socket)).toEqual([
      ['GetInputList', {}],
      ...['Mic', 'Color', 'Desktop'].flatMap((inputName) => [
        ['GetInputMute', { inputName }],
        ['GetInputVolume', { inputName }],
      ]),
    ]);
  });

  it('5.x asks a long input list ten inputs a batch, in order', async () => {
    const inputs = Array.from({ length: 25 }, (_, i) => ({ inputName: `In ${i}` }));
    const { client, socket } = await connectFake(5, { GetInputList: () => ({ inputs }), GetInputMute: () => ({ inputMuted: true }) });
    expect((await client.getAudioInputs()).map((input) => input.name)).toEqual(inputs.map((input) => input.inputName));
    // Each input needs two requests, so ten inputs fill a batch of 20. The 25 inputs split into
    // 10, 10 and 5, giving 20, 20 and 10 requests.
    expect(socket.sent.filter((message) => message.op === 8).map((message) => ((message.d as Fields).requests as unknown[]).length)).toEqual([20, 20, 10]);
  });

  // Without "GetSourceTypesList" on offer (ALL_REQUESTS lacks it), every source is asked.
  it('4.x asks GetVolume as a multiplier and skips sources that refuse', async () => {
    const { client, socket } = await connectFake(4, {
      GetSourcesList: () => ({ sources: [{ name: 'Mic' }, { name: 'Scene' }] }),
      GetVolume: (data) => (data.source === 'Mic' ? { volume: 0.25, muted: true } : { error: 'not an audio source' }),
    });
    expect(await client.getAudioInputs()).toStrictEqual([new AudioInput('Mic', true, 0.25)]);
    // Skips the source list and looks only at the first volume request. `useDecibel: false`
    // matters because the `AudioInput` holds a linear multiplier, here 0.25.
    expect(sentRequests(socket).slice(1, 2)).toEqual([['GetVolume', { source: 'Mic', useDecibel: false }]]);
  });

  const sourcesOfThreeTypes = {
    GetSourcesList: () => ({
      sources: [
        { name: 'Mic', typeId: 'pulse_input_capture' },
        { name: 'Color', typeId: 'color_source_v3' },
        { name: 'Clip', typeId: 'ffmpeg_source' },
      ],
    }),
    // As a real 4.x server: every source answers, whether it has audio or not.
    GetVolume: () => ({ volume: 1, muted: false }),
  };
  // Mimics one entry of the 4.x type list. Only `caps.hasAudio` decides whether sources of that
  // type are kept; `hasVideo` is not read.
  const withAudio = (typeId: string, hasAudio: boolean) => ({ typeId, caps: { hasAudio, hasVideo: true } });

  it.each([
    {
      case: 'only the sources whose type has audio',
      // The types are listed in another order than the sources, so the expected Mic, Clip shows
      // that the result follows the source list.
      types: () => ({ types: [withAudio('color_source_v3', false), withAudio('ffmpeg_source', true), withAudio('pulse_input_capture', true)] }),
      kept: ['Mic', 'Clip'],
    },
    { case: 'every source that answers GetVolume when the types are refused', types: () => ({ error: 'invalid request type' }), kept: ['Mic', 'Color', 'Clip'] },
  ])('4.x keeps $case', async ({ types, kept }) => {
    // The type list is only requested when the server offers it, so it has to be added to the
    // offered requests for both cases, including the one where it is then refused.
    const { client, socket } = await connectFake(4, { ...sourcesOfThreeTypes, GetSourceTypesList: types }, [
      ...ALL_REQUESTS,
      'GetSourceTypesList',
    ]);
    const inputs = await client.getAudioInputs();
    expect(inputs.map((input) => input.name)).toEqual(kept);
    // Filtering happens before the volumes are asked: in the first case Color gets no "GetVolume"
    // at all. When the types are refused, the client falls back to asking all three sources.
    expect(sentRequests(socket)).toEqual([
      ['GetSourcesList', {}],
      ['GetSourceTypesList', {}],
      ...kept.map((source): [string, Fields] => ['GetVolume', { source, useDecibel: false }]),
    ]);
  });

  // Inputs are skipped only on a `RequestError`. The mistyped multiplier raises a `TypeError`,
  // which must surface rather than make Mic vanish from the list.
  it('fails on anything but an error answer', async () => {
    const { client } = await connectFake(5, {
      GetInputList: () => ({ inputs: [{ inputName: 'Mic' }] }),
      GetInputVolume: () => ({ inputVolumeMul: '0.5' }),
    });
    await expect(client.getAudioInputs()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('commands', () => {
  // Columns: method name, the call, then the request expected on 5.x and on 4.x. An operation
  // added to the client with a request for both generations can be covered by one more row.
  const cases: [string, (client: ObsWebSocket) => Promise<unknown>, [string, Fields], [string, Fields]][] = [
    ['setCurrentScene', (c) => c.setCurrentScene('Live'), ['SetCurrentProgramScene', { sceneName: 'Live' }], ['SetCurrentScene', { 'scene-name': 'Live' }]],
    [
      'setSceneItemEnabled',
      (c) => c.setSceneItemEnabled('S', 7, false),
      ['SetSceneItemEnabled', { sceneName: 'S', sceneItemId: 7, sceneItemEnabled: false }],
      ['SetSceneItemRender', { 'scene-name': 'S', item: 7, render: false }],
    ],
    ['setInputMuted', (c) => c.setInputMuted('Mic', true), ['SetInputMute', { inputName: 'Mic', inputMuted: true }], ['SetMute', { source: 'Mic', mute: true }]],
    [
      'setInputVolume',
      (c) => c.setInputVolume('Mic', 0.5),
      ['SetInputVolume', { inputName: 'Mic', inputVolumeMul: 0.5 }],
      ['SetVolume', { source: 'Mic', volume: 0.5, useDecibel: false }],
    ],
    ['startStopStreaming', (c) => c.startStopStreaming(), ['ToggleStream', {}], ['StartStopStreaming', {}]],
    ['startStopRecording', (c) => c.startStopRecording(), ['ToggleRecord', {}], ['StartStopRecording', {}]],
    ['toggleVirtualCam', (c) => c.toggleVirtualCam(), ['ToggleVirtualCam', {}], ['StartStopVirtualCam', {}]],
    ['saveReplayBuffer', (c) => c.saveReplayBuffer(), ['SaveReplayBuffer', {}], ['SaveReplayBuffer', {}]],
    ['toggleReplayBuffer', (c) => c.toggleReplayBuffer(), ['ToggleReplayBuffer', {}], ['StartStopReplayBuffer', {}]],
    [
      'triggerHotkeyByName',
      (c) => c.triggerHotkeyByName('OBSBasic.StartRecording'),
      ['TriggerHotkeyByName', { hotkeyName: 'OBSBasic.StartRecording' }],
      ['TriggerHotkeyByName', { hotkeyName: 'OBSBasic.StartRecording' }],
    ],
  ];

  it.each(cases)('%s sends the request of each generation', async (_, operation, v5, v4) => {
    for (const [version, expected] of [[5, v5], [4, v4]] as const) {
      const { client, socket } = await connectFake(version);
      await operation(client);
      // Compares the complete list of requests, so an extra one, such as a status query sent
      // first, fails the test as well as a wrong name or field. Requests without data show up with
      // an empty object.
      expect(sentRequests(socket)).toEqual([expected]);
    }
  });

  it('setCurrentScene yields the answer, and an unknown scene fails with OBS\'s comment', async () => {
    const { client } = await connectFake(5, {
      SetCurrentProgramScene: (data) => (data.sceneName === 'Live' ? {} : { error: 'No source was found by the name of `Gone`.' }),
    });
    // Op 7 is the 5.x response message: the caller gets the whole answer, not just its fields.
    expect((await client.setCurrentScene('Live')).op).toBe(7);
    await expect(client.setCurrentScene('Gone')).rejects.toEqual(new RequestError('No source was found by the name of `Gone`.'));
  });

  it('saveReplayBuffer yields the answer that tells the save happened, and nothing where it cannot save', async () => {
    const { client } = await connectFake(4, { SaveReplayBuffer: () => ({}) });
    expect(await client.saveReplayBuffer()).toMatchObject({ status: 'ok' });
    // With no requests on offer the result is undefined, which lets a caller tell "not possible
    // here" from a completed save.
    const { client: lacking } = await connectFake(4, {}, []);
    expect(await lacking.saveReplayBuffer()).toBeUndefined();
  });

  it.each([['saveReplayBuffer'], ['triggerHotkeyByName']] as const)(
    '%s sends nothing when the server lacks the request',
    async (name) => {
      const { client, socket } = await connectFake(5, {}, []);
      // The argument is the hotkey name for `triggerHotkeyByName`; `saveReplayBuffer` takes none
      // and ignores it.
      await client[name]('x');
      expect(socket.sent).toEqual([]);
    },
  );

  // 4.x has separate pause and resume requests, so the client must learn the current state first.
  // The order checked below matters: the second request depends on the first answer.
  it.each<[boolean, string]>([
    [true, 'ResumeRecording'],
    [false, 'PauseRecording'],
  ])('4.x toggleRecordPause while paused=%s asks the status, then sends %s', async (paused, expected) => {
    const { client, socket } = await connectFake(4, { GetStreamingStatus: () => ({ recording: true, 'recording-paused': paused }) });
    await client.toggleRecordPause();
    expect(sentRequests(socket).map(([type]) => type)).toEqual(['GetStreamingStatus', expected]);
  });

  it('5.x toggleRecordPause is one request', async () => {
    const { client, socket } = await connectFake(5);
    await client.toggleRecordPause();
    expect(sentRequests(socket)).toEqual([['ToggleRecordPause', {}]]);
  });
});

describe('getReplayBufferStatus', () => {
  // Unlike `getStatus`, this read tolerates a mistyped flag: 'yes' counts as inactive and raises
  // no `TypeError`. The flag's name differs between the generations.
  it.each<[4 | 5, Handlers, boolean]>([
    [5, { GetReplayBufferStatus: () => ({ outputActive: true }) }, true],
    [5, { GetReplayBufferStatus: () => ({ outputActive: 'yes' }) }, false],
    [4, { GetReplayBufferStatus: () => ({ isReplayBufferActive: true }) }, true],
    [4, { GetReplayBufferStatus: () => ({}) }, false],
  ])('%i.x reads the answer %#', async (version, handlers, expected) => {
    const { client } = await connectFake(version, handlers);
    expect(await client.getReplayBufferStatus()).toBe(expected);
  });

  it('is true when the server lacks the request, false (and logged) on an error answer', async () => {
    expect(await (await connectFake(5, {}, [])).client.getReplayBufferStatus()).toBe(true);
    const { client } = await connectFake(5, { GetReplayBufferStatus: () => ({ error: 'Replay buffer is not active.' }) });
    expect(await client.getReplayBufferStatus()).toBe(false);
    // This caller passes no log prefix, so the line is exactly OBS's comment.
    expect(logged.lines).toContain('Replay buffer is not active.');
  });
});

describe('getHotkeyList', () => {
  // The third column is the offered requests, where undefined keeps the default. Non-string
  // entries such as 7 are dropped and a list that isn't an array gives no hotkeys. The last row is
  // empty because names are read from `responseData` inside `d`, which a 4.x answer does not have.
  it.each<[4 | 5, Handlers, readonly string[] | undefined, string[]]>([
    [5, { GetHotkeyList: () => ({ hotkeys: ['OBSBasic.StartRecording', 7, 'OBSBasic.StopRecording'] }) }, undefined, ['OBSBasic.StartRecording', 'OBSBasic.StopRecording']],
    [5, { GetHotkeyList: () => ({ hotkeys: 'none' }) }, undefined, []],
    [5, { GetHotkeyList: () => ({ hotkeys: ['A'] }) }, [], []],
    [4, { GetHotkeyList: () => ({ hotkeys: ['A'] }) }, undefined, []],
  ])('%i.x %#', async (version, handlers, available, expected) => {
    const { client } = await connectFake(version, handlers, available);
    expect(await client.getHotkeyList()).toEqual(expected);
  });
});

describe('media', () => {
  // Loading counts as playing and is paused; only a paused clip resumes; ended, stopped and none
  // restart the clip. On 4.x the `playPause` flag is true to pause and false to play.
  it.each<[4 | 5, MediaState, [string, Fields]]>([
    [5, 'playing', ['TriggerMediaInputAction', { inputName: 'Clip', mediaAction: 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PAUSE' }]],
    [5, 'loading', ['TriggerMediaInputAction', { inputName: 'Clip', mediaAction: 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PAUSE' }]],
    [5, 'paused', ['TriggerMediaInputAction', { inputName: 'Clip', mediaAction: 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PLAY' }]],
    [5, 'ended', ['TriggerMediaInputAction', { inputName: 'Clip', mediaAction: 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_RESTART' }]],
    [5, 'none', ['TriggerMediaInputAction', { inputName: 'Clip', mediaAction: 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_RESTART' }]],
    [4, 'playing', ['PlayPauseMedia', { sourceName: 'Clip', playPause: true }]],
    [4, 'paused', ['PlayPauseMedia', { sourceName: 'Clip', playPause: false }]],
    [4, 'stopped', ['RestartMedia', { sourceName: 'Clip' }]],
  ])('%i.x play-pause from %s sends %j', async (version, state, request) => {
    const { client, socket } = await connectFake(version);
    await client.media.playPause('Clip', state);
    expect(sentRequests(socket)).toEqual([request]);
  });

  it('4.x asks state, time and length together; an unknown state is "none", a negative time unknown', async () => {
    const { client, socket } = await connectFake(4, {
      GetMediaState: () => ({ mediaState: 'unknown' }),
      GetMediaTime: () => ({ timestamp: -1 }),
      GetMediaDuration: () => ({ mediaDuration: 3_000 }),
    });
    // Unawaited so that the next line can check that the three requests leave together, before an
    // answer is read.
    const status = client.media.getStatus('Clip');
    expect(sentRequests(socket).map(([type]) => type)).toEqual(['GetMediaState', 'GetMediaTime', 'GetMediaDuration']);
    // The arguments are state, length and position. The time of -1 becomes undefined, and without
    // a position there is no time left to compute, although the length of 3_000 is known.
    expect(await status).toEqual(new MediaStatus('none', 3_000, undefined));
    expect((await status).remainingMs).toBeUndefined();
  });

  it('5.x reads OBS_MEDIA_STATE_BUFFERING as loading, with the time left', async () => {
    const { client } = await connectFake(5, {
      GetMediaInputStatus: () => ({ mediaState: 'OBS_MEDIA_STATE_BUFFERING', mediaDuration: 3_000, mediaCursor: 1_000 }),
    });
    const status = await client.media.getStatus('Clip');
    expect(status).toEqual(new MediaStatus('loading', 3_000, 1_000));
    // Length minus position: 3_000 - 1_000 = 2_000 ms.
    expect(status.remainingMs).toBe(2_000);
  });
});

describe('texts and filters', () => {
  it('4.x reads a GDI+ text with the GDI+ request, a text never set as empty', async () => {
    // The answer lacks the text itself, which has to read as an empty string and not fail. The
    // input kind passed below is what selects the GDI+ request.
    const { client, socket } = await connectFake(4, { GetTextGDIPlusProperties: () => ({ source: 'Title' }) });
    expect(await client.texts.getText('Title', 'text_gdiplus_v2')).toBe('');
    expect(sentRequests(socket)).toEqual([['GetTextGDIPlusProperties', { source: 'Title' }]]);
  });

  it("lists each source's filters, none for a source removed meanwhile", async () => {
    const { client } = await connectFake(5, {
      GetSourceFilterList: ({ sourceName }) =>
        sourceName === 'Gone'
          ? { error: 'No source was found by the name of `Gone`.' }
          : { filters: [{ filterName: 'Sharp', filterKind: 'sharpness_filter_v2', filterEnabled: true }] },
    });
    // The result has one list per requested name, in the order asked. The refused source keeps its
    // slot as an empty list, so the lists after it still line up with their names.
    expect(await client.filters.listEach(['Gone', 'Live', 'Cam'])).toEqual([
      [],
      [new SourceFilter('Live', 'Sharp', 'sharpness_filter_v2', true)],
      [new SourceFilter('Cam', 'Sharp', 'sharpness_filter_v2', true)],
    ]);
  });
});
