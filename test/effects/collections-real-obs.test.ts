// Scene collections and profiles through the real store against real OBS, over 5.x and over the
// real 4.x server of the same OBS: a layout that survives a switch and back, and a profile switch.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ObsWebSocket } from '../../src/obs-websocket';
import {
  AddAudioInputMuteTileAction,
  AddItemVisibilityTileAction,
  ConnectSuccessAction,
  DisconnectAction,
  MoveTileAction,
  RefreshObsAction,
  SetAudioInputsAction,
  SetDelayAction,
  SetErrorAction,
  SetSceneItemsAction,
  SetTileColorAction,
  ShowMessageAction,
  SwitchProfileAction,
  SwitchSceneCollectionAction,
} from '../../src/state/actions';
import type { AppState } from '../../src/state/app-state';
import { shownOnGrid } from '../../src/state/scene-collection-tiles';
import { AudioInputMuteTile, ItemVisibleTile, SceneTile, type Tile } from '../../src/state/tiles';
import { audioInputMuteViewModel } from '../../src/widgets/tiles/audio-input-mute';
import { itemVisibleViewModel } from '../../src/widgets/tiles/scene-item';
import { realLegacyObsMissing, startObs, type RealObs } from '../harness';
import { connect } from '../obs-websocket/helpers';
import { buildRig, type Rig } from './rig';

/**
 * Loading a collection in a real OBS takes far longer than the default patience of expect.poll.
 * The same options fit vi.waitFor, which is used below too.
 */
const POLL = { timeout: 30_000, interval: 100 };
const EXTRA_SCENES = 12;
/**
 * The names have to match the scenes beforeAll creates, "Extra 1" to "Extra 12"; the expected
 * scene lists are built from them.
 */
const EXTRA = Array.from({ length: EXTRA_SCENES }, (_, i) => `Extra ${i + 1}`);

/**
 * The state keeps the tiles of all collections in one list. This gives the part on display, in its
 * stored order.
 */
const onGrid = (state: AppState): Tile[] => state.tiles.filter((tile) => shownOnGrid(state, tile));
/**
 * Both collections have a scene called "Scene", so a name alone is ambiguous; shownOnGrid picks
 * the tile that belongs on the current grid.
 */
const sceneTile = (state: AppState, name: string): SceneTile =>
  state.tiles.find((tile): tile is SceneTile => tile instanceof SceneTile && tile.sceneName === name && shownOnGrid(state, tile))!;

describe.skipIf(realLegacyObsMissing() !== undefined)('scene collections and profiles against real OBS', { timeout: 120_000 }, () => {
  let obs: RealObs;
  let oracle: ObsWebSocket;

  beforeAll(async () => {
    // The extra profile is there so that the profile test has something to switch to.
    obs = await startObs({ legacy: true, profiles: [{ name: 'Q', width: 320, height: 180 }] });
    // A connection of its own beside the store's, used to prepare OBS, to act as someone working
    // in OBS itself, and to ask OBS what it really holds.
    oracle = await connect(obs.url);
    const create = (inputName: string, inputKind: string) => oracle.sendCommand('CreateInput', { sceneName: 'Scene', inputName, inputKind, inputSettings: {} });
    await oracle.sendCommand('CreateScene', { sceneName: 'Other' });
    await create('Color', 'color_source_v3');
    await create('Clip', 'ffmpeg_source');
    // Enough for OBS to take a moment to load, as a show's collection does.
    for (let i = 1; i <= EXTRA_SCENES; i++) {
      await oracle.sendCommand('CreateScene', { sceneName: `Extra ${i}` });
      await oracle.sendCommand('CreateInput', { sceneName: `Extra ${i}`, inputName: `Card ${i}`, inputKind: 'color_source_v3', inputSettings: {} });
    }
    // A new collection starts with a scene "Scene" of its own.
    await oracle.sendCommand('CreateSceneCollection', { sceneCollectionName: 'Second' });
    // Creating a collection makes OBS switch to it, so this scene lands in Second and not in
    // Untitled.
    await oracle.sendCommand('CreateScene', { sceneName: 'Second Scene' });
    // Back to the collection with the extra scenes, since both generations expect to start from
    // it.
    await oracle.sendCommand('SetCurrentSceneCollection', { sceneCollectionName: 'Untitled' });
  }, 150_000);

  afterAll(async () => {
    oracle?.close();
    await obs?.stop();
  });

  // Both rounds run against the same OBS, one after the other. Each has to leave it on Untitled
  // with its original profile, or the next one starts from the wrong place.
  for (const generation of ['5.x', '4.x'] as const) {
    describe(`over ${generation}`, () => {
      let rig: Rig;

      beforeAll(async () => {
        // One rig serves the whole round, so its tests build on each other: the second begins with
        // the tiles the first one left.
        rig = await buildRig();
        await rig.connect(generation === '5.x' ? obs.url : obs.legacyUrl!, ConnectSuccessAction);
        // As the tiles screen does when it opens.
        rig.store.dispatch(new RefreshObsAction(true, true, true, true));
      });
      afterAll(() => rig?.dispose());

      /** Switches and waits until the new collection's items and inputs are in. */
      async function switchCollection(name: string, sceneNames: string[]): Promise<AppState> {
        // Taken before the dispatch, so that actions arriving quickly still count as belonging to
        // this switch.
        const mark = rig.actions.length;
        rig.store.dispatch(new SwitchSceneCollectionAction(name));
        await expect.poll(() => rig.store.state.obs.sceneCollections.current, POLL).toBe(name);
        await rig.next(SetAudioInputsAction, mark);
        // Sorted on both sides, because only the set of scenes matters here and not the order OBS
        // lists them in.
        await expect.poll(() => rig.store.state.obs.scenes.map((scene) => scene.name).sort(), POLL).toEqual([...sceneNames].sort());
        // Items are fetched scene by scene, so at least one action per scene is due: 2 for Second,
        // 14 for Untitled. More are allowed, since a further refresh may fetch some again.
        await vi.waitFor(() => expect(rig.since(mark, SetSceneItemsAction).length).toBeGreaterThanOrEqual(sceneNames.length), POLL);
        return rig.store.state;
      }

      it('switches collection and back: the first one’s scene tiles wait off the grid, its other tiles greyed, and all come back as they were', async () => {
        const { store } = rig;
        // The cast holds because only scene tiles exist so far, one for each of the 14 scenes.
        await expect.poll(() => onGrid(store.state).map((tile) => (tile as SceneTile).sceneName).sort(), POLL).toEqual(['Other', 'Scene', ...EXTRA].sort());
        expect(store.state.obs.sceneCollections.names).toEqual(['Second', 'Untitled']);
        // Colour, delay and position are changed so that a tile made afresh on the way back could
        // not pass for the original one.
        store.dispatch(new SetTileColorAction(sceneTile(store.state, 'Scene').id, 0xff00ff00));
        store.dispatch(new SetDelayAction(sceneTile(store.state, 'Other').id, 750));
        store.dispatch(new MoveTileAction(1, 0));
        store.dispatch(new AddAudioInputMuteTileAction('Clip'));
        store.dispatch(new AddItemVisibilityTileAction('Scene', 'Color'));
        // The two tiles just added stand at the end of the list, which the line after this relies
        // on; the constructors are checked because its casts prove nothing.
        const layout = store.state.tiles;
        const [mute, item] = [layout.at(-2) as AudioInputMuteTile, layout.at(-1) as ItemVisibleTile];
        expect([mute, item].map((tile) => tile.constructor)).toEqual([AudioInputMuteTile, ItemVisibleTile]);
        // Waits for a real mute state before leaving, so that the later "elsewhere" is a change
        // and the return has something to be compared with.
        await expect.poll(() => audioInputMuteViewModel(store.state, mute), POLL).toEqual({ muted: false });

        const away = await switchCollection('Second', ['Scene', 'Second Scene']);
        expect(away.obs.sceneCollectionLoading).toBe(false);
        // The first collection's tiles are all still there, unchanged and in place; the second one's come after them.
        expect(away.tiles.slice(0, layout.length)).toEqual(layout);
        // Whatever lies beyond the old length was added by the switch.
        const second = away.tiles.slice(layout.length) as SceneTile[];
        expect(second.map((tile) => [tile.sceneName, tile.sceneCollection]).sort()).toEqual([
          ['Scene', 'Second'],
          ['Second Scene', 'Second'],
        ]);
        // The 14 scene tiles of the first collection are off the grid, while its mute and item
        // tiles stay on it, ahead of the two new scene tiles.
        expect(onGrid(away)).toEqual([mute, item, ...second]);
        expect(audioInputMuteViewModel(away, mute )).toEqual({ elsewhere: true });
        expect(itemVisibleViewModel(away, item )).toEqual({ elsewhere: true });

        const back = await switchCollection('Untitled', ['Scene', 'Other', ...EXTRA]);
        // Coming back adds and removes nothing: the tiles of Second remain in the state, and only
        // what the grid shows changes.
        expect(back.tiles).toEqual(away.tiles);
        expect(onGrid(back)).toEqual(layout);
        expect(audioInputMuteViewModel(back, mute )).toEqual({ muted: false });
        expect(itemVisibleViewModel(back, item )).toMatchObject({ visible: true });
        // Counting from 0 covers the whole life of the rig, connecting included, and not just the
        // two switches.
        expect(rig.since(0, DisconnectAction)).toEqual([]);
        expect(rig.since(0, SetErrorAction)).toEqual([]);
        expect(rig.since(0, ShowMessageAction)).toEqual([]);
        // Both servers stayed up throughout.
        await expect(oracle.sendCommand('GetVersion')).resolves.toBeDefined();
      });

      it('loses nothing either when the switches are made in OBS itself, which 4.x does not announce ahead', async () => {
        // This already holds the tiles of both collections from the test before, so switching
        // there and back must not add any.
        const layout = rig.store.state.tiles;
        for (const [name, scenes] of [
          ['Second', ['Scene', 'Second Scene']],
          ['Untitled', ['Scene', 'Other', ...EXTRA]],
        ] as const) {
          const mark = rig.actions.length;
          // Goes through the second connection, so the store has dispatched no switch and learns
          // of it only from OBS.
          await oracle.sendCommand('SetCurrentSceneCollection', { sceneCollectionName: name });
          await expect.poll(() => rig.store.state.obs.sceneCollections.current, POLL).toBe(name);
          await rig.next(SetAudioInputsAction, mark);
          await expect.poll(() => rig.store.state.obs.scenes.map((scene) => scene.name).sort(), POLL).toEqual([...scenes].sort());
        }
        // What was fetched while OBS loaded is in, or dropped, by the time a refresh asked now is.
        const settled = rig.actions.length;
        // Asked after the last switch, so its inputs arriving shows that the store has caught up
        // before the tiles are compared.
        rig.store.dispatch(new RefreshObsAction(true, true, true, true));
        await rig.next(SetAudioInputsAction, settled);
        expect(rig.store.state.tiles).toEqual(layout);
      });

      it('switches profile and back, and the mirror follows', async () => {
        const original = rig.store.state.obs.profiles.current;
        expect(rig.store.state.obs.profiles.names).toContain('Q');
        // The second turn restores the profile OBS started with, which the other generation's
        // round then finds again.
        for (const profile of ['Q', original]) {
          rig.store.dispatch(new SwitchProfileAction(profile));
          await expect.poll(() => rig.store.state.obs.profiles.current, POLL).toBe(profile);
          // OBS is asked directly as well, because the mirror alone could be showing a switch that
          // never took place.
          expect((await oracle.sendCommand('GetProfileList')).d).toMatchObject({ responseData: { currentProfileName: profile } });
        }
        expect(rig.store.state).toMatchObject({ connected: true, error: '' });
        expect(rig.since(0, ShowMessageAction)).toEqual([]);
      });
    });
  }
});
