// What each picker can still offer, derived from the state. The selectors remember their last
// inputs, so a store change that leaves OBS's lists and the tiles alone does not redraw a picker.
import type { AppState } from '../../state/app-state';
import type { ObsAudioInput, ObsFilter, ObsScene, ObsSceneItem, ObsTextInput } from '../../state/obs-state';
import { AudioInputMuteTile, AudioInputVolumeTile, ItemVisibleTile, SourceFilterTile, TextInputTile, type Tile } from '../../state/tiles';

export class _SceneItemTool {
  constructor(
    readonly sceneName: string,
    readonly item: ObsSceneItem,
  ) {}

  get title(): string {
    return `${this.sceneName}: ${this.item.name}`;
  }
}

/** Every item of every scene, in order, except those that already have a source tile. */
export function sceneItemTools(scenes: readonly ObsScene[], tiles: readonly Tile[]): _SceneItemTool[] {
  const tiled = new Set(
    tiles
      .filter((tile): tile is ItemVisibleTile => tile instanceof ItemVisibleTile)
      .map((tile) => pairKey(tile.sceneName, tile.itemName)),
  );
  return scenes.flatMap((scene) =>
    scene.items
      .filter((item) => !tiled.has(pairKey(scene.name, item.name)))
      .map((item) => new _SceneItemTool(scene.name, item)),
  );
}

// JSON of the pair: no separator can be confused with a character of a name.
export const pairKey = (sceneName: string, itemName: string) => JSON.stringify([sceneName, itemName]);

/** The input names, in order, that no tile of the kind controls yet. */
export function untiledInputs(
  inputs: readonly ObsAudioInput[],
  tiles: readonly Tile[],
  kind: typeof AudioInputMuteTile | typeof AudioInputVolumeTile,
): string[] {
  const tiled = new Set(
    tiles.filter((tile): tile is AudioInputMuteTile | AudioInputVolumeTile => tile instanceof kind).map((tile) => tile.inputName),
  );
  return inputs.map((input) => input.name).filter((name) => !tiled.has(name));
}

/** Every filter of every scene and input, in order, except those that already have a filter tile. */
export function untiledFilters(filters: readonly ObsFilter[], tiles: readonly Tile[]): ObsFilter[] {
  const tiled = new Set(
    tiles.filter((tile) => tile instanceof SourceFilterTile).map((tile) => pairKey(tile.sourceName, tile.filterName)),
  );
  return filters.filter((filter) => !tiled.has(pairKey(filter.sourceName, filter.name)));
}

/** The text input names, in order, that no text tile shows yet. */
export function untiledTexts(inputs: readonly ObsTextInput[], tiles: readonly Tile[]): string[] {
  const tiled = new Set(tiles.filter((tile) => tile instanceof TextInputTile).map((tile) => tile.inputName));
  return inputs.map((input) => input.name).filter((name) => !tiled.has(name));
}

function remembering<A, B, T>(first: (state: AppState) => A, second: (state: AppState) => B, derive: (a: A, b: B) => T) {
  let last: { a: A; b: B; value: T } | undefined;
  return (state: AppState): T => {
    const a = first(state);
    const b = second(state);
    if (last === undefined || last.a !== a || last.b !== b) last = { a, b, value: derive(a, b) };
    return last.value;
  };
}

export const selectSceneItemTools = () =>
  remembering(
    (state) => state.obs.scenes,
    (state) => state.tiles,
    sceneItemTools,
  );

export const selectUntiledInputs = (kind: typeof AudioInputMuteTile | typeof AudioInputVolumeTile) =>
  remembering(
    (state) => state.obs.audioInputs,
    (state) => state.tiles,
    (inputs, tiles) => untiledInputs(inputs, tiles, kind),
  );

export const selectUntiledFilters = () =>
  remembering(
    (state) => state.obs.filters,
    (state) => state.tiles,
    untiledFilters,
  );

export const selectUntiledTexts = () =>
  remembering(
    (state) => state.obs.textInputs,
    (state) => state.tiles,
    untiledTexts,
  );
