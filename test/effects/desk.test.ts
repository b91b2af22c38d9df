// The desk's effects on the real store, over 5.x and over 4.x, against obs-sim and real OBS: the
// mirror learns filters, clips and texts from the refresh and follows OBS's events; the commands
// reach OBS. The show is set up and watched over the peer's 5.x port.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaInputActionTriggeredEvent, SourceFilterEnableStateChangedEvent, type ObsWebSocket } from '../../src/obs-websocket';
import {
  ConnectSuccessAction,
  ControlMediaInputAction,
  ControlSourceFilterAction,
  ReadDeskChoicesAction,
  RefreshTextInputAction,
  SetFiltersAction,
  SetInputTextAction,
  TextInputTextUpdatedAction,
} from '../../src/state/actions';
import { AppState } from '../../src/state/app-state';
import type { MediaTapAction } from '../../src/state/media-playback';
import type { ObsState } from '../../src/state/obs-state';
import { MediaInputTile, SourceFilterTile, TextInputTile } from '../../src/state/tiles';
import { buildDeskShow, CLIP_SECONDS, TEXT_SETTINGS } from '../obs-websocket/desk-show';
import { connect, nextEvent } from '../obs-websocket/helpers';
import { LEGACY_PEERS, type LegacyPeer } from '../obs-websocket/legacy-peers';
import { buildRig, type Rig } from './rig';

/**
 * Handed to the polls that wait for the mirror: the check is tried again every 100 ms for up to 30
 * s, because a change reaches the store only after a trip through OBS and the sockets.
 */
const POLL = { timeout: 30_000, interval: 100 };
const CLIP_MS = CLIP_SECONDS * 1000;

/**
 * One string per filter in the mirror's own order, so `toEqual` checks order and on/off state
 * together. A disabled Grade on Color reads 'Color: Grade (off)', an enabled one just 'Color:
 * Grade'.
 */
const filtersOf = (obs: ObsState) => obs.filters.map((filter) => `${filter.sourceName}: ${filter.name}${filter.enabled ? '' : ' (off)'}`);
/**
 * Looks the input up in the current state on every call, so a poll sees fresh playback; the result
 * is undefined while the mirror knows no input of that name.
 */
const clip = (rig: Rig) => rig.store.state.obs.mediaInputs.find((input) => input.name === 'Clip')?.playback;
const lowerText = (rig: Rig) => rig.store.state.obs.textInputs.find((input) => input.name === 'Lower')?.text;

/** A tile for each part of the desk, but none for the scene's filter. */
const LAYOUT = AppState.initialState().copyWith({
  tiles: [
    new SourceFilterTile('f', undefined, 'Color', 'Grade', undefined),
    new MediaInputTile('m', undefined, 'Clip', 'play_pause', undefined),
    new TextInputTile('t', undefined, 'Lower', undefined),
  ],
});

// A peer marked `missing` is skipped whole. The 5.x and 4.x passes share one show, so what the
// first changes is what the second finds: filters are put back at the end of each test, while the
// text and the clip stay as the test left them.
for (const peer of LEGACY_PEERS) {
  describe.skipIf(peer.missing !== undefined)(`the desk's effects against ${peer.name}`, { timeout: 120_000 }, () => {
    let show: LegacyPeer;
    let oracle: ObsWebSocket;
    let dir: string;

    beforeAll(async () => {
      dir = await mkdtemp(join(tmpdir(), 'cuedeck-desk-effects-'));
      show = await peer.start({ clipMs: CLIP_MS });
      oracle = await connect(show.url);
      await buildDeskShow(oracle, dir);
    }, 150_000);

    // The optional calls cover a setup that failed before the peer started or the oracle
    // connected, where there is nothing to close or stop.
    afterAll(async () => {
      oracle?.close();
      await show?.stop();
      await rm(dir, { recursive: true, force: true });
    });

    for (const generation of [5, 4] as const) {
      describe(`over ${generation}.x`, () => {
        let rig: Rig;

        beforeAll(async () => {
          // The layout has to be in the store before the refresh, because the first test expects
          // that refresh to learn just what these three tiles name.
          rig = await buildRig({ saved: LAYOUT });
          await rig.connect(generation === 5 ? show.url : show.legacyUrl, ConnectSuccessAction);
          await rig.refreshAll();
        });

        afterAll(() => rig?.dispose());

        it('learns from the refresh what the tiles show, and every filter once the picker asks, which later refreshes keep', async () => {
          // The scene's own filter, Sharp, has no tile, so it must be absent until the picker
          // asks.
          expect(filtersOf(rig.store.state.obs)).toEqual(['Color: Grade']);
          expect(rig.store.state.obs.mediaInputs.map((input) => input.name)).toEqual(['Clip']);
          expect(rig.store.state.obs.textInputs).toEqual([expect.objectContaining({ name: 'Lower', kind: 'text_ft2_source_v2' })]);
          // Only the type is checked: in the second pass the text is still what the first pass
          // wrote last.
          expect(typeof lowerText(rig)).toBe('string');
          // The wait is set up before the dispatch, so that the action cannot slip by unseen.
          const all = rig.next(SetFiltersAction);
          rig.store.dispatch(new ReadDeskChoicesAction('filters'));
          await all;
          expect(filtersOf(rig.store.state.obs)).toEqual(['Scene: Sharp', 'Color: Grade']);
          // A refresh that narrowed itself to the tiles again would drop Sharp from the list here.
          await rig.refreshAll();
          expect(filtersOf(rig.store.state.obs)).toEqual(['Scene: Sharp', 'Color: Grade']);
        });

        it('turns a filter off and on, and follows OBS turning it off', async () => {
          // Grade starts enabled, so going off first makes both rounds real changes that OBS
          // announces, and the loop ends with the filter as it was found.
          for (const enabled of [false, true]) {
            const announced = nextEvent(oracle, SourceFilterEnableStateChangedEvent, (e) => e.enabled === enabled);
            rig.store.dispatch(new ControlSourceFilterAction('Color', 'Grade', enabled));
            await announced;
            // On an array `toContain` wants an equal element, so 'Color: Grade' is not satisfied
            // by 'Color: Grade (off)'.
            await expect.poll(() => filtersOf(rig.store.state.obs), POLL).toContain(`Color: Grade${enabled ? '' : ' (off)'}`);
          }
          // The oracle makes this change and the app dispatches nothing, so the mirror has to hear
          // of it from OBS. Sharp is in the mirror only because the first test made the picker ask
          // for every filter; run alone, this test would not find it.
          await oracle.sendCommand('SetSourceFilterEnabled', { sourceName: 'Scene', filterName: 'Sharp', filterEnabled: false });
          await expect.poll(() => filtersOf(rig.store.state.obs), POLL).toEqual(['Scene: Sharp (off)', 'Color: Grade']);
          await oracle.sendCommand('SetSourceFilterEnabled', { sourceName: 'Scene', filterName: 'Sharp', filterEnabled: true });
          await expect.poll(() => filtersOf(rig.store.state.obs), POLL).toEqual(['Scene: Sharp', 'Color: Grade']);
        });

        it("reads a source's filters again when OBS adds or removes one", async () => {
          // Each pass has its own name, 'Temp 5' or 'Temp 4', so a filter left over from a failed
          // first pass cannot clash with the second.
          const name = `Temp ${generation}`;
          await oracle.sendCommand('CreateSourceFilter', { sourceName: 'Color', filterName: name, filterKind: 'color_filter_v2' });
          // The new filter has no tile, yet it must show up, after Grade, because the source is
          // read again as a whole.
          await expect.poll(() => filtersOf(rig.store.state.obs), POLL).toEqual(['Scene: Sharp', 'Color: Grade', `Color: ${name}`]);
          await oracle.sendCommand('RemoveSourceFilter', { sourceName: 'Color', filterName: name });
          await expect.poll(() => filtersOf(rig.store.state.obs), POLL).toEqual(['Scene: Sharp', 'Color: Grade']);
        });

        it('plays, pauses, stops and restarts the clip as its tile asks, with the time left', async () => {
          /** Sends the tile's action from the state the mirror knows; resolves on OBS's announcement of `announced`. */
          const tap = async (tapAction: MediaTapAction, announced: string) => {
            // Listening starts before the dispatch; an announcement that came in between would
            // otherwise be lost and the wait would never end well.
            const seen = nextEvent(oracle, MediaInputActionTriggeredEvent, (e) => e.inputName === 'Clip' && e.action === announced);
            // 'play_pause' alone does not say what to ask of OBS; the state sent with it decides.
            // In this test playing gives 'pause', paused gives 'play', and stopped or ended gives
            // 'restart'.
            rig.store.dispatch(new ControlMediaInputAction('Clip', tapAction, clip(rig)!.state));
            await seen;
          };
          await tap('restart', 'restart');
          // The oracle hearing the announcement does not prove that the rig's mirror has it too.
          // Since the next tap carries the mirror's state, going on too early could send a stale
          // one and ask for the wrong action.
          await expect.poll(() => clip(rig)?.state, POLL).toBe('playing');
          // How long the clip has run by now varies, so only the bounds are firm: more than
          // nothing left, and at most the full length.
          const remaining = clip(rig)!.remainingMs()!;
          expect(remaining).toBeGreaterThan(0);
          expect(remaining).toBeLessThanOrEqual(CLIP_MS);

          await tap('play_pause', 'pause');
          await expect.poll(() => clip(rig)?.state, POLL).toBe('paused');
          const paused = clip(rig)!.remainingMs();
          expect(paused).toBeGreaterThan(0);
          expect(paused).toBeLessThan(CLIP_MS);

          await tap('play_pause', 'play');
          await expect.poll(() => clip(rig)?.state, POLL).toBe('playing');

          await tap('stop', 'stop');
          // Either state counts as stopped here, and in both the time left is undefined rather
          // than zero.
          await expect.poll(() => clip(rig)?.state, POLL).toMatch(/^(stopped|ended)$/);
          expect(clip(rig)!.remainingMs()).toBeUndefined();

          // Play-pause on a stopped clip starts it over, and it runs to its end.
          await tap('play_pause', 'restart');
          await expect.poll(() => clip(rig)?.state, POLL).toBe('playing');
          // The clip has to play through in real time, so its whole length is added to the usual
          // 30 s.
          await expect.poll(() => clip(rig)?.state, { ...POLL, timeout: CLIP_MS + 30_000 }).toBe('ended');
        });

        it('changes the text only, keeping font and colours, and reads a change made elsewhere', async () => {
          // Markup and a line break must come back character for character. The generation in the
          // text keeps the second pass from matching what the first one wrote.
          const text = `Over ${generation}.x: <img src=x onerror=alert(1)>\nsecond line`;
          const updated = rig.next(TextInputTextUpdatedAction);
          rig.store.dispatch(new SetInputTextAction('Lower', 'text_ft2_source_v2', text));
          await updated;
          expect(lowerText(rig)).toBe(text);
          const settings = oracle.fieldsOf(await oracle.sendCommand('GetInputSettings', { inputName: 'Lower' }));
          // Everything but the text is taken from the settings the show was built with;
          // `toMatchObject` then demands those values unchanged but tolerates further fields that
          // OBS reports.
          const { text: _text, ...kept } = TEXT_SETTINGS;
          expect(settings.inputSettings).toMatchObject({ ...kept, text });

          await oracle.sendCommand('SetInputSettings', { inputName: 'Lower', inputSettings: { text: 'Set elsewhere' } });
          // The test asks for the reread itself, then polls, as the answer arrives some time after
          // the dispatch.
          rig.store.dispatch(new RefreshTextInputAction('Lower'));
          await expect.poll(() => lowerText(rig), POLL).toBe('Set elsewhere');
        });
      });
    }
  });
}
