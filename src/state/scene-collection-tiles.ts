// Which tiles belong to the scene collection OBS has loaded. Scene tiles, source tiles and input
// tiles record the collection they were made in; the rest belong to every collection. The grid
// shows the scene tiles of the current collection only; the others wait, with their places and
// dressing, for their collection to come back. A tile from a file of before collections were
// recorded belongs to none until the first collection the app sees adopts it.
import type { AppState } from './app-state';
import { HiddenScene } from './hidden-scene';
import { currentSceneCollection } from './obs-state';
import { isCollectionTile, SceneTile, type Tile } from './tiles';

/** True for a tile made in the collection OBS has loaded, and for tiles of every collection. */
export function inCurrentCollection(state: AppState, tile: Tile): boolean {
  return !isCollectionTile(tile) || tile.sceneCollection === currentSceneCollection(state.obs);
}

/** Scene tiles of other collections stay off the grid; every other tile is on it. */
export function shownOnGrid(state: AppState, tile: Tile): boolean {
  return !(tile instanceof SceneTile) || inCurrentCollection(state, tile);
}

/** The names of the hidden scenes of the collection OBS has loaded, as stored. */
export function hiddenScenesHere(state: AppState): string[] {
  const here = currentSceneCollection(state.obs);
  return state.hiddenScenes.filter((hidden) => hidden.sceneCollection === here).map((hidden) => hidden.sceneName);
}


/** A tile just made belongs to the collection OBS has loaded. */
export function madeHere<T extends Tile>(state: AppState, tile: T): T {
  const here = currentSceneCollection(state.obs);
  return isCollectionTile(tile) && here !== undefined ? (tile.inSceneCollection(here) as Tile as T) : tile;
}

/** The collection OBS has loaded takes the tiles and hidden scenes that belong to none yet. */
export function adoptedHere(state: AppState): AppState {
  const here = currentSceneCollection(state.obs);
  if (here === undefined) return state;
  const orphan = (tile: Tile) => isCollectionTile(tile) && tile.sceneCollection === undefined;
  const orphanHidden = (hidden: HiddenScene) => hidden.sceneCollection === undefined;
  if (!state.tiles.some(orphan) && !state.hiddenScenes.some(orphanHidden)) return state;
  return state.copyWith({
    tiles: state.tiles.map((tile) => (isCollectionTile(tile) && orphan(tile) ? tile.inSceneCollection(here) : tile)),
    hiddenScenes: state.hiddenScenes.map((hidden) => (orphanHidden(hidden) ? new HiddenScene(hidden.sceneName, here) : hidden)),
  });
}
