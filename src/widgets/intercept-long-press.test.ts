import { expect, it } from 'vitest';
import { LongPressDetector } from './intercept-long-press';

it.each([
  ['held 500 ms in place', 500, [], true],
  ['held 499 ms', 499, [], false],
  ['held long, slid exactly 50 px', 800, [[30, 40]], true],
  ['held long, slid 51 px', 800, [[51, 0]], false],
  ['slid away and back again', 800, [[60, 0], [0, 0]], false],
] as const)('%s: long press %s', (_case, heldMs, moves, expected) => {
  let now = 1000;
  const detector = new LongPressDetector(() => now);
  detector.down(100, 100);
  for (const [dx, dy] of moves) detector.move(100 + dx, 100 + dy);
  now += heldMs;
  expect(detector.up()).toBe(expected);
});

it('a release without a press, and a new press after a slide, start afresh', () => {
  let now = 0;
  const detector = new LongPressDetector(() => now);
  expect(detector.up()).toBe(false);
  detector.down(0, 0);
  detector.move(100, 0);
  detector.down(100, 0);
  now = 600;
  expect(detector.up()).toBe(true);
});
