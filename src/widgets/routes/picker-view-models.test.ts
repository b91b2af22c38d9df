import { describe, expect, it } from 'vitest';
import { AppState } from '../../state/app-state';
import { ObsAudioInput, ObsScene, ObsSceneItem } from '../../state/obs-state';
import { AudioInputMuteTile, AudioInputVolumeTile, ItemVisibleTile, SceneTile } from '../../state/tiles';
import { sceneItemTools, selectSceneItemTools, untiledInputs } from './picker-view-models';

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
    expect(sceneItemTools(SCENES, tiles).map((tool) => tool.title)).toEqual(titles);
  });

  it('derives again only when the scenes or the tiles change', () => {
    const select = selectSceneItemTools();
    const state = AppState.initialState().copyWith({ obs: AppState.initialState().obs.copyWith({ scenes: SCENES }) });
    const first = select(state);
    expect(select(state.copyWith({ gridSize: 5 }))).toBe(first);
    expect(select(state.copyWith({ tiles: [] }))).not.toBe(first);
  });
});

describe('the mute and volume pickers', () => {
  const tiles = [new AudioInputMuteTile('m', undefined, 'Mic', undefined), new AudioInputVolumeTile('v', undefined, 'Music', undefined)];

  it.each([
    ['mute', AudioInputMuteTile, ['Music', 'Desk']],
    ['volume', AudioInputVolumeTile, ['Mic', 'Desk']],
  ] as const)('the %s picker leaves out only the inputs that have a tile of its own kind', (_, kind, names) => {
    expect(untiledInputs(INPUTS, tiles, kind)).toEqual(names);
  });
});
