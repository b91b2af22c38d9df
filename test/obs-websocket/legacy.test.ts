// The 4.x client against each 4.x peer: the same cases on obs-sim and on real OBS. The show is
// set up, and watched where the client's own reading would prove nothing, over the peer's 5.x
// port. Each 4.x connection spends 2 real seconds waiting for a Hello that never comes, so the
// cases share clients where they can.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  InputMuteStateChangedEvent,
  ObsWebSocket,
  ReplayBufferStateChanged,
  RequestError,
  SceneItemEnableStateChangedEvent,
  SwitchScenesEvent,
} from '../../src/obs-websocket';
import { captureLog } from '../../src/platform/log';
import { RECORD_ROUND_TIMEOUT_MS, connect, nextEvent, recordPauseResumeStop, recordingSockets, streamStartStop } from './helpers';
import { LEGACY_PEERS, type LegacyPeer } from './legacy-peers';

/**
 * Takes the 4.x client through connecting, authentication, scenes, items, audio and the outputs on
 * each peer. Two servers run per peer: an open one, whose 4.x `client` is shared by most cases
 * while the 5.x `oracle` builds its show, and a secured one for the cases on passwords, streaming
 * and the replay buffer. The cases depend on their order, because changes stay behind: the scene
 * list is expected to have "Items" as current before a later case moves on to "Other".
 */
const PASSWORD = 'correct horse';

/**
 * Gives back a client that is ready for requests. Without a password it skips authentication,
 * which suits only the open server.
 */
async function connected(url: string, password?: string): Promise<ObsWebSocket> {
  const client = await connect(url);
  if (password !== undefined) await client.authenticate(password);
  return client;
}

for (const peer of LEGACY_PEERS) {
  // Real OBS under load (the whole suite runs beside it) can take long to finish stopping an output.
  describe.skipIf(peer.missing !== undefined)(`4.x against ${peer.name}`, { timeout: 90_000 }, () => {
    // One open peer without a replay buffer, one with a password, a replay buffer and a stream
    // that runs.
    let open: LegacyPeer;
    let secured: LegacyPeer;
    let client: ObsWebSocket;
    let oracle: ObsWebSocket;
    let logged: ReturnType<typeof captureLog>;

    beforeAll(async () => {
      // Starts before the first connection, because the case on guessing the version reads these
      // lines.
      logged = captureLog();
      // Both start side by side to save time. If either fails, neither variable is assigned, which
      // is why the cleanup uses optional calls.
      [open, secured] = await Promise.all([
        peer.start({ replayBuffer: false }),
        peer.start({ password: PASSWORD, streaming: true }),
      ]);
      oracle = await connected(open.url);
      // One after the other, as the scene list is later expected in this order of creation.
      for (const sceneName of ['Items', 'Other']) await oracle.sendCommand('CreateScene', { sceneName });
      await oracle.sendCommand('SetCurrentProgramScene', { sceneName: 'Items' });
      // The order matters here too: the first input created becomes the bottom item. "Color" has
      // no audio and "Clip" has, which the audio case relies on.
      for (const [inputName, inputKind] of [
        ['Color', 'color_source_v3'],
        ['Clip', 'ffmpeg_source'],
      ]) {
        await oracle.sendCommand('CreateInput', { sceneName: 'Items', inputName, inputKind });
      }
      client = await connected(open.legacyUrl);
    }, 150_000);

    afterAll(async () => {
      client?.close();
      oracle?.close();
      await Promise.all([open?.stop(), secured?.stop()]);
      logged?.restore();
    });

    it('guesses 4.x only once 2 seconds have passed without a Hello, asking nothing before; an open server needs no password', async () => {
      const guess = 'No V5 Hello detected, assuming <5.0.0';
      // Only the client's timers stand still; the socket and the peer run in real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const { createWebSocket, sent, opened } = recordingSockets();
        // The shared client has already logged the same guess during setup, so only lines from
        // here on count.
        const from = logged.lines.length;
        // Not awaited, since it cannot finish while the client's timers stand still.
        const connecting = ObsWebSocket.connect(open.legacyUrl, { createWebSocket });
        // With the socket open, an empty `sent` proves that the client held back, not merely that
        // it had no connection yet.
        await opened;
        // Stops one millisecond short of the limit; the single millisecond added afterwards
        // reaches 2,000 and must trigger the guess.
        await vi.advanceTimersByTimeAsync(1_999);
        expect(sent).toEqual([]);
        expect(logged.lines.slice(from)).not.toContain(guess);
        await vi.advanceTimersByTimeAsync(1);
        expect(logged.lines.slice(from)).toContain(guess);
        expect(JSON.parse(sent[0]!)).toMatchObject({ 'request-type': 'GetAuthRequired' });
        // The remaining exchange needs real replies from the peer, which arrive although the
        // timers are faked.
        const fresh = await connecting;
        expect(fresh).toMatchObject({ isV5: false, authRequired: false });
        expect(fresh.availableRequests).toEqual(expect.arrayContaining(['GetSceneItemList', 'GetSourceTypesList', 'TriggerHotkeyByName']));
        fresh.close();
      } finally {
        // Also after a failure, or later cases would wait on timers that never fire.
        vi.useRealTimers();
      }
    });

    it('authenticates with "Authenticate"; before it and after a wrong password it is refused, on the same connection', async () => {
      // Plain `connect` rather than `connected`, because the state before authentication is what
      // is examined first.
      const c = await connect(secured.legacyUrl);
      expect(c.authRequired).toBe(true);
      // The list stays empty until authentication succeeds, whereas the open server's client had
      // it right after connecting.
      expect(c.availableRequests).toEqual([]);
      await expect(c.sendCommand('GetSceneList')).rejects.toEqual(new RequestError('Not Authenticated'));
      await expect(c.authenticate('wrong')).rejects.toEqual(new RequestError('Authentication Failed.'));
      // A refused password must not end the connection: the right one is then sent over the same
      // socket.
      expect(c.isClosed).toBe(false);
      await c.authenticate(PASSWORD);
      expect(c.availableRequests).toContain('GetSceneList');
      expect((await c.getSceneList()).scenes.length).toBeGreaterThan(0);
      c.close();
    });

    it('lists the scenes top-down and the current scene', async () => {
      const list = await client.getSceneList();
      const names = list.scenes.map((scene) => scene.name);
      // Only the last two are compared, because the scene a peer starts with comes before those
      // made in the setup.
      expect(names.slice(-2)).toEqual(['Items', 'Other']);
      expect(list.currentScene).toBe('Items');
    });

    it('lists scene items bottom first with their visibility, and hides one as OBS reports', async () => {
      const items = await client.getSceneItemList('Items');
      expect(items.map(({ sourceName, visible }) => [sourceName, visible])).toEqual([
        ['Color', true],
        ['Clip', true],
      ]);
      // The id comes from the list, and the request, the event and the second reading must all
      // agree on it.
      const color = items[0];
      const hidden = nextEvent(client, SceneItemEnableStateChangedEvent);
      await client.setSceneItemEnabled('Items', color.id, false);
      expect(await hidden).toEqual(new SceneItemEnableStateChangedEvent('Items', color.id, false));
      expect((await client.getSceneItemList('Items')).find((item) => item.id === color.id)?.visible).toBe(false);
    });

    it('lists only the sources whose type has audio, though every source answers GetVolume', async () => {
      // "Color" answers with a plausible volume, so an answer to this request cannot tell which
      // sources have audio.
      expect(await client.sendCommand('GetVolume', { source: 'Color' })).toMatchObject({ status: 'ok', volume: 1, muted: false });
      expect(await client.getAudioInputs()).toEqual([expect.objectContaining({ name: 'Clip', muted: false, volume: 1 })]);

      const muted = nextEvent(client, InputMuteStateChangedEvent);
      await client.setInputMuted('Clip', true);
      expect(await muted).toEqual(new InputMuteStateChangedEvent('Clip', true));
      await client.setInputVolume('Clip', 0.5);
      // Mute and volume are independent: the new volume leaves the mute from the step before in
      // place.
      expect(await client.getAudioInputs()).toEqual([expect.objectContaining({ name: 'Clip', muted: true, volume: 0.5 })]);
    });

    it('switches scene as OBS reports; an unknown scene fails with the server\'s text', async () => {
      const switched = nextEvent(client, SwitchScenesEvent);
      await client.setCurrentScene('Other');
      expect(await switched).toEqual(new SwitchScenesEvent('Other'));
      expect((await client.getSceneList()).currentScene).toBe('Other');
      // The error carries the server's own wording, so both peers have to use the same text.
      await expect(client.setCurrentScene('Nowhere')).rejects.toEqual(new RequestError('requested scene does not exist'));
    });

    it('reads the status; records, pauses, resumes and stops, with their events', async () => {
      expect(await client.getStatus()).toMatchObject({ isStreaming: false, isRecording: false, isRecordingPaused: false });
      // This server was started without a replay buffer; the reading must then give false and not
      // fail.
      expect(await client.getReplayBufferStatus()).toBe(false);

      await recordPauseResumeStop(client);
    }, RECORD_ROUND_TIMEOUT_MS);

    it('streams, and runs and saves the replay buffer, on a server set up for both', async () => {
      const c = await connected(secured.legacyUrl, PASSWORD);
      // Needs the secured peer, the one started with a stream that can run.
      await streamStartStop(c);

      // OBS starts no replay buffer for an empty scene.
      const watcher = await connected(secured.url, PASSWORD);
      await watcher.sendCommand('CreateScene', { sceneName: 'Replay' });
      await watcher.sendCommand('SetCurrentProgramScene', { sceneName: 'Replay' });
      await watcher.sendCommand('CreateInput', { sceneName: 'Replay', inputName: 'Color', inputKind: 'color_source_v3' });
      // The scene stays on the server after its maker disconnects, so the buffer has something to
      // record.
      watcher.close();
      const buffering = nextEvent(c, ReplayBufferStateChanged, (e) => e.outputActive);
      await c.sendCommand('StartReplayBuffer');
      await buffering;
      expect(await c.getReplayBufferStatus()).toBe(true);
      // Has to come between start and stop, as there is nothing to save from a buffer that is not
      // running.
      await c.saveReplayBuffer();
      const bufferStopped = nextEvent(c, ReplayBufferStateChanged, (e) => e.outputState === 'stopped');
      await c.sendCommand('StopReplayBuffer');
      await bufferStopped;
      c.close();
    });
  });
}
