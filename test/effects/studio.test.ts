// Studio mode, the take and the stream's health through the real store, against obs-sim and real
// OBS over both protocol generations, each watched through an independent 5.x connection.
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { SceneTransitionEndedEvent, type ObsWebSocket } from '../../src/obs-websocket';
import {
  ConnectSuccessAction,
  ControlStudioModeAction,
  RefreshObsAction,
  SetObsPreviewSceneAction,
  SetStudioModeAction,
  SetTransitionsAction,
  TakeAction,
  ToggleStreamStatusAction,
  WatchStreamHealthAction,
} from '../../src/state/actions';
import { captureLog } from '../../src/platform/log';
import { connect, nextEvent } from '../obs-websocket/helpers';
import { LEGACY_PEERS, type LegacyPeer } from '../obs-websocket/legacy-peers';
import { buildRig, type Rig } from './rig';

/**
 * The addresses are functions because the peer is started later, in beforeAll. Both lead to the
 * same running OBS, so the two rounds of cases share its scenes and settings.
 */
const GENERATIONS = [
  { generation: '5.x', url: (peer: LegacyPeer) => peer.url },
  { generation: '4.x', url: (peer: LegacyPeer) => peer.legacyUrl },
] as const;

// Real OBS under load (the whole suite runs beside it) takes its time to start and stop a stream.
const POLL = { timeout: 30_000 };

for (const peer of LEGACY_PEERS) {
  // A peer with `missing` set is skipped along with its hooks, so it is not started. The limit for
  // a case is above the 30 s of a single poll, so that a stuck poll fails with its own message.
  describe.skipIf(peer.missing !== undefined)(`the live studio's effects against ${peer.name}`, { timeout: 90_000 }, () => {
    let show: LegacyPeer;
    let oracle: ObsWebSocket;
    let logged: ReturnType<typeof captureLog>;

    beforeAll(async () => {
      logged = captureLog();
      show = await peer.start({ streaming: true });
      oracle = await connect(show.url);
      await oracle.sendCommand('CreateScene', { sceneName: 'Two' });
      await oracle.sendCommand('CreateInput', { sceneName: 'Scene', inputName: 'Color', inputKind: 'color_source_v3' });
    }, 150_000);

    // When the start fails part way, `show` or `oracle` is still undefined, hence the optional
    // calls.
    afterAll(async () => {
      oracle?.close();
      await show?.stop();
      logged?.restore();
    });

    describe.each(GENERATIONS)('%s', ({ url }) => {
      let rig: Rig;

      // One rig serves all cases of a generation, and they run in order: the first connects it,
      // and the others rely on that connection.
      beforeAll(async () => {
        rig = await buildRig();
      });

      afterAll(() => rig?.dispose());

      // A function, so that each poll reads the store's present state and not an old one.
      const obs = () => rig.store.state.obs;

      it('knows studio mode and the transitions before the tiles screen shows', async () => {
        await rig.connect(url(show), ConnectSuccessAction);
        const success = rig.actions.findIndex((action) => action instanceof ConnectSuccessAction);
        const studio = rig.actions.findIndex((action) => action instanceof SetStudioModeAction);
        const transitions = rig.actions.findIndex((action) => action instanceof SetTransitionsAction);
        // findIndex gives -1 for an action that was not recorded, and -1 would pass the comparison
        // below.
        expect(studio).toBeGreaterThanOrEqual(0);
        expect(studio).toBeLessThan(success);
        expect(transitions).toBeLessThan(success);
        // Read once without a poll: these values must be in the store by the time connect
        // resolves.
        expect(obs()).toMatchObject({
          studioMode: false,
          previewScene: '',
          transitions: ['Cut', 'Fade'],
          currentTransition: 'Fade',
          transitionDurationMs: 300,
        });
      });

      it('turns studio mode on, previews by tap, takes, takes with a chosen transition, and turns it off', async () => {
        onTestFinished(async () => {
          // The show as it was for the next generation's cases, whatever happened here.
          await oracle.studio.setStudioModeEnabled(false);
          // The case ends on 'Fade' and 'Two', but may fail while 'Cut' is selected. The next
          // round's first case expects 'Fade', and its preview is expected to start from 'Scene'.
          await oracle.studio.setCurrentTransition('Fade');
          await oracle.setCurrentScene('Scene');
        });
        rig.store.dispatch(new RefreshObsAction(true, false, false, false));
        await expect.poll(() => obs().scenes.length, POLL).toBe(2);

        rig.store.dispatch(new ControlStudioModeAction(true));
        await expect.poll(() => [obs().studioMode, obs().previewScene], POLL).toEqual([true, 'Scene']);

        rig.store.dispatch(new SetObsPreviewSceneAction('Two', 0));
        // Checked before anything is awaited, so this is the store's own immediate mark. It is
        // cleared once the preview reported by OBS has caught up.
        expect(rig.store.state.lockedLocalPreview).toBe('Two');
        await expect.poll(() => [obs().previewScene, rig.store.state.lockedLocalPreview], POLL).toEqual(['Two', undefined]);
        // The program stays.
        expect(obs().currentScene).toBe('Scene');

        // OBS swaps preview and program; the take waits for its end.
        const ended = nextEvent(oracle, SceneTransitionEndedEvent);
        // The wait for the end is set up before the take, so a quick transition cannot finish
        // unnoticed.
        rig.store.dispatch(new TakeAction());
        expect(obs().taking).toBe(true);
        await ended;
        // The event reached the oracle's connection, and the rig has its own, so the store may lag
        // behind and is polled.
        await expect.poll(() => [obs().currentScene, obs().taking], POLL).toEqual(['Two', false]);
        await expect.poll(() => obs().previewScene, POLL).toBe('Scene');

        // Each take swaps the two scenes. As program/preview: Scene/Two before the first take,
        // Two/Scene after it, Scene/Two after this one, and Two/Scene after the 'Fade' below.
        rig.store.dispatch(new TakeAction('Cut'));
        await expect.poll(() => [obs().currentScene, obs().currentTransition, obs().taking], POLL).toEqual(['Scene', 'Cut', false]);
        // A fixed transition has no duration.
        expect(obs().transitionDurationMs).toBeNull();
        rig.store.dispatch(new TakeAction('Fade'));
        // The duration was null under 'Cut', so 300 shows that it was set again with the change of
        // transition.
        await expect.poll(() => [obs().currentScene, obs().currentTransition, obs().transitionDurationMs], POLL).toEqual(['Two', 'Fade', 300]);

        // OBS reports the program changing to the preview and back; the program read after tells true.
        rig.store.dispatch(new ControlStudioModeAction(false));
        await expect.poll(() => [obs().studioMode, obs().previewScene], POLL).toEqual([false, '']);
        // OBS's own answer is settled first, and then the store has to agree with it.
        await expect.poll(async () => (await oracle.getSceneList()).currentScene, POLL).toBe('Two');
        await expect.poll(() => obs().currentScene, POLL).toBe('Two');
      });

      it('shows the bitrate and dropped frames of a stream while they are watched', async () => {
        rig.store.dispatch(new WatchStreamHealthAction(true));
        rig.store.dispatch(new ToggleStreamStatusAction());
        await expect.poll(() => obs().isStreaming, POLL).toBe(true);
        // Until there is a bitrate the value counts as 0, which is not above 0, so the poll goes
        // on.
        await expect.poll(() => obs().streamHealth.kbitsPerSec ?? 0, POLL).toBeGreaterThan(0);
        expect(obs().streamHealth).toMatchObject({ droppedFrames: 0, reconnecting: false });
        expect(obs().streamHealth.totalFrames).toBeGreaterThan(0);
        expect(obs().streamHealth.droppedPercent).toBe(0);

        // The same action starts and stops the stream, so the stream had to be seen running before
        // this second toggle. Watching stays on until after the next checks, so the bitrate
        // disappears because of the stop and not because watching ended.
        rig.store.dispatch(new ToggleStreamStatusAction());
        await expect.poll(() => obs().isStreaming, POLL).toBe(false);
        expect(obs().streamHealth.kbitsPerSec).toBeUndefined();
        rig.store.dispatch(new WatchStreamHealthAction(false));
        // Real OBS counts the stream as active a moment after reporting it stopped.
        await expect.poll(async () => (await oracle.getStatus()).isStreaming, POLL).toBe(false);
      });
    });
  });
}
