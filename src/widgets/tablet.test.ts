/*
 * Checks the tablet decision and the column count of a fresh install for windows on both sides of
 * the limits.
 */
import { expect, it } from 'vitest';
import { freshGridSize, isTablet } from './tablet';

const windowOf = (innerWidth: number, innerHeight: number) => ({ innerWidth, innerHeight }) as Window;

// Width sets the columns: 820 gives floor(815 / 155) = 5 and 1180 gives 7; 2560 would give 16 and
// is cut to 8.
it.each([
  ['a phone', 390, 844, false, undefined],
  ['a phone held sideways', 844, 390, false, undefined],
  ['a narrow split screen, one pixel short', 599, 1180, false, undefined],
  ['a square window of the shortest tablet side', 600, 600, true, 3],
  ['a tablet', 820, 1180, true, 5],
  ['a tablet held sideways', 1180, 820, true, 7],
  ['a large desktop window: the grid size screen goes up to 8', 2560, 1440, true, 8],
])('%s (%i×%i): tablet %s, a fresh install starts with %s columns', (_case, width, height, tablet, columns) => {
  const window = windowOf(width, height);
  expect(isTablet(window)).toBe(tablet);
  expect(freshGridSize(window)).toBe(columns);
});
