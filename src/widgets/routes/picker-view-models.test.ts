/*
 * Checks which items, inputs, filters and texts the pickers still offer once the existing tiles
 * are taken out. Fixed lists and a few hand-made tiles go through the derivation functions, and
 * the results are compared as text, so order counts as well as content. The fixtures reuse names
 * across scenes, sources and tile kinds, because a tile may remove an entry only when its kind and
 * its whole name or pair of names match. One test goes through a selector instead, to check when
 * it reuses its last result.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../state/app-state';
import { ObsAudioInput, ObsFilter, ObsScene, ObsSceneItem, ObsTextInput } from '../../state/obs-state';
import { AudioInputMuteTile, AudioInputVolumeTile, ItemVisibleTile, SceneTile, SourceFilterTile, TextInputTile } from '../../state/tiles';
import { sceneItemTools, selectSceneItemTools, untiledFilters, untiledInputs, untiledTexts } from './picker-view-models';

// Item ids repeat across scenes, and the same source may sit in two scenes.
const SCENES = [
  new ObsScene('Intro', [new ObsSceneItem(1, 'Music', true), new ObsSceneItem(2, 'Logo', true)]),
  new ObsScene('Break', [new ObsSceneItem(1, 'Music', false)]),
];
const INPUTS = ['Mic', 'Music', 'Desk'].map((name) => new ObsAudioInput(name, false, 1));

describe('the source picker', () => {
  it.each([
    ['no tiles', [], ['Intro: Music', 'Intro: Logo', 'Break: Music']],
    ['a tile for Music in Intro', [new ItemVisibleTile('t', undefined, 'Intro', 'Music', 'Song')], ['Intro: Logo', 'Break: Music']],
    ['tiles of other kinds only', [new SceneTile('s', undefined, 'Intro', 0, undefined)], ['Intro: Music', 'Intro: Logo', 'Break: Music']],
  ])('with %s offers the rest, scenes and items in order', (_, tiles, titles) => {
    // Music has item id 1 in both scenes, yet the tile for Intro removes only "Intro: Music": the
    // match is on scene name and item name together.
    expect(sceneItemTools(SCENES, tiles).map((tool) => tool.title)).toEqual(titles);
  });

  it('derives again only when the scenes or the tiles change', () => {
    const select = selectSceneItemTools();
    // The scenes are put into the state once, so the later copies differ from it in just the one
    // field each names.
    const state = AppState.initialState().copyWith({ obs: AppState.initialState().obs.copyWith({ scenes: SCENES }) });
    const first = select(state);
    // The grid size is no input of the selector. Scenes and tiles keep their references, so the
    // very same array must come back; toBe would fail on an equal copy.
    expect(select(state.copyWith({ gridSize: 5 }))).toBe(first);
    // The inputs are compared by reference, so a new empty array counts as a change whatever the
    // tiles held before.
    expect(select(state.copyWith({ tiles: [] }))).not.toBe(first);
  });
});

describe('the mute and volume pickers', () => {
  const tiles = [new AudioInputMuteTile('m', undefined, 'Mic', undefined), new AudioInputVolumeTile('v', undefined, 'Music', undefined)];

  it.each([
    ['mute', AudioInputMuteTile, ['Music', 'Desk']],
    ['volume', AudioInputVolumeTile, ['Mic', 'Desk']],
  ] as const)('the %s picker leaves out only the inputs that have a tile of its own kind', (_, kind, names) => {
    // Mic has a mute tile and Music a volume tile, so each picker loses one name and still offers
    // the other.
    expect(untiledInputs(INPUTS, tiles, kind)).toEqual(names);
  });
});

describe('the filter and text pickers', () => {
  // Blur sits on two sources, so a match on the filter name alone would drop both of them.
  const filters = [new ObsFilter('Live', 'Sharpen', true), new ObsFilter('Camera', 'Blur', false), new ObsFilter('Mic', 'Blur', true)];
  const texts = ['Lower', 'Title'].map((name) => new ObsTextInput(name, 'text_ft2_source_v2', ''));

  it.each([
    ['no tiles', [], ['Live: Sharpen', 'Camera: Blur', 'Mic: Blur']],
    ['a tile for Blur on Camera', [new SourceFilterTile('f', undefined, 'Camera', 'Blur', 'Soft')], ['Live: Sharpen', 'Mic: Blur']],
    ['a text tile of the same name', [new TextInputTile('t', undefined, 'Sharpen', undefined)], ['Live: Sharpen', 'Camera: Blur', 'Mic: Blur']],
  ])('with %s offer the filters left, sources and filters in order', (_, tiles, titles) => {
    expect(untiledFilters(filters, tiles).map((filter) => `${filter.sourceName}: ${filter.name}`)).toEqual(titles);
  });

  it('offer the texts without a text tile', () => {
    expect(untiledTexts(texts, [new TextInputTile('t', undefined, 'Lower', undefined)])).toEqual(['Title']);
    // A mute tile also carries an input name, here the same one; only the tile's class keeps Lower
    // on offer.
    expect(untiledTexts(texts, [new AudioInputMuteTile('m', undefined, 'Lower', undefined)])).toEqual(['Lower', 'Title']);
  });
});
