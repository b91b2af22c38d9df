/*
 * Pins two kinds of sameness: sameData goes down into arrays and plain fields, while keptIfSame
 * compares elements by identity, one level deep.
 */
import { expect, it } from 'vitest';
import { ObsAudioInput, ObsFilter, ObsScene, ObsSceneItem } from './obs-state';
import { keptIfSame, sameData } from './same-data';

it.each([
  ['equal scenes with equal items', new ObsScene('A', [new ObsSceneItem(1, 'X', true)]), new ObsScene('A', [new ObsSceneItem(1, 'X', true)]), true],
  ['an item that differs deep inside', new ObsScene('A', [new ObsSceneItem(1, 'X', true)]), new ObsScene('A', [new ObsSceneItem(1, 'X', false)]), false],
  ['one item more', [new ObsSceneItem(1, 'X', true)], [new ObsSceneItem(1, 'X', true), new ObsSceneItem(2, 'Y', true)], false],
  ['the same fields in another class', new ObsFilter('A', 'B', true), { sourceName: 'A', name: 'B', enabled: true }, false],
  ['a field more', { a: 1 }, { a: 1, b: undefined }, false],
  ['a field of another name', { a: 1 }, { b: 1 }, false],
  ['NaN', new ObsAudioInput('Mic', false, NaN), new ObsAudioInput('Mic', false, NaN), true],
  ['maps are never taken apart', new Map([[1, 2]]), new Map([[1, 3]]), false],
  ['none and null', undefined, null, false],
] as const)('%s', (_case, a, b, same) => {
  expect(sameData(a, b)).toBe(same);
  // Both orders are needed because an extra field is found in two ways: with { a: 1 } first the
  // key count ends at -1, with it second the missing key `b` stops the first loop.
  expect(sameData(b, a)).toBe(same);
});

it('keeps the first list while the second holds the very same elements', () => {
  const item = new ObsSceneItem(1, 'X', true);
  const before = [item];
  expect(keptIfSame(before, [item])).toBe(before);
  // Equal by value but a different object, so the second list is returned and not the first.
  const equalOnly = [new ObsSceneItem(1, 'X', true)];
  expect(keptIfSame(before, equalOnly)).toBe(equalOnly);
});
