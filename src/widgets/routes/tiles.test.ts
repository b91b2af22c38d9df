/*
 * Checks the pure functions behind the tile grid: which tiles it shows, when two view models count
 * as equal, and which move a drop makes.
 */
import { expect, it } from 'vitest';
import { AppState } from '../../state/app-state';
import { ObsNamedList } from '../../state/obs-state';
import { AudioInputMuteTile, SceneTile, StreamTile, type Tile } from '../../state/tiles';
import { dropMove, sameTilesViewModel, tilesViewModel } from './tiles';

const tiles: Tile[] = ['a', 'b', 'c', 'd'].map((id) => new StreamTile(id, undefined));

it.each([
  ['the first onto the third', 'a', 'c', { from: 0, to: 2 }],
  ['the last onto the first', 'd', 'a', { from: 3, to: 0 }],
  ['dropped where it was picked up', 'b', 'b', undefined],
  ['dropped off the grid', 'b', undefined, undefined],
  // The tile left the store during the drag.
  ['a tile that is gone', 'x', 'a', undefined],
])('a drop of %s', (_case, dragged, target, move) => {
  const action = dropMove(tiles, dragged, target);
  // Compares the two indexes alone, and lets undefined stand for a drop that moves nothing.
  expect(action === undefined ? undefined : { from: action.from, to: action.to }).toEqual(move);
});

it('the grid is rebuilt only when its size or its tiles change', () => {
  const state = AppState.initialState().copyWith({ tiles });
  const before = tilesViewModel(state);
  // A new array with the same tile objects, and a change to an unrelated field, still count as
  // equal: tiles are compared one by one, not by their array.
  expect(sameTilesViewModel(before, tilesViewModel(state.copyWith({ tiles: [...tiles], error: 'x' })))).toBe(true);
  expect(sameTilesViewModel(before, tilesViewModel(state.copyWith({ gridSize: 3 })))).toBe(false);
  // The length is the same here, so only the comparison place by place can notice the swap.
  expect(sameTilesViewModel(before, tilesViewModel(state.copyWith({ tiles: [tiles[1], tiles[0], tiles[2], tiles[3]] })))).toBe(false);
  expect(sameTilesViewModel(before, tilesViewModel(state.copyWith({ tiles: tiles.slice(1) })))).toBe(false);
});

it('shows the scene tiles of the loaded scene collection and every other tile; a drop moves tiles by id in the whole list', () => {
  const all: Tile[] = [
    new SceneTile('away', undefined, 'Break', 0, undefined, 'Show'),
    new SceneTile('here', undefined, 'Guest', 0, undefined, 'Podcast'),
    new AudioInputMuteTile('mic', undefined, 'Mic', undefined, 'Show'),
    new StreamTile('stream', undefined),
  ];
  const base = AppState.initialState().copyWith({ tiles: all });
  const state = base.copyWith({ obs: base.obs.copyWith({ sceneCollections: new ObsNamedList('Podcast', ['Podcast', 'Show']) }) });
  // With Podcast loaded, the Show scene tile is left out, while the mute tile stays although it
  // names Show too: the collection matters for scene tiles only.
  expect(tilesViewModel(state).tiles.map((tile) => tile.id)).toEqual(['here', 'mic', 'stream']);
  // The stream tile dropped onto the first shown tile lands before it, and after the waiting one.
  const move = dropMove(state.tiles, 'stream', 'here')!;
  // In the whole list the stream is at 3 and the target at 1; among the shown tiles they would be
  // 2 and 0, and a move to 0 would land before the hidden tile.
  expect({ from: move.from, to: move.to }).toEqual({ from: 3, to: 1 });
});
