import { expect, it } from 'vitest';
import { AppState } from '../../state/app-state';
import { StreamTile, type Tile } from '../../state/tiles';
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
  expect(action === undefined ? undefined : { from: action.from, to: action.to }).toEqual(move);
});

it('the grid is rebuilt only when its size or its tiles change', () => {
  const state = AppState.initialState().copyWith({ tiles });
  const before = tilesViewModel(state);
  expect(sameTilesViewModel(before, tilesViewModel(state.copyWith({ tiles: [...tiles], error: 'x' })))).toBe(true);
  expect(sameTilesViewModel(before, tilesViewModel(state.copyWith({ gridSize: 3 })))).toBe(false);
  expect(sameTilesViewModel(before, tilesViewModel(state.copyWith({ tiles: [tiles[1], tiles[0], tiles[2], tiles[3]] })))).toBe(false);
  expect(sameTilesViewModel(before, tilesViewModel(state.copyWith({ tiles: tiles.slice(1) })))).toBe(false);
});
