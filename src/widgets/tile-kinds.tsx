// The table of tile kinds as the screens know them: each kind's control in the grid, its
// customization page and its toolbox entry. The grid, the customization page and the toolbox read
// it; the toolbox lists the entries in the table's order. A new kind is a module in tiles/ and a
// row here (and a picker in routes/pickers.ts when it needs one).
import {
  cameraOutline,
  cameraSharp,
  colorFilterOutline,
  colorFilterSharp,
  eye,
  eyeSharp,
  playCircleOutline,
  playCircleSharp,
  speedometerOutline,
  speedometerSharp,
  swapHorizontalOutline,
  swapHorizontalSharp,
  textOutline,
  textSharp,
  timerOutline,
  timerSharp,
  tvOutline,
  tvSharp,
  videocamOutline,
  videocamSharp,
  volumeHighOutline,
  volumeHighSharp,
  volumeMuteOutline,
  volumeMuteSharp,
  wifiOutline,
  wifiSharp,
} from 'ionicons/icons';
import type { ComponentType } from 'react';
import {
  AddProfileTileAction,
  AddRecordTileAction,
  AddReplayBufferTileAction,
  AddSaveReplayBufferTileAction,
  AddSceneCollectionTileAction,
  AddStatsTileAction,
  AddStreamTileAction,
  AddStudioModeTileAction,
  AddTransitionTileAction,
  AddVirtualCamTileAction,
} from '../state/actions';
import type { AppState } from '../state/app-state';
import type { Constructor } from '../state/tile';
import {
  AudioInputMuteTile,
  AudioInputVolumeTile,
  ItemVisibleTile,
  MediaInputTile,
  ProfileTile,
  RecordTile,
  ReplayBufferTile,
  SaveReplayBufferTile,
  SceneCollectionTile,
  SceneTile,
  SourceFilterTile,
  StatsTile,
  StreamTile,
  StudioModeTile,
  TextInputTile,
  TransitionTile,
  TriggerHotkeyTile,
  VirtualCamTile,
  type Tile,
} from '../state/tiles';
import { ColorRow, DelayRow, HotkeyRow, NameOverrideRow, TapActionRow, TransitionRow, type CustomizationRow } from './customization-rows';
import { keyboardIcon } from './keyboard-icon';
import { replayIcon } from './replay-icon';
import { PICKERS } from './routes/pickers';
import { AudioInputMuteTileWidget } from './tiles/audio-input-mute';
import { AudioInputVolumeTileWidget } from './tiles/audio-input-volume';
import { MediaInputTileWidget } from './tiles/media-input';
import { PROFILES, ProfileTileWidget } from './tiles/profile';
import { RecordTileWidget } from './tiles/record';
import { ReplayBufferTileWidget } from './tiles/replay-buffer';
import { SaveReplayBufferTileWidget } from './tiles/save-replay-buffer';
import { SceneTileWidget } from './tiles/scene';
import { SCENE_COLLECTIONS, SceneCollectionTileWidget } from './tiles/scene-collection';
import { ItemVisibleTileWidget } from './tiles/scene-item';
import { SourceFilterTileWidget } from './tiles/source-filter';
import { StatsTileWidget } from './tiles/stats';
import { StreamTileWidget } from './tiles/stream';
import { StudioModeTileWidget } from './tiles/studio-mode';
import { TextInputTileWidget } from './tiles/text-input';
import { TransitionTileWidget } from './tiles/transition';
import { TriggerHotkeyTileWidget } from './tiles/trigger-hotkey';
import { VirtualCamTileWidget } from './tiles/virtual-cam';
import { adaptiveIcon, closeToolboxAndAdd, openPicker, type ToolEntry } from './toolbox-entry';

/**
 * What the grid hands to a kind's control. T ties the props to one tile class, so a control reads
 * that class's own fields without a cast.
 */
export interface TileWidgetProps<T extends Tile> {
  readonly tile: T;
  /** The tile's index in the grid; controls use it in their control key. */
  readonly position: number;
}

/**
 * What the customization page shows for a kind: a heading and the rows for the settings that this
 * kind has.
 */
export interface Customization<T extends Tile> {
  /**
   * A function, because some titles come from the tile: a filter tile with source 'Camera' and
   * filter 'Blur' reads "Camera: Blur". Kinds with a fixed title ignore the argument.
   */
  readonly title: (tile: T) => string;
  /**
   * Typed for the same T as the title, so a row made for one kind, such as DelayRow for scenes, is
   * checked against the tile class it is listed under. The order of the array matters; the tests
   * compare it.
   */
  readonly rows: readonly CustomizationRow<T>[];
}

/**
 * One row of the table, with all that the screens need to know of a kind. T links the class, the
 * control and the customization, so inside a row they cannot be mixed up between kinds.
 */
export interface TileWidgetKind<T extends Tile> {
  /**
   * The key of the lookup by class below. It has to be unique in the table: with two rows for one
   * class the later would win the lookup, while the toolbox would still list both.
   */
  readonly tileClass: Constructor<T>;
  readonly Widget: ComponentType<TileWidgetProps<T>>;
  readonly customization: Customization<T>;
  /**
   * A kind without an entry is left out of the toolbox, but tiles of it still find their control
   * and their customization page.
   */
  readonly toolbox?: ToolEntry;
}

/** A row typed against its own kind; the table holds rows of every kind. */
function kind<T extends Tile>(row: TileWidgetKind<T>): TileWidgetKind<Tile> {
  // The cast is needed because the control and the title take a T as input: code that accepts a
  // SceneTile does not accept every Tile. It changes nothing at run time and gives up the check
  // from here on, so a row's functions must be called with tiles of its own class, which is what
  // the lookup by constructor provides.
  return row as unknown as TileWidgetKind<Tile>;
}

/**
 * Shared by the kinds whose label and colour can be changed. Some use it as it is, others spread
 * it into a longer list; being read-only, it cannot be extended in place by one kind for all.
 */
const nameAndColor = [NameOverrideRow, ColorRow] as const;

/**
 * The order of the rows is the order the user sees in the toolbox. Entries come in two forms. A
 * kind that needs a choice first, such as a scene or an input, opens a picker; a kind whose add
 * action takes no arguments closes the toolbox and adds the tile at once. Those actions are
 * wrapped in arrow functions, so none is created while this table is built at module load.
 */
export const TILE_WIDGETS: readonly TileWidgetKind<Tile>[] = [
  kind({
    tileClass: SceneTile,
    Widget: SceneTileWidget,
    customization: { title: (tile) => tile.shownNameOverride ?? tile.sceneName, rows: [...nameAndColor, DelayRow] },
    toolbox: { title: 'Switch Scene', subtitle: 'Which scene is active', onTap: openPicker(PICKERS.scene) },
  }),
  kind({
    tileClass: StudioModeTile,
    Widget: StudioModeTileWidget,
    customization: { title: () => 'Studio Mode', rows: [ColorRow] },
    toolbox: {
      title: 'Studio Mode',
      subtitle: 'Preview scenes before they go live',
      icon: adaptiveIcon(tvSharp, tvOutline),
      testId: 'StudioModeControlTool',
      onTap: closeToolboxAndAdd(() => new AddStudioModeTileAction()),
    },
  }),
  kind({
    tileClass: TransitionTile,
    Widget: TransitionTileWidget,
    customization: { title: () => 'Transition', rows: [TransitionRow, ColorRow] },
    toolbox: {
      title: 'Transition',
      subtitle: 'Takes the preview scene live',
      icon: adaptiveIcon(swapHorizontalSharp, swapHorizontalOutline),
      testId: 'TransitionControlTool',
      onTap: closeToolboxAndAdd(() => new AddTransitionTileAction()),
    },
  }),
  kind({
    tileClass: ItemVisibleTile,
    Widget: ItemVisibleTileWidget,
    // The override is not the title here.
    customization: { title: (tile) => tile.itemName, rows: nameAndColor },
    toolbox: {
      title: 'Show Source',
      subtitle: 'Visibility of a source',
      // A solid eye in both looks.
      icon: adaptiveIcon(eyeSharp, eye),
      testId: 'ItemVisibilityTool',
      onTap: openPicker(PICKERS.item),
    },
  }),
  kind({
    tileClass: AudioInputMuteTile,
    Widget: AudioInputMuteTileWidget,
    customization: { title: (tile) => tile.inputName, rows: nameAndColor },
    toolbox: {
      title: 'Mute Audio',
      subtitle: 'Control which audio inputs are playing',
      icon: adaptiveIcon(volumeMuteSharp, volumeMuteOutline),
      testId: 'MuteTool',
      onTap: openPicker(PICKERS.mute),
    },
  }),
  kind({
    tileClass: AudioInputVolumeTile,
    Widget: AudioInputVolumeTileWidget,
    // A colour and a label like mute tiles, so the same page.
    customization: { title: (tile) => tile.inputName, rows: nameAndColor },
    toolbox: {
      title: 'Set Volume',
      subtitle: "A slider for an input's volume",
      icon: adaptiveIcon(volumeHighSharp, volumeHighOutline),
      testId: 'VolumeControlTool',
      onTap: openPicker(PICKERS.volume),
    },
  }),
  kind({
    tileClass: StreamTile,
    Widget: StreamTileWidget,
    customization: { title: () => 'Stream Control', rows: [ColorRow] },
    toolbox: {
      title: 'Start/Stop Stream',
      subtitle: 'If OBS is broadcasting',
      icon: adaptiveIcon(wifiSharp, wifiOutline),
      testId: 'StreamControlTool',
      onTap: closeToolboxAndAdd(() => new AddStreamTileAction()),
    },
  }),
  kind({
    tileClass: RecordTile,
    Widget: RecordTileWidget,
    customization: { title: () => 'Record Control', rows: [ColorRow] },
    toolbox: {
      title: 'Start/Stop Recording',
      subtitle: 'If the host is recording to file',
      icon: adaptiveIcon(videocamSharp, videocamOutline),
      testId: 'RecordControlTool',
      onTap: closeToolboxAndAdd(() => new AddRecordTileAction()),
    },
  }),
  kind({
    tileClass: VirtualCamTile,
    Widget: VirtualCamTileWidget,
    customization: { title: () => 'Virtual Camera Control', rows: [ColorRow] },
    toolbox: {
      title: 'Start/Stop Virtual Camera',
      subtitle: "If the host's web camera emulation is on",
      icon: adaptiveIcon(cameraSharp, cameraOutline),
      testId: 'VirtualCamControlTool',
      onTap: closeToolboxAndAdd(() => new AddVirtualCamTileAction()),
    },
  }),
  kind({
    tileClass: SaveReplayBufferTile,
    Widget: SaveReplayBufferTileWidget,
    customization: { title: () => 'Save Replay Buffer', rows: [ColorRow] },
    toolbox: {
      title: 'Save Replay Buffer',
      subtitle: 'Stores the last X seconds to file, length is configured in OBS settings',
      // The same drawing in both looks, so the look that the toolbox passes in is ignored.
      icon: () => replayIcon,
      testId: 'SaveReplayBufferControlTool',
      onTap: closeToolboxAndAdd(() => new AddSaveReplayBufferTileAction()),
    },
  }),
  kind({
    tileClass: ReplayBufferTile,
    Widget: ReplayBufferTileWidget,
    customization: { title: () => 'Replay Buffer Control', rows: [ColorRow] },
    toolbox: {
      title: 'Start/Stop Replay Buffer',
      subtitle: 'Keeps the last seconds ready to save',
      icon: adaptiveIcon(timerSharp, timerOutline),
      testId: 'ReplayBufferControlTool',
      onTap: closeToolboxAndAdd(() => new AddReplayBufferTileAction()),
    },
  }),
  kind({
    tileClass: TriggerHotkeyTile,
    Widget: TriggerHotkeyTileWidget,
    customization: { title: () => 'Trigger Hotkey', rows: [HotkeyRow, ...nameAndColor] },
    toolbox: {
      title: 'Trigger Hotkey',
      subtitle: 'Can perform any of the actions under Settings ➡️ Hotkeys in OBS',
      // One icon for both looks here as well.
      icon: () => keyboardIcon,
      // The one entry with a condition; an entry without `offered` is listed in any state. The
      // hotkey picker asks OBS for its hotkey list as it opens, so where availableRequests lacks
      // 'GetHotkeyList' the entry is hidden. This affects adding alone: hotkey tiles that exist
      // already still find their row in the table.
      offered: (state: AppState) => state.obs.availableRequests.includes('GetHotkeyList'),
      onTap: openPicker(PICKERS.hotkey),
    },
  }),
  kind({
    tileClass: StatsTile,
    Widget: StatsTileWidget,
    customization: { title: () => 'OBS Stats', rows: [ColorRow] },
    toolbox: {
      title: 'OBS Stats',
      subtitle: 'CPU, frame rate and dropped frames',
      icon: adaptiveIcon(speedometerSharp, speedometerOutline),
      testId: 'StatsControlTool',
      onTap: closeToolboxAndAdd(() => new AddStatsTileAction()),
    },
  }),
  kind({
    tileClass: SourceFilterTile,
    Widget: SourceFilterTileWidget,
    customization: { title: (tile) => `${tile.sourceName}: ${tile.filterName}`, rows: nameAndColor },
    toolbox: {
      title: 'Toggle Filter',
      subtitle: "Turns a source's filter on or off",
      icon: adaptiveIcon(colorFilterSharp, colorFilterOutline),
      testId: 'FilterControlTool',
      onTap: openPicker(PICKERS.sourceFilter),
    },
  }),
  kind({
    tileClass: MediaInputTile,
    Widget: MediaInputTileWidget,
    customization: { title: (tile) => tile.inputName, rows: [TapActionRow, ...nameAndColor] },
    toolbox: {
      title: 'Play Media',
      subtitle: 'Plays, pauses and restarts a clip',
      icon: adaptiveIcon(playCircleSharp, playCircleOutline),
      testId: 'MediaControlTool',
      onTap: openPicker(PICKERS.mediaInput),
    },
  }),
  kind({
    tileClass: TextInputTile,
    Widget: TextInputTileWidget,
    customization: { title: (tile) => tile.inputName, rows: nameAndColor },
    toolbox: {
      title: 'Edit Text',
      subtitle: 'Changes what a text source says',
      icon: adaptiveIcon(textSharp, textOutline),
      testId: 'TextControlTool',
      onTap: openPicker(PICKERS.textInput),
    },
  }),
  kind({
    tileClass: SceneCollectionTile,
    Widget: SceneCollectionTileWidget,
    customization: { title: () => 'Scene Collection', rows: [ColorRow] },
    toolbox: {
      title: 'Scene Collection',
      subtitle: "Switches OBS's scene collection",
      icon: adaptiveIcon(SCENE_COLLECTIONS.icon.md, SCENE_COLLECTIONS.icon.ios),
      testId: 'SceneCollectionControlTool',
      onTap: closeToolboxAndAdd(() => new AddSceneCollectionTileAction()),
    },
  }),
  kind({
    tileClass: ProfileTile,
    Widget: ProfileTileWidget,
    customization: { title: () => 'Profile', rows: [ColorRow] },
    toolbox: {
      title: 'Profile',
      subtitle: "Switches OBS's profile",
      icon: adaptiveIcon(PROFILES.icon.md, PROFILES.icon.ios),
      testId: 'ProfileControlTool',
      onTap: closeToolboxAndAdd(() => new AddProfileTileAction()),
    },
  }),
];

/**
 * Built once at load, so it has to stand below the table. The key type is `unknown` because the
 * lookup passes a tile's `constructor`, which TypeScript knows merely as a Function.
 */
const BY_CLASS: ReadonlyMap<unknown, TileWidgetKind<Tile>> = new Map(TILE_WIDGETS.map((row) => [row.tileClass, row]));

/** The row of a tile's own kind. */
export function widgetKindOf(tile: Tile): TileWidgetKind<Tile> | undefined {
  // Matches the exact class, not the inheritance chain: an instance of a subclass of SceneTile
  // would find nothing unless the subclass had its own row. For the same reason a plain object
  // with a tile's fields gives undefined, since its constructor is Object; tiles restored from
  // data must be made with their class.
  return BY_CLASS.get(tile.constructor);
}

/** The page of a kind the table does not know: no title, no rows. */
const NO_CUSTOMIZATION: Customization<Tile> = { title: () => '', rows: [] };

/**
 * Unlike widgetKindOf this does not return undefined, so a caller can call `title` and go through
 * `rows` without a check of its own.
 */
export function customizationOf(tile: Tile): Customization<Tile> {
  // A SceneTile named 'Live' without an override gets the scene row's customization and so the
  // title 'Live'. The fallback applies when the class has no row, as a row cannot leave out its
  // customization.
  return widgetKindOf(tile)?.customization ?? NO_CUSTOMIZATION;
}
