/*
 * Pins what the tile table promises to the screens: the title and rows of each kind's
 * customization page, and the order of the last toolbox entries. It also covers which texts the
 * delay field's parser reads and which it refuses.
 */
import { describe, expect, it } from 'vitest';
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
} from '../state/tiles';
import { ColorRow, DelayRow, HotkeyRow, NameOverrideRow, parseDecimalInteger, TapActionRow, TransitionRow } from './customization-rows';
import { customizationOf, TILE_WIDGETS } from './tile-kinds';

/**
 * Short names for the row components, so that the cases below can list rows as strings; a failing
 * case then names its rows in the test data.
 */
const ROWS = {
  hotkey: HotkeyRow,
  nameOverride: NameOverrideRow,
  color: ColorRow,
  delay: DelayRow,
  transition: TransitionRow,
  tapAction: TapActionRow,
} as const;

describe('the customization page of each tile kind', () => {
  // The three scene cases differ in the override alone: undefined and a blank ' ' both fall back
  // to the scene's name, while 'Show' replaces it. The first column serves the test's name and is
  // not compared with anything.
  it.each([
    ['SceneTile', new SceneTile('a', undefined, 'Live', 0, undefined), 'Live', ['nameOverride', 'color', 'delay']],
    ['SceneTile', new SceneTile('a', undefined, 'Live', 0, 'Show'), 'Show', ['nameOverride', 'color', 'delay']],
    ['SceneTile', new SceneTile('a', undefined, 'Live', 0, ' '), 'Live', ['nameOverride', 'color', 'delay']],
    // The override is not the title here.
    ['ItemVisibleTile', new ItemVisibleTile('a', undefined, 'Live', 'Camera', 'Cam'), 'Camera', ['nameOverride', 'color']],
    ['AudioInputMuteTile', new AudioInputMuteTile('a', undefined, 'Mic', 'Voice'), 'Mic', ['nameOverride', 'color']],
    ['AudioInputVolumeTile', new AudioInputVolumeTile('a', undefined, 'Mic', undefined), 'Mic', ['nameOverride', 'color']],
    ['TriggerHotkeyTile', new TriggerHotkeyTile('a', undefined, 'OBSBasic.StartRecording', undefined), 'Trigger Hotkey', ['hotkey', 'nameOverride', 'color']],
    ['StreamTile', new StreamTile('a', undefined), 'Stream Control', ['color']],
    ['RecordTile', new RecordTile('a', undefined), 'Record Control', ['color']],
    ['VirtualCamTile', new VirtualCamTile('a', undefined), 'Virtual Camera Control', ['color']],
    ['SaveReplayBufferTile', new SaveReplayBufferTile('a', undefined), 'Save Replay Buffer', ['color']],
    ['ReplayBufferTile', new ReplayBufferTile('a', undefined), 'Replay Buffer Control', ['color']],
    ['StudioModeTile', new StudioModeTile('a', undefined), 'Studio Mode', ['color']],
    ['TransitionTile', new TransitionTile('a', undefined, 'Fade'), 'Transition', ['transition', 'color']],
    ['SourceFilterTile', new SourceFilterTile('a', undefined, 'Camera', 'Blur', 'Soft'), 'Camera: Blur', ['nameOverride', 'color']],
    ['MediaInputTile', new MediaInputTile('a', undefined, 'Music', 'stop', 'Song'), 'Music', ['tapAction', 'nameOverride', 'color']],
    ['TextInputTile', new TextInputTile('a', undefined, 'Lower', 'Name'), 'Lower', ['nameOverride', 'color']],
    ['SceneCollectionTile', new SceneCollectionTile('a', undefined), 'Scene Collection', ['color']],
    ['ProfileTile', new ProfileTile('a', undefined), 'Profile', ['color']],
    ['StatsTile', new StatsTile('a', undefined), 'OBS Stats', ['color']],
  ])('%s: title and rows', (_, tile, title, rows) => {
    const customization = customizationOf(tile);
    expect(customization.title(tile)).toBe(title);
    // Functions are equal here by identity, so this checks the very components and their order;
    // the same rows in another order would fail.
    expect(customization.rows).toEqual(rows.map((row) => ROWS[row as keyof typeof ROWS]));
  });
});

it('the toolbox lists OBS Stats after the hotkeys, then the desk last: filters, clips, texts, then scene collections and profiles', () => {
  // Built the same way as the toolbox screen's list, but without the filter on state, so entries
  // that depend on the connected OBS count too.
  const titles = TILE_WIDGETS.flatMap(({ toolbox }) => (toolbox === undefined ? [] : [toolbox.title]));
  // Counted from the end: a kind inserted further up leaves this alone, while one appended to the
  // table shifts the window and needs a change here.
  expect(titles.slice(-7)).toEqual(['Trigger Hotkey', 'OBS Stats', 'Toggle Filter', 'Play Media', 'Edit Text', 'Scene Collection', 'Profile']);
  expect(TILE_WIDGETS.slice(-5).map((row) => row.toolbox?.testId)).toEqual([
    'FilterControlTool',
    'MediaControlTool',
    'TextControlTool',
    'SceneCollectionControlTool',
    'ProfileControlTool',
  ]);
});

describe('reading the delay field', () => {
  it.each([
    ['250', 250],
    [' 40 ', 40],
    ['-5', -5],
    ['+7', 7],
  ])('reads %o as %d', (text, value) => {
    expect(parseDecimalInteger(text)).toBe(value);
  });

  // The last text is all digits, yet far above the largest integer a number holds exactly, so a
  // check of the characters alone would not refuse it.
  it.each(['', '  ', '2.5', '1e3', '0x10', 'soon', '99999999999999999999'])('refuses %o', (text) => {
    // The message quotes the text as it was typed, blanks included.
    expect(() => parseDecimalInteger(text)).toThrow(`Invalid integer: "${text}"`);
  });
});
