/*
 * Runs the ObsWebSocket client against two real OBS processes, and is skipped as a whole where no
 * real OBS can be started. One OBS is open and serves a shared client; the other asks for a
 * password, and the tests that need it open their own connections. The tests depend on their
 * order: the scenes, inputs and hotkey state that one leaves behind are still there for the next,
 * and the scene-collection test follows those using them because it leaves OBS on another
 * collection. For a command whose effect OBS announces, a test starts listening first, sends the
 * command, then awaits the event.
 */
import { readdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  CurrentSceneCollectionChangedEvent,
  CurrentSceneCollectionChangingEvent,
  InputMuteStateChangedEvent,
  NoMatchingMessageError,
  RecordStateChangedEvent,
  ReplayBufferStateChanged,
  RequestError,
  SceneItemEnableStateChangedEvent,
  SwitchScenesEvent,
  type ObsWebSocket,
} from '../../src/obs-websocket';
import { captureLog } from '../../src/platform/log';
import { hasRealObs, startObs, type RealObs } from '../harness';
import { connect, nextEvent, RECORD_ROUND_TIMEOUT_MS, recordPauseResumeStop, stopRecording, streamEnd, streamStartStop } from './helpers';

const PASSWORD = 'correct horse';

// OBS under load (the whole suite runs beside it) can take long to finish stopping an output.
describe.skipIf(!hasRealObs())('ObsWebSocket against real OBS', { timeout: 90_000 }, () => {
  // Two OBS for the whole file: one open and without a replay buffer, one with a password, a
  // replay buffer and a loopback RTMP server.
  let open: RealObs;
  let secured: RealObs;
  let client: ObsWebSocket;
  // Holds the lines of the whole run; it is not emptied between tests, so a line found here may
  // come from an earlier one.
  let logged: ReturnType<typeof captureLog>;

  beforeAll(async () => {
    logged = captureLog();
    // Both start side by side, so the wait is that of the slower one, within the 150 seconds given
    // below.
    [open, secured] = await Promise.all([
      startObs({ replayBuffer: false }),
      startObs({ password: PASSWORD, streaming: true }),
    ]);
    client = await connect(open.url);
  }, 150_000);

  afterAll(async () => {
    // The optional chaining covers a beforeAll that failed before assigning these. A TypeError
    // here would keep the log capture from being restored.
    client?.close();
    await Promise.all([open?.stop(), secured?.stop()]);
    logged?.restore();
  });

  /** A client of the secured OBS, authenticated. */
  async function securedClient(): Promise<ObsWebSocket> {
    // The connection belongs to the caller, who has to close it.
    const c = await connect(secured.url);
    await c.authenticate(PASSWORD);
    return c;
  }

  it('handshakes without authentication and reads the status of an OBS without a virtual camera', async () => {
    expect(client.isV5).toBe(true);
    expect(client.authRequired).toBe(false);
    expect(client.availableRequests).toEqual(expect.arrayContaining(['GetSceneList', 'TriggerHotkeyByName']));

    const status = await client.getStatus();
    expect(status).toMatchObject({ isStreaming: false, isRecording: false, isVirtualCamEnabled: false });
    // The log line shows how the false above came about: getStatus met an error from OBS, logged
    // it and went on. toggleVirtualCam passes the same error to its caller.
    expect(logged.lines).toContain('Virtual camera status unavailable: VirtualCam is not available.');
    await expect(client.toggleVirtualCam()).rejects.toEqual(new RequestError('VirtualCam is not available.'));
  });

  it('authenticates with the password; OBS ends a connection given a wrong one', async () => {
    const good = await connect(secured.url);
    expect(good.authRequired).toBe(true);
    // The request list stays empty until authentication is through, so it is no use for feature
    // checks before that.
    expect(good.availableRequests).toEqual([]);
    await good.authenticate(PASSWORD);
    expect(good.availableRequests).toContain('GetSceneList');
    expect((await good.getSceneList()).scenes.length).toBeGreaterThan(0);
    good.close();

    const bad = await connect(secured.url);
    // Turning the rejection into a value lets both expectations look at the same error. Had the
    // call succeeded, its result would fail the instance check.
    const failure = await bad.authenticate('wrong').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NoMatchingMessageError);
    expect(failure).toMatchObject({ closeCode: 4009 });
  });

  it('lists scenes top-down, as OBS shows them', async () => {
    // Awaited one at a time, which fixes the order: OBS puts each new scene below the last, and
    // creating a scene does not make it the current one.
    for (const sceneName of ['A', 'B', 'C']) await client.sendCommand('CreateScene', { sceneName });
    const list = await client.getSceneList();
    expect(list.scenes.map((scene) => scene.name)).toEqual(['Scene', 'A', 'B', 'C']);
    expect(list.currentScene).toBe('Scene');
  });

  it('lists scene items top-down, and audio inputs without the inputs that have no audio', async () => {
    await client.sendCommand('CreateScene', { sceneName: 'Items' });
    const inputs = [
      ['Color', 'color_source_v3'],
      ['Media', 'ffmpeg_source'],
      ['Pulse', 'pulse_input_capture'],
    ];
    // Each new item lands on top of the scene. Creating Color, Media, Pulse in turn therefore
    // gives Pulse, Media, Color when read from the top.
    for (const [inputName, inputKind] of inputs) {
      await client.sendCommand('CreateInput', { sceneName: 'Items', inputName, inputKind });
    }
    const items = await client.getSceneItemList('Items');
    expect(items.map((item) => item.sourceName)).toEqual(['Pulse', 'Media', 'Color']);
    expect(items.every((item) => item.visible)).toBe(true);

    // Establishes that OBS answers a mute query for Color with an error, so getAudioInputs has to
    // leave that input out and not fail because of it.
    await expect(client.sendCommand('GetInputMute', { inputName: 'Color' })).rejects.toEqual(
      new RequestError('The specified input does not support audio.'),
    );
    const audio = await client.getAudioInputs();
    // Sorted because the order of audio inputs is not what is tested here.
    expect(audio.map((input) => input.name).sort()).toEqual(['Media', 'Pulse']);
    expect(audio.every((input) => !input.muted && input.volume === 1)).toBe(true);
  });

  it('switches scene, hides an item, mutes and sets the volume, as OBS reports', async () => {
    // Listening starts before the command is sent, as the event can arrive before the command's
    // answer and would then be missed.
    const switched = nextEvent(client, SwitchScenesEvent);
    await client.setCurrentScene('Items');
    expect(await switched).toEqual(new SwitchScenesEvent('Items'));
    expect((await client.getSceneList()).currentScene).toBe('Items');

    // OBS assigns the item ids, so the id is looked up by name. Scene and item come from the
    // previous test.
    const [color] = (await client.getSceneItemList('Items')).filter((item) => item.sourceName === 'Color');
    const hidden = nextEvent(client, SceneItemEnableStateChangedEvent);
    await client.setSceneItemEnabled('Items', color.id, false);
    expect(await hidden).toEqual(new SceneItemEnableStateChangedEvent('Items', color.id, false));
    expect((await client.getSceneItemList('Items')).find((item) => item.id === color.id)?.visible).toBe(false);

    const muted = nextEvent(client, InputMuteStateChangedEvent);
    await client.setInputMuted('Media', true);
    expect(await muted).toEqual(new InputMuteStateChangedEvent('Media', true));
    await client.setInputVolume('Media', 0.5);
    expect((await client.getAudioInputs()).find((input) => input.name === 'Media')).toMatchObject({ muted: true, volume: 0.5 });
  });

  it('an unknown scene fails with OBS\'s comment', async () => {
    await expect(client.setCurrentScene('Nowhere')).rejects.toEqual(
      new RequestError('No source was found by the name of `Nowhere`.'),
    );
  });

  it('records, pauses, resumes and stops', () => recordPauseResumeStop(client), RECORD_ROUND_TIMEOUT_MS);

  it('lists hotkeys, and OBSBasic.StartRecording starts a recording', async () => {
    expect(await client.getHotkeyList()).toEqual(expect.arrayContaining(['OBSBasic.StartRecording', 'OBSBasic.StopRecording']));
    // The filter passes over record events that do not yet report the recording as active.
    const started = nextEvent(client, RecordStateChangedEvent, (e) => e.active);
    await client.triggerHotkeyByName('OBSBasic.StartRecording');
    await started;
    // The hotkey leaves a recording running on the shared OBS; without this it would run on into
    // the later tests.
    await stopRecording(client);
  });

  it('reads the replay buffer as off on an OBS without one', async () => {
    expect(await client.getReplayBufferStatus()).toBe(false);
  });

  it('streams, and saves the replay buffer, on an OBS set up for both', async () => {
    const c = await securedClient();
    await streamStartStop(c);

    // OBS starts no replay buffer for an empty scene.
    await c.sendCommand('CreateInput', { sceneName: 'Scene', inputName: 'Color', inputKind: 'color_source_v3' });
    // The same toggle starts and stops the buffer, so waiting for the active event confirms that
    // the first toggle switched it on and that the last one will switch it off.
    const buffering = nextEvent(c, ReplayBufferStateChanged, (e) => e.outputActive);
    await c.sendCommand('ToggleReplayBuffer');
    await buffering;
    expect(await c.getReplayBufferStatus()).toBe(true);
    await c.saveReplayBuffer();
    // The file can reach the disk after the save request is answered, hence the polling, every 200
    // ms for up to 15 seconds. Any file counts, so this relies on nothing having been recorded
    // into that folder before.
    await vi.waitFor(async () => expect((await readdir(secured.recordingsDir)).length).toBeGreaterThan(0), {
      timeout: 15_000,
      interval: 200,
    });
    await c.sendCommand('ToggleReplayBuffer');
    c.close();
  });

  it('holds back a request made while OBS changes scene collection', async () => {
    // Stays undefined if the changing event never comes, and then the last expectation fails.
    let held: Promise<unknown> | undefined;
    const subscription = client.events.listen({
      next(event) {
        // The request is made inside the listener, while the change is under way. After the
        // awaited CreateSceneCollection the change might be over and nothing would be held back.
        if (event instanceof CurrentSceneCollectionChangingEvent) held = client.getSceneList();
      },
    });
    const changed = nextEvent(client, CurrentSceneCollectionChangedEvent);
    await client.sendCommand('CreateSceneCollection', { sceneCollectionName: 'Second' });
    await changed;
    subscription.cancel();
    // Undefined means that no change is pending and requests go straight out.
    expect(client.sceneCollectionPromise).toBeUndefined();
    // Sent only after the change, so it sees the new collection.
    expect(await held).toMatchObject({ scenes: [{ name: 'Scene' }] });
  });

  it('close ends the event stream', async () => {
    const c = await connect(open.url);
    // Subscribed before close, so that the end of the stream cannot be missed.
    const ended = streamEnd(c);
    c.close();
    await ended;
  });
});
