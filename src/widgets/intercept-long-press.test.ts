/*
 * Tests a press in two halves: PressDetector's verdict, from made-up positions and times, and what
 * settlePress then runs. The second half uses a store from the scene switching fixture, whose
 * `events` array also takes the handlers' marks, so one list shows the order of everything.
 */
import { describe, expect, it } from 'vitest';
import { sceneSwitching } from '../effects/scene-switching.fixture';
import { SetObsSceneAction } from '../state/actions';
import { PressDetector, settlePress, type PressOutcome } from './intercept-long-press';

// Moves are offsets from the point pressed. [30, 40] is exactly 50 px away and still counts as in
// place; 51 px does not. Returning to [0, 0] does not undo a slide. The last case stays within the
// tolerance at 44 px, so only `dropsElsewhere` turns it into 'none'.
it.each([
  ['released at once', 'tap', 0, [], false],
  ['released after 499 ms', 'tap', 499, [], false],
  ['released at once after a slide within the tolerance', 'tap', 0, [[30, 0]], false],
  ['held 500 ms in place', 'long press', 500, [], false],
  ['held long, slid exactly 50 px', 'long press', 800, [[30, 40]], false],
  ['held long, slid 51 px', 'none', 800, [[51, 0]], false],
  ['slid away and back again', 'none', 800, [[60, 0], [0, 0]], false],
  ['slid 51 px and released at once', 'none', 100, [[51, 0]], false],
  ['held long and carried onto another place', 'none', 800, [[44, 0]], true],
] as const)('%s: %s', (_case, expected, heldMs, moves, dropsElsewhere) => {
  const detector = new PressDetector();
  detector.down(100, 100, 1000);
  for (const [dx, dy] of moves) detector.move(100 + dx, 100 + dy);
  expect(detector.up(1000 + heldMs, dropsElsewhere)).toBe(expected);
});

it('a release without a press is nothing, and a new press after a slide starts afresh', () => {
  const detector = new PressDetector();
  expect(detector.up(0)).toBe('none');
  detector.down(0, 0, 0);
  detector.move(100, 0);
  // No release came before this second press: `down` alone must replace the old press along with
  // its moved mark.
  detector.down(100, 0, 0);
  expect(detector.up(600)).toBe('long press');
  // The first release ended the press, so a repeated one finds nothing.
  expect(detector.up(600)).toBe('none');
});

describe('what a finished press does', () => {
  /** A scene tile's tap on a store wired to OBS. */
  async function sceneTap() {
    const { store, events } = await sceneSwitching();
    return { tap: () => store.dispatch(new SetObsSceneAction('Live', 0)), events };
  }

  // A lock takes away the long press only: taps still act, and 'pressed' still follows. A slide
  // runs no handler at all.
  it.each<[string, PressOutcome, { acts?: boolean; locked?: boolean }, string[]]>([
    ['a tap on a control that acts', 'tap', { acts: true }, ['sent SetCurrentProgramScene', 'tick', 'pressed']],
    ['a tap off the control, or on one that takes none', 'tap', {}, ['pressed']],
    ['a tap on a locked layout', 'tap', { acts: true, locked: true }, ['sent SetCurrentProgramScene', 'tick', 'pressed']],
    ['a long press', 'long press', { acts: true }, ['customization', 'pressed']],
    ['a long press on a locked layout', 'long press', { acts: true, locked: true }, ['pressed']],
    ['a slide', 'none', { acts: true }, []],
  ])('%s: %j', async (_case, outcome, { acts, locked }, expected) => {
    const { tap, events } = await sceneTap();
    // A locked layout is expressed by leaving the handler out; settlePress itself knows nothing of
    // locks.
    const onLongPress = locked === true ? undefined : () => events.push('customization');
    settlePress(outcome, acts === true ? tap : undefined, {
      onLongPress,
      onTapped: () => events.push('tick'),
      onPressed: () => events.push('pressed'),
    });
    // Nothing is awaited since settlePress, so the request must have been sent within the tap
    // itself, ahead of the tick.
    expect(events).toEqual(expected);
  });
});
