// The live feeds on the real store, as the tiles screen watches them, against obs-sim and real OBS
// over each generation that has the feature: pictures that follow what the scene shows, meters
// that move for a tone and fall silent when it is muted (5.x), and OBS's stats.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObsWebSocket } from '../../src/obs-websocket';
import type { ObsStats } from '../../src/obs-websocket';
import { ConnectSuccessAction } from '../../src/state/actions';
import { meterLevel } from '../../src/widgets/tiles/meter-level';
import { toneFile } from '../harness';
import { connect } from '../obs-websocket/helpers';
import { LEGACY_PEERS, type LegacyPeer } from '../obs-websocket/legacy-peers';
import { buildRig, type Rig } from './rig';

const GENERATIONS = ['5.x', '4.x'] as const;
/**
 * The bytes run alpha, blue, green, red from the highest down, so red is the lowest byte, not the
 * third as in web colours.
 */
const RED = 0xff0000ff;
const GREEN = 0xff00ff00;

for (const peer of LEGACY_PEERS) {
  describe.skipIf(peer.missing !== undefined)(`the live feeds against ${peer.name}`, { timeout: 60_000 }, () => {
    let show: LegacyPeer;
    let oracle: ObsWebSocket;

    beforeAll(async () => {
      show = await peer.start();
      oracle = await connect(show.url);
      await oracle.sendCommand('CreateInput', { sceneName: 'Scene', inputName: 'Color', inputKind: 'color_source_v3', inputSettings: { color: RED } });
      // Two stays empty, which is what makes its picture differ from that of Scene with its colour
      // source.
      await oracle.sendCommand('CreateScene', { sceneName: 'Two' });
      // Looping keeps the tone sounding until the meter test gets its turn after the pictures and
      // the stats.
      const tone = { local_file: toneFile(), looping: true, close_when_inactive: false };
      await oracle.sendCommand('CreateInput', { sceneName: 'Scene', inputName: 'Tone', inputKind: 'ffmpeg_source', inputSettings: tone });
      // Scene holds both inputs, so the colour and the tone are on air whichever scene was current
      // before.
      await oracle.sendCommand('SetCurrentProgramScene', { sceneName: 'Scene' });
    }, 150_000);

    afterAll(async () => {
      oracle?.close();
      await show?.stop();
    });

    describe.each(GENERATIONS)('%s', (generation) => {
      let rig: Rig;

      beforeAll(async () => {
        rig = await buildRig();
        await rig.connect(generation === '5.x' ? show.url : show.legacyUrl, ConnectSuccessAction);
      }, 30_000);

      afterAll(() => rig?.dispose());

      it('brings each watched scene its own picture, and a new one when what the scene shows changes', async () => {
        const pictures = { Scene: [] as string[], Two: [] as string[] };
        const box = { width: 160, height: 160 };
        // `as const` keeps the names as literals that can index `pictures`. Each watch hands back
        // its own stop function, collected here for the `finally` block.
        const stops = (['Scene', 'Two'] as const).map((scene) =>
          rig.live.pictures.watch(scene, { box: () => box, show: (uri) => pictures[scene].push(uri) }),
        );
        try {
          // Both lists need a first entry before they are compared; with one of them empty, the
          // comparison below would pass against undefined.
          await expect.poll(() => pictures.Scene.length > 0 && pictures.Two.length > 0, { timeout: 15_000 }).toBe(true);
          expect(pictures.Scene[0]).toMatch(/^data:image\/jpe?g;base64,/);
          expect(pictures.Scene[0]).not.toBe(pictures.Two[0]);
          // Taken before the colour changes, so that a later picture has something to differ from.
          const before = pictures.Scene.at(-1);
          await oracle.sendCommand('SetInputSettings', { inputName: 'Color', inputSettings: { color: GREEN } });
          await expect.poll(() => pictures.Scene.at(-1) !== before, { timeout: 15_000 }).toBe(true);
        } finally {
          // The 4.x pass uses the same OBS. If the colour stayed green, setting it to green there
          // would change nothing and the wait for a new picture would time out.
          for (const stop of stops) stop();
          await oracle.sendCommand('SetInputSettings', { inputName: 'Color', inputSettings: { color: RED } });
        }
      });

      it('brings OBS\'s stats to a watching tile', async () => {
        const figures: ObsStats[] = [];
        const stop = rig.live.stats.watch((stats) => figures.push(stats));
        try {
          // Two reports are the least that can show the frame counter moving; with one, the first
          // and the latest would be the same object.
          await expect.poll(() => figures.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
          const latest = figures.at(-1)!;
          // A loaded machine's OBS may render well below its 30 frames a second.
          expect(latest.activeFps).toBeGreaterThan(0);
          expect(latest.renderTotalFrames).toBeGreaterThan(figures[0].renderTotalFrames);
          expect(latest.availableDiskSpace).toBeGreaterThan(0);
        } finally {
          stop();
        }
      });

      it.runIf(generation === '5.x')('meters a tone that plays, and silence once it is muted', async () => {
        const stop = rig.live.meters.watch();
        // Reads the levels afresh at every poll; a value taken once would never show the mute.
        const level = () => meterLevel(rig.live.meters.levels('Tone'));
        try {
          // A steady sine reads about the same all the time; the simulator's level wanders.
          await expect.poll(level, { timeout: 15_000 }).toBeGreaterThan(-40);
          await oracle.sendCommand('SetInputMute', { inputName: 'Tone', inputMuted: true });
          // Silence is expected as exactly -60, well under the -40 that the playing tone has to
          // pass, so the two readings cannot be confused.
          await expect.poll(level, { timeout: 15_000 }).toBe(-60);
        } finally {
          stop();
          // Unmuted even when a check fails, so the shared OBS is left with its tone audible.
          await oracle.sendCommand('SetInputMute', { inputName: 'Tone', inputMuted: false });
        }
      });

      it.runIf(generation === '4.x')('has no meters to offer', () => {
        expect(rig.live.meters.available).toBe(false);
      });
    });
  });
}
