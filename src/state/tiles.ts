// The table of tile kinds: every kind's stored "type", class, reader and add action, read by the
// state file's reader and by the reducer. A new kind is a module in tiles/ and a row here.
import { parseColor } from './color';
import { asJsonObject, field, optionalString, requireString, StateFormatError } from './json-fields';
import { isCollectionTile, type Tile, type TileKind } from './tile';
import { audioInputMuteTileKind, audioInputVolumeTileKind } from './tiles/audio-input-tiles';
import { itemVisibleTileKind } from './tiles/item-visible-tile';
import { mediaInputTileKind } from './tiles/media-input-tile';
import { profileTileKind, sceneCollectionTileKind } from './tiles/obs-config-tiles';
import { recordTileKind, replayBufferTileKind, saveReplayBufferTileKind, streamTileKind, virtualCamTileKind } from './tiles/output-tiles';
import { sceneTileKind } from './tiles/scene-tile';
import { sourceFilterTileKind } from './tiles/source-filter-tile';
import { studioModeTileKind, transitionTileKind } from './tiles/studio-tiles';
import { textInputTileKind } from './tiles/text-input-tile';
import { statsTileKind } from './tiles/stats-tile';
import { triggerHotkeyTileKind } from './tiles/trigger-hotkey-tile';

export {
  isCollectionTile,
  meaningfulName,
  NameableTile,
  Tile,
  type CollectionTile,
  type ColorChange,
  type NameableChanges,
  type TileKind,
} from './tile';
export { AudioInputMuteTile, AudioInputVolumeTile } from './tiles/audio-input-tiles';
export { ItemVisibleTile } from './tiles/item-visible-tile';
export { MediaInputTile, type MediaInputTileChanges } from './tiles/media-input-tile';
export { ProfileTile, SceneCollectionTile } from './tiles/obs-config-tiles';
export { RecordTile, ReplayBufferTile, SaveReplayBufferTile, StreamTile, VirtualCamTile } from './tiles/output-tiles';
export { SceneTile, type SceneTileChanges } from './tiles/scene-tile';
export { SourceFilterTile } from './tiles/source-filter-tile';
export { StudioModeTile, TransitionTile, type TransitionTileChanges } from './tiles/studio-tiles';
export { TextInputTile } from './tiles/text-input-tile';
export { StatsTile } from './tiles/stats-tile';
export { TriggerHotkeyTile } from './tiles/trigger-hotkey-tile';

export const TILE_KINDS: readonly TileKind[] = [
  sceneTileKind,
  itemVisibleTileKind,
  audioInputMuteTileKind,
  audioInputVolumeTileKind,
  triggerHotkeyTileKind,
  streamTileKind,
  recordTileKind,
  virtualCamTileKind,
  saveReplayBufferTileKind,
  replayBufferTileKind,
  studioModeTileKind,
  transitionTileKind,
  sourceFilterTileKind,
  mediaInputTileKind,
  textInputTileKind,
  statsTileKind,
  sceneCollectionTileKind,
  profileTileKind,
];

/** The first state file version whose tiles record their scene collection. */
export const SCENE_COLLECTIONS_SINCE = 7;

const KINDS_BY_TYPE: ReadonlyMap<string, TileKind> = new Map(TILE_KINDS.map((kind) => [kind.type, kind]));

/**
 * Reads one stored tile object of a state file of `version`: none for a "type" that version does
 * not know; StateFormatError for an object whose keys are absent or of the wrong type, which
 * abandons the whole document.
 */
export function readTile(json: unknown, version: number): Tile | undefined {
  const object = asJsonObject(json, 'a tile');
  const type = field(object, 'type');
  const kind = typeof type === 'string' ? KINDS_BY_TYPE.get(type) : undefined;
  if (kind === undefined || kind.since > version) return undefined;
  const tile = kind.read(object, requireString(object, 'id'), parseColor(field(object, 'color')));
  if (version < SCENE_COLLECTIONS_SINCE || !isCollectionTile(tile)) return tile;
  return tile.inSceneCollection(optionalString(object, 'sceneCollection'));
}

/** The tile of a stored tile object of any kind this build knows; none for a malformed object. */
export function tileFromJson(json: unknown): Tile | undefined {
  try {
    return readTile(json, Number.POSITIVE_INFINITY);
  } catch (error) {
    if (error instanceof StateFormatError) return undefined;
    throw error;
  }
}
