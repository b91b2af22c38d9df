/*
 * Runs the simulated server and talks to its legacy 4.x endpoint through a raw client, checking
 * answers, error texts and pushed updates. Before a test, a new server, a manual clock at 0 and a
 * connection are set up and shared through module variables, so tests do not inherit each other's
 * state. Requests go out through `call`, which pairs an answer with its message id, while `update`
 * waits for a pushed message by its type. State is changed either by such requests or directly on
 * `sim.model`, and time moves when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authResponse } from './auth';
import { FROZEN_CURSOR_MS } from './media';
import { manualClock, type ManualClock } from './model';
import { UNSET_REC_TIMECODE, V4_REQUEST_TYPES } from './protocol-v4';
import { RawClient, v4Answer } from './raw-client';
import { startSim, type Sim } from './server';

let sim: Sim;
let clock: ManualClock;
let client: RawClient;
/**
 * Restarts at 1 for each test, so expectations may name an id literally: '4' is the answer to the
 * fourth `call` of that test. Adding a `call` earlier in a test shifts these ids.
 */
let nextId: number;

beforeEach(async () => {
  clock = manualClock(0);
  // Outputs start and stop at once here, so that the manual clock alone decides their times.
  sim = await startSim({ clock: clock.now, outputDelayMs: 0 });
  client = await RawClient.connect(sim.legacyUrl!);
  nextId = 1;
});

afterEach(async () => {
  client.close();
  await sim.close();
});

/**
 * Sends one request and resolves with the answer that carries the same message id, so updates
 * arriving in between are not mistaken for it. An answer with status "error" is returned like any
 * other, which lets tests compare its text. `fields` is spread last and would override the type or
 * id if it held those keys.
 */
async function call(requestType: string, fields: Record<string, unknown> = {}) {
  const messageId = String(nextId++);
  client.send({ 'request-type': requestType, 'message-id': messageId, ...fields });
  return v4Answer(client, messageId);
}

/**
 * Selects by "update-type", so answers and updates of other types do not satisfy it. A test that
 * starts an output first can therefore wait for the later pause or stop by name.
 */
function update(type: string) {
  return client.next((message) => message['update-type'] === type);
}

describe('4.x authentication', () => {
  // Runs after the outer `beforeEach`, whose client connected while no password was set. The
  // password is put in place first and a new connection opened after it, so that the tested
  // connection begins unauthenticated. No request has been sent yet, so ids still start at 1.
  beforeEach(async () => {
    client.close();
    sim.password = 'pass';
    client = await RawClient.connect(sim.legacyUrl!);
  });

  it('refuses other requests until authenticated, and keeps the connection after a wrong response', async () => {
    const required = await call('GetAuthRequired');
    expect(required).toMatchObject({ status: 'ok', authRequired: true });
    expect(await call('GetSceneList')).toMatchObject({ status: 'error', error: 'Not Authenticated' });
    expect(await call('Authenticate', { auth: 'nonsense' })).toMatchObject({ status: 'error', error: 'Authentication Failed.' });

    // Uses the salt and challenge from the first answer although a wrong response came in between:
    // a failed attempt must leave the challenge valid on the same connection.
    const response = authResponse('pass', required.salt as string, required.challenge as string);
    expect(await call('Authenticate', { auth: response })).toEqual({ 'message-id': '4', status: 'ok' });
    expect(await call('GetSceneList')).toMatchObject({ status: 'ok', 'current-scene': 'Starting Soon' });
  });

  it('answers as the real server: GetVersion at once, its texts for each failure, and a new challenge after success', async () => {
    expect(await call('GetVersion')).toMatchObject({ status: 'ok' });
    const required = await call('GetAuthRequired');
    expect(await call('Authenticate')).toMatchObject({ error: 'missing request parameters' });
    expect(await call('Authenticate', { auth: '' })).toMatchObject({ error: 'auth not specified!' });
    const response = authResponse('pass', required.salt as string, required.challenge as string);
    expect(await call('Authenticate', { auth: response })).toMatchObject({ status: 'ok' });
    // The same response that just succeeded is refused now, because the connection is already
    // authenticated.
    expect(await call('Authenticate', { auth: response })).toMatchObject({ error: 'already authenticated' });
    const after = await call('GetAuthRequired');
    expect(after).toMatchObject({ authRequired: true, salt: required.salt });
    // The salt stays the same after success but the challenge is replaced, so a response computed
    // from the old challenge does not fit the new one.
    expect(after.challenge).not.toBe(required.challenge);
  });

  it('sends no updates before authentication', async () => {
    // Changes the scene before any request is sent. The round trip that follows gives a wrongly
    // sent update time to arrive, and the message count of one then leaves room for the answer
    // alone.
    sim.model.switchScene('Live');
    expect(await call('GetAuthRequired')).toMatchObject({ authRequired: true });
    expect(client.messages).toHaveLength(1);
  });
});

describe('4.x requests', () => {
  it('lists its requests in one comma-separated text', async () => {
    // `toEqual` is exact here: without a password the answer carries neither salt nor challenge.
    expect(await call('GetAuthRequired')).toEqual({ 'message-id': '1', status: 'ok', authRequired: false });
    const version = await call('GetVersion');
    expect(version['obs-websocket-version']).toBe('4.9.1');
    expect((version['available-requests'] as string).split(',')).toEqual(V4_REQUEST_TYPES);
  });

  it('answers errors with a text and unknown request types too', async () => {
    expect(await call('NoSuchRequest')).toEqual({ 'message-id': '1', status: 'error', error: 'invalid request type' });
    expect(await call('SetCurrentScene', { 'scene-name': 'Nowhere' })).toMatchObject({ status: 'error', error: 'requested scene does not exist' });
    expect(await call('PauseRecording')).toMatchObject({ status: 'error', error: 'recording is not active' });
    expect(await call('SaveReplayBuffer')).toMatchObject({ status: 'error', error: 'replay buffer not active' });
  });

  it('answers a text that is not JSON with an error', async () => {
    // Sent raw rather than through `call`, since a text that cannot be parsed has no message id to
    // answer to; the error comes back without one.
    client.send('not json');
    expect(await client.next()).toEqual({ status: 'error', error: 'invalid JSON payload' });
  });

  it('reports outputs with timecodes from its clock', async () => {
    // The exact match also shows that both timecodes are absent while nothing runs.
    expect(await call('GetStreamingStatus')).toEqual({
      'message-id': '1', status: 'ok', streaming: false, recording: false, 'recording-paused': false,
      virtualcam: false, 'preview-only': false,
    });
    await call('StartStopStreaming');
    clock.advance(61_000);
    await call('StartStopRecording');
    clock.advance(3_500);
    await call('PauseRecording');
    clock.advance(10_000);
    // The stream has run 61,000 + 3,500 + 10,000 = 74,500 ms, hence 00:01:14.500. The recording
    // started 61 s later and was paused after 3,500 ms; the 10 s of pause do not count, so it
    // stays at 00:00:03.500.
    expect(await call('GetStreamingStatus')).toMatchObject({
      streaming: true, recording: true, 'recording-paused': true,
      'stream-timecode': '00:01:14.500', 'rec-timecode': '00:00:03.500',
    });
    expect(await call('ResumeRecording')).toMatchObject({ status: 'ok' });
    expect(await call('ResumeRecording')).toMatchObject({ status: 'error', error: 'recording is not paused' });
  });

  it('lists scene items and their properties', async () => {
    const list = await call('GetSceneItemList', { sceneName: 'Live' });
    const items = list.sceneItems as Array<Record<string, unknown>>;
    expect(items.map((item) => [item.sourceName, item.sourceKind, item.sourceType])).toEqual([
      ['Camera', 'v4l2_input', 'input'],
      ['Overlay', 'image_source', 'input'],
      ['Lower Third', 'browser_source', 'input'],
      ['Mic', 'pulse_input_capture', 'input'],
    ]);
    const properties = await call('GetSceneItemProperties', { 'scene-name': 'Live', item: 'Lower Third' });
    // The third listed item is "Lower Third", and both requests must give it the same id. It is
    // hidden, yet the list includes it.
    expect(properties).toMatchObject({ status: 'ok', name: 'Lower Third', itemId: items[2]!.itemId, visible: false });
  });

  it('reads and sets volume as a multiplier, also of sources without audio, which only their type tells apart', async () => {
    expect(await call('GetVolume', { source: 'Music', useDecibel: false })).toMatchObject({ volume: 0.5, muted: false });
    await call('SetVolume', { source: 'Music', volume: 0.25, useDecibel: false });
    expect(sim.model.input('Music').volumeMul).toBe(0.25);
    expect(await call('SetVolume', { source: 'Music', volume: 21 })).toMatchObject({ error: 'invalid request parameters' });
    // "Camera" has no audio, but volume and mute requests still succeed on it with plain defaults.
    // A client has to look at the type's `hasAudio` to tell such sources apart.
    expect(await call('GetVolume', { source: 'Camera', useDecibel: false })).toMatchObject({ status: 'ok', volume: 1, muted: false });
    expect(await call('SetMute', { source: 'Camera', mute: true })).toMatchObject({ status: 'ok' });

    const { types } = await call('GetSourceTypesList');
    // Gives undefined for a type that is not listed, so the expected false values also prove that
    // 'v4l2_input' and 'scene' are in the list.
    const hasAudio = (typeId: string) =>
      (types as Array<{ typeId: string; caps: { hasAudio: boolean } }>).find((type) => type.typeId === typeId)?.caps.hasAudio;
    expect([hasAudio('v4l2_input'), hasAudio('pulse_input_capture'), hasAudio('scene')]).toEqual([false, true, false]);
  });

  it('lists inputs only, the newest first', async () => {
    const { sources } = await call('GetSourcesList');
    // `reverse` works in place, so the spread makes a copy first and leaves the model's own order
    // alone.
    expect((sources as Array<{ name: string }>).map((entry) => entry.name)).toEqual(
      [...sim.model.inputs].reverse().map((input) => input.name),
    );
  });
});

describe('4.x updates', () => {
  it('announce item visibility with the recording timecode', async () => {
    await call('StartStopRecording');
    clock.advance(2_000);
    // The first item of "Live" is "Camera"; its id is read from the model rather than written out,
    // and must come back in the update.
    const item = sim.model.scene('Live').items[0]!;
    await call('SetSceneItemRender', { 'scene-name': 'Live', item: item.id, render: false });
    expect(await update('SceneItemVisibilityChanged')).toEqual({
      'update-type': 'SceneItemVisibilityChanged',
      'scene-name': 'Live',
      'item-name': 'Camera',
      'item-id': item.id,
      'item-visible': false,
      'rec-timecode': '00:00:02.000',
    });
  });

  it('carry a nonsense recording timecode while nothing records, as the real server', async () => {
    sim.model.setMuted('Mic', true);
    expect(await update('SourceMuteStateChanged')).toMatchObject({ 'rec-timecode': UNSET_REC_TIMECODE });
  });

  // Each row holds an update type, a change made directly on the model, and the fields expected.
  // Where an output must be running first, a comma expression starts it and then pauses or stops
  // it, which works in one step because the output delay is 0. An empty object checks no more than
  // that the update arrives.
  it.each([
    ['SwitchScenes', () => sim.model.switchScene('Live'), { 'scene-name': 'Live' }],
    ['SourceMuteStateChanged', () => sim.model.setMuted('Mic', true), { sourceName: 'Mic', muted: true }],
    ['SourceCreated', () => sim.model.createScene('New'), { sourceName: 'New', sourceKind: 'scene' }],
    ['SourceDestroyed', () => sim.model.removeInput('Camera'), { sourceName: 'Camera', sourceKind: 'v4l2_input' }],
    ['RecordingPaused', () => (sim.model.startOutput('record'), sim.model.pauseRecord()), {}],
    ['StreamStopped', () => (sim.model.startOutput('stream'), sim.model.stopOutput('stream')), {}],
    ['VirtualCamStarted', () => sim.model.startOutput('virtualCam'), {}],
    ['ReplayStopping', () => (sim.model.startOutput('replayBuffer'), sim.model.stopOutput('replayBuffer')), {}],
  ])('%s', async (type, change, fields) => {
    change();
    expect(await update(type)).toMatchObject(fields);
  });
});

describe('4.x desk', () => {
  it('lists filters and turns one off with its update; a wrong name gets the real texts', async () => {
    expect(await call('GetSourceFilters', { sourceName: 'Live' })).toMatchObject({
      filters: [{ enabled: true, name: 'Sharpen', settings: {}, type: 'sharpness_filter_v2' }],
    });
    await call('SetSourceFilterVisibility', { sourceName: 'Live', filterName: 'Sharpen', filterEnabled: false });
    expect(await update('SourceFilterVisibilityChanged')).toMatchObject({ sourceName: 'Live', filterName: 'Sharpen', filterEnabled: false });
    // The source name is wrong and the filter name right here, and the other way round in the next
    // request, so each text is tied to its own mistake.
    expect(await call('SetSourceFilterVisibility', { sourceName: 'Nope', filterName: 'Sharpen', filterEnabled: true })).toMatchObject({
      error: "specified source doesn't exist",
    });
    expect(await call('SetSourceFilterVisibility', { sourceName: 'Live', filterName: 'Nope', filterEnabled: true })).toMatchObject({
      error: "specified filter doesn't exist on specified source",
    });
  });

  it('pauses with "playPause" true, toggles without it, and rewinds a clip that has ended', async () => {
    // The clip plays from its creation. It is paused at 500 ms and resumed without the clock
    // moving, so another 1,600 ms brings it to 2,100 ms, past its length of 2,000 ms, and it reads
    // as ended.
    sim.model.mediaDurationMs = 2_000;
    sim.model.createInput('Clip', 'ffmpeg_source', { sceneName: 'Live' });
    clock.advance(500);
    await call('PlayPauseMedia', { sourceName: 'Clip', playPause: true });
    expect(await update('MediaPaused')).toMatchObject({ sourceName: 'Clip', sourceKind: 'ffmpeg_source' });
    expect(await call('GetMediaState', { sourceName: 'Clip' })).toMatchObject({ mediaState: 'paused' });
    await call('PlayPauseMedia', { sourceName: 'Clip' });
    expect(await call('GetMediaState', { sourceName: 'Clip' })).toMatchObject({ mediaState: 'playing' });
    clock.advance(1_600);
    expect(await call('GetMediaState', { sourceName: 'Clip' })).toMatchObject({ mediaState: 'ended' });
    // Once the clip has ended, the time reported is the fixed cursor value from the media module,
    // while the duration remains 2,000 ms.
    expect(await call('GetMediaTime', { sourceName: 'Clip' })).toMatchObject({ timestamp: FROZEN_CURSOR_MS });
    expect(await call('GetMediaDuration', { sourceName: 'Clip' })).toMatchObject({ mediaDuration: 2_000 });
  });

  it('reads a text by its kind, adding "source" to the settings as the real server, and sets only the text', async () => {
    expect(await call('GetTextGDIPlusProperties', { source: 'Countdown' })).toMatchObject({ error: 'not a text gdi plus source' });
    expect(await call('GetTextFreetype2Properties', { source: 'Countdown' })).toMatchObject({ source: 'Countdown', text: 'Starting soon' });
    await call('SetTextFreetype2Properties', { source: 'Countdown', text: 'Now' });
    // The font size is still there after setting the text, so the request merges into the existing
    // settings instead of replacing them.
    expect(sim.model.input('Countdown').settings).toMatchObject({ source: 'Countdown', text: 'Now', font: { size: 72 } });
  });

  it('lists and switches scene collections and profiles, announcing the change after loading', async () => {
    // Although `toMatchObject` ignores extra fields, an array must match in length and order:
    // exactly these two collections, and likewise the two profiles below.
    expect(await call('ListSceneCollections')).toMatchObject({ 'scene-collections': [{ 'sc-name': 'Podcast' }, { 'sc-name': 'Untitled' }] });
    await call('SetCurrentSceneCollection', { 'sc-name': 'Podcast' });
    expect(client.messages.findIndex((m) => (m as Record<string, unknown>)['update-type'] === 'SceneCollectionChanged')).toBeLessThan(
      client.messages.findIndex((m) => (m as Record<string, unknown>)['message-id'] === '2'),
    );
    expect(await call('GetCurrentSceneCollection')).toMatchObject({ 'sc-name': 'Podcast' });

    expect(await call('ListProfiles')).toMatchObject({ profiles: [{ 'profile-name': 'Recording' }, { 'profile-name': 'Untitled' }] });
    await call('SetCurrentProfile', { 'profile-name': 'Recording' });
    expect(await update('ProfileChanged')).toMatchObject({ profile: 'Recording' });
    expect(await call('SetCurrentProfile', { 'profile-name': 'Nope' })).toMatchObject({ error: 'profile does not exist' });
  });
});
