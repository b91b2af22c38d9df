// The live studio's requests and events against both peers of both generations, with the same
// expectations, so that obs-sim stays level with real OBS. The show is set up over each peer's
// 5.x port; each 4.x connection spends 2 seconds waiting for a Hello, so the cases share clients.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CanvasSize,
  CurrentTransitionChangedEvent,
  InputVolumeMetersEvent,
  PreviewSceneChangedEvent,
  RecordStateChangedEvent,
  ReplayBufferStateChanged,
  SceneTransitionEndedEvent,
  SceneTransitionStartedEvent,
  SceneTransitions,
  StreamStateChangedEvent,
  StreamStatusEvent,
  StudioModeStateChangedEvent,
  StudioModeStatus,
  SwitchScenesEvent,
  type ObsWebSocket,
  type ObsWebSocketEvent,
} from '../../src/obs-websocket';
import { captureLog } from '../../src/platform/log';
import { toneFile } from '../harness';
import { connect, nextEvent } from './helpers';
import { LEGACY_PEERS, type LegacyPeer } from './legacy-peers';

/**
 * Puts outputs, studio mode, scene pictures, stats and audio meters through the same expectations
 * on both peers and both generations. One show with a running stream is shared by a long-lived
 * client per generation, kept in a map; a second one without a stream server serves the failing
 * stream. The 5.x cases run before the 4.x ones on the same show, so each case has to leave
 * outputs, studio mode and the current transition as it found them. Events are collected from
 * before the request that causes them, because a late listener would miss them.
 */
type Generation = '5.x' | '4.x';
const GENERATIONS: readonly Generation[] = ['5.x', '4.x'];

/**
 * What `startStopEvents` needs of an event: the state tells it where a round begins and when a
 * toggle has taken effect.
 */
type OutputEvent = ObsWebSocketEvent & { readonly outputState: string };

/**
 * Every event of `eventClass` from the output's start, while `toggle` starts it and, once it has
 * started, stops it again. Events of an earlier round still arriving are left out.
 */
async function startStopEvents<T extends OutputEvent>(
  client: ObsWebSocket,
  eventClass: abstract new (...args: never[]) => T,
  toggle: () => Promise<unknown>,
): Promise<T[]> {
  const seen: T[] = [];
  // Replaced by each call of `settled`. Until then it does nothing, so an early event is harmless.
  let settle: (state: string) => void = () => {};
  const subscription = client.events.listen({
    next: (event) => {
      // Nothing is kept until the first "starting", so a late "stopped" of an earlier round
      // neither enters the list nor ends the wait. After that every event of the class counts.
      if (!(event instanceof eventClass) || (seen.length === 0 && event.outputState !== 'starting')) return;
      seen.push(event);
      // "starting" and "stopping" are collected but end no wait, since the output is still on its
      // way.
      if (event.outputState === 'started' || event.outputState === 'stopped') settle(event.outputState);
    },
  });
  // There is one resolver, so a new wait replaces the old one and only one may be pending at a
  // time.
  const settled = (): Promise<string> => new Promise((resolve) => (settle = resolve));
  // Created before the toggle, because the event may arrive before the toggle's own reply.
  const starting = settled();
  await toggle();
  // An output that failed to start is already "stopped", and a second toggle would start it again.
  // The result is then just "starting", "stopped" instead of four events.
  if ((await starting) === 'started') {
    const stopping = settled();
    await toggle();
    await stopping;
  }
  subscription.cancel();
  return seen;
}

for (const peer of LEGACY_PEERS) {
  // Real OBS under load (the whole suite runs beside it) can take long to finish stopping an output.
  describe.skipIf(peer.missing !== undefined)(`the live studio against ${peer.name}`, { timeout: 90_000 }, () => {
    // One show whose stream runs, and one without a stream server.
    let show: LegacyPeer;
    let offline: LegacyPeer;
    const clients = new Map<Generation, ObsWebSocket>();
    let logged: ReturnType<typeof captureLog>;

    beforeAll(async () => {
      logged = captureLog();
      [show, offline] = await Promise.all([peer.start({ streaming: true }), peer.start({ streaming: false })]);
      const oracle = await connect(show.url);
      // OBS starts no replay buffer for an empty scene. Two scenes of their own colours, and a
      // tone playing in the program scene.
      await oracle.sendCommand('CreateInput', { sceneName: 'Scene', inputName: 'Color', inputKind: 'color_source_v3' });
      await oracle.sendCommand('CreateScene', { sceneName: 'Two' });
      const green = { color: 0xff00ff00 };
      await oracle.sendCommand('CreateInput', { sceneName: 'Two', inputName: 'Green', inputKind: 'color_source_v3', inputSettings: green });
      // Looping keeps the tone sounding however long the earlier cases take, and the file stays
      // open while its scene is off the program.
      const tone = { local_file: toneFile(), looping: true, close_when_inactive: false };
      await oracle.sendCommand('CreateInput', { sceneName: 'Scene', inputName: 'Tone', inputKind: 'ffmpeg_source', inputSettings: tone });
      oracle.close();
      // Opened together, so the 4.x wait for a Hello does not add to the 5.x connection.
      const [v5, v4] = await Promise.all([connect(show.url), connect(show.legacyUrl)]);
      clients.set('5.x', v5).set('4.x', v4);
    }, 150_000);

    afterAll(async () => {
      // If the setup failed before the map was filled, there is simply nothing to close here.
      for (const client of clients.values()) client.close();
      await Promise.all([show?.stop(), offline?.stop()]);
      logged?.restore();
    });

    // Call it inside a case, not in the body of a `describe`: those bodies run before `beforeAll`
    // has filled the map.
    const client = (generation: Generation): ObsWebSocket => clients.get(generation)!;

    describe.each(GENERATIONS)('%s', (generation) => {
      it('reports each output starting, started, stopping and stopped, and names the recording', async () => {
        const c = client(generation);
        const states = (events: readonly OutputEvent[]) => events.map((event) => event.outputState);
        // Compared as a whole, so a repeated or swapped state fails as well as a missing one.
        const inBetween = ['starting', 'started', 'stopping', 'stopped'];

        expect(states(await startStopEvents(c, StreamStateChangedEvent, () => c.startStopStreaming()))).toEqual(inBetween);
        const record = await startStopEvents(c, RecordStateChangedEvent, () => c.startStopRecording());
        expect(states(record)).toEqual(inBetween);
        // The path is read from the last event, the one that reports the recording stopped.
        expect(record.at(-1)?.outputPath).toMatch(/\.mkv$/);
        expect(states(await startStopEvents(c, ReplayBufferStateChanged, () => c.toggleReplayBuffer()))).toEqual(inBetween);
      });

      it('reports a stream that cannot reach its server as starting, then stopped', async () => {
        // A client of its own, because the shared ones are connected to the show whose stream
        // works.
        const c = await connect(generation === '5.x' ? offline.url : offline.legacyUrl);
        const events = await startStopEvents(c, StreamStateChangedEvent, () => c.startStopStreaming());
        // The output must not claim to be active at any point, not even while it is starting.
        expect(events.map((event) => [event.outputState, event.outputActive])).toEqual([
          ['starting', false],
          ['stopped', false],
        ]);
        c.close();
      });

      it('turns studio mode on, previews, takes with and without a chosen transition, and turns it off', async () => {
        const c = client(generation);
        // Strict equality tells null from undefined: with studio mode off, the preview has to be
        // null on both generations.
        expect(await c.studio.getStudioMode()).toStrictEqual(new StudioModeStatus(false, null));
        expect(await c.studio.getTransitions()).toStrictEqual(new SceneTransitions(['Cut', 'Fade'], 'Fade', 300));

        const on = nextEvent(c, StudioModeStateChangedEvent);
        await c.studio.setStudioModeEnabled(true);
        expect(await on).toEqual(new StudioModeStateChangedEvent(true));
        // Just after switching on, the preview holds the scene that is in the program.
        expect(await c.studio.getStudioMode()).toStrictEqual(new StudioModeStatus(true, 'Scene'));

        const previewed = nextEvent(c, PreviewSceneChangedEvent);
        await c.studio.setPreviewScene('Two');
        expect(await previewed).toEqual(new PreviewSceneChangedEvent('Two'));
        // The 4.x scene list carries no preview scene; there `getStudioMode` is the way to read
        // it.
        expect((await c.getSceneList()).previewScene).toBe(generation === '5.x' ? 'Two' : null);

        // The program changes when the transition ends, and the old program is then in preview.
        const started = nextEvent(c, SceneTransitionStartedEvent);
        const live = nextEvent(c, SwitchScenesEvent);
        const ended = nextEvent(c, SceneTransitionEndedEvent);
        // Without an argument the current transition is used, here "Fade". The three listeners
        // above are already waiting, so awaiting them one by one loses none.
        await c.studio.transitionToProgram();
        // The 4.x event also names the scene being shown, while the 5.x one leaves it undefined.
        expect(await started).toEqual(new SceneTransitionStartedEvent('Fade', generation === '5.x' ? undefined : 'Two'));
        expect(await live).toEqual(new SwitchScenesEvent('Two'));
        expect(await ended).toEqual(new SceneTransitionEndedEvent('Fade'));
        expect(await c.studio.getStudioMode()).toStrictEqual(new StudioModeStatus(true, 'Scene'));

        const cut = nextEvent(c, CurrentTransitionChangedEvent);
        const back = nextEvent(c, SwitchScenesEvent);
        // A named transition becomes the current one and stays so after the take, as the event and
        // the reading below show.
        await c.studio.transitionToProgram('Cut');
        expect(await cut).toEqual(new CurrentTransitionChangedEvent('Cut'));
        // The first take left "Scene" in preview, so this second one brings it back to the
        // program.
        expect(await back).toEqual(new SwitchScenesEvent('Scene'));
        expect((await c.studio.getTransitions()).current).toBe('Cut');
        // Restores what the next generation's round expects to find as current.
        await c.studio.setCurrentTransition('Fade');

        // Turning it off reports the preview going live and the program coming back.
        const programs: string[] = [];
        // `nextEvent` would stop at the first match, and here the whole sequence counts. At this
        // point "Scene" is live and "Two" is in preview.
        const watching = c.events.listen({
          next: (event) => {
            if (event instanceof SwitchScenesEvent) programs.push(event.sceneName);
          },
        });
        const off = nextEvent(c, StudioModeStateChangedEvent);
        await c.studio.setStudioModeEnabled(false);
        await off;
        watching.cancel();
        expect(programs).toEqual(['Two', 'Scene']);
        // A preview cannot be set any more, which confirms that studio mode is really off.
        await expect(c.studio.setPreviewScene('Two')).rejects.toThrow();
      });

      it('takes pictures of scenes by width with the canvas aspect, each scene its own', async () => {
        const c = client(generation);
        expect(await c.pictures.getCanvasSize()).toStrictEqual(new CanvasSize(640, 360));
        const scene = await c.pictures.getScenePicture('Scene', 160);
        const two = await c.pictures.getScenePicture('Two', 160);
        expect(scene).toMatch(/^data:image\/jpg;base64,\/9j\//);
        // The height follows from the canvas: 160 * 360 / 640 = 90.
        expect(jpegSize(scene!)).toEqual([160, 90]);
        // "Two" is not in the program now, so a picture taken of the program instead would match
        // the first one.
        expect(two).not.toBe(scene);
        await expect(c.pictures.getScenePicture('Nowhere', 160)).rejects.toThrow();
      });

      it('reads the stats, and the stream\'s health while it runs', async () => {
        const c = client(generation);
        const stats = await c.stats.getStats();
        // These figures depend on the machine, so they need only be above zero.
        expect(stats.activeFps).toBeGreaterThan(0);
        expect(stats.renderTotalFrames).toBeGreaterThan(0);
        expect(stats.availableDiskSpace).toBeGreaterThan(0);

        const streaming = nextEvent(c, StreamStateChangedEvent, (e) => e.outputState === 'started');
        await c.startStopStreaming();
        await streaming;
        if (generation === '5.x') {
          // There may be no status yet; the undefined value then fails the comparison and the poll
          // tries again.
          await expect.poll(async () => (await c.stats.getStreamStatus())?.bytes, { timeout: 30_000 }).toBeGreaterThan(0);
          expect(await c.stats.getStreamStatus()).toMatchObject({ active: true, reconnecting: false, congestion: 0 });
        } else {
          // Over 4.x the figures arrive as events instead of being asked for. Those with a rate of
          // zero, as may come first, are passed over.
          const status = await nextEvent(c, StreamStatusEvent, (e) => e.kbitsPerSec > 0);
          expect(status).toMatchObject({ streaming: true, strain: 0, droppedFrames: 0 });
          expect(status.totalFrames).toBeGreaterThan(0);
        }
        const stopped = nextEvent(c, StreamStateChangedEvent, (e) => e.outputState === 'stopped');
        await c.startStopStreaming();
        await stopped;
        // Real OBS still counts the stream as active a moment after reporting it stopped, and a
        // toggle then would stop it again instead of starting it.
        await expect.poll(async () => (await c.getStatus()).isStreaming, { timeout: 30_000 }).toBe(false);
      });
    });

    it('5.x meters move for a tone, fall silent when it is muted, and come only while subscribed', async () => {
      const c = client('5.x');
      // Undefined when an event does not list the tone at all, which must not be taken for
      // silence.
      const toneLevels = (event: InputVolumeMetersEvent) => event.inputs.find((input) => input.inputName === 'Tone')?.inputLevelsMul;
      // Takes the highest second value over the channels. Without levels the maximum of nothing is
      // -Infinity, which is neither above 0.01 nor equal to 0, so such an event satisfies neither
      // wait below.
      const loudest = (event: InputVolumeMetersEvent) => Math.max(...(toneLevels(event) ?? []).map((channel) => channel[1]!));
      await c.meters.setSubscribed(true);
      await nextEvent(c, InputVolumeMetersEvent, (e) => loudest(e) > 0.01);
      await c.setInputMuted('Tone', true);
      // Events sent before the mute took effect may still arrive; the condition skips them until
      // the tone is listed at exactly 0.
      const muted = await nextEvent(c, InputVolumeMetersEvent, (e) => toneLevels(e) !== undefined && loudest(e) === 0);
      // Before the fader, the input still peaks.
      expect(Math.max(...toneLevels(muted)!.map((channel) => channel[2]!))).toBeGreaterThan(0.01);
      // Undoes the mute and the subscription, as the client and the show are shared.
      await c.setInputMuted('Tone', false);
      await c.meters.setSubscribed(false);
    });
  });
}

/** Width and height from a JPEG's start-of-frame. */
function jpegSize(dataUri: string): [number, number] {
  // Everything after the first comma is the base64 data; the part before it is the header of the
  // data URI.
  const bytes = Buffer.from(dataUri.slice(dataUri.indexOf(',') + 1), 'base64');
  // Starts behind the two-byte start-of-image marker. From there `i` must stand on the first byte
  // of a segment's marker at every turn, or the lengths would be read from the wrong place.
  for (let i = 2; i < bytes.length; ) {
    const marker = bytes[i + 1]!;
    // After the marker come two bytes of length and one of precision, then the height at +5 and
    // the width at +7. The file stores the height first, so the two are swapped for the result.
    if (marker >= 0xc0 && marker <= 0xc2) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
    // The length counts its own two bytes but not the marker's two. A segment at offset 2 with
    // length 16 is followed by the next at 2 + 2 + 16 = 20.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  throw new Error('No start of frame');
}
