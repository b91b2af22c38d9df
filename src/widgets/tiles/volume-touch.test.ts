/*
 * Runs the touch functions on plain values: a drag is built step by step, then `touchFollowing` is
 * asked what remains of it for a given OBS report.
 */
import { describe, expect, it } from 'vitest';
import { touchDown, touchFollowing, touchMoved, touchUp, type VolumeTouch } from './volume-touch';

/** OBS's single-precision copy of a volume, as its events and answers carry it. */
const fromObs = (volume: number) => Math.fround(volume);

/** A drag from 1 (the volume before it) through 0.6 and 0.4 to 0.3. */
function drag(): VolumeTouch {
  // Ends at value 0.3 with the echoes 1, 1, 0.6 and 0.4: each move turns the value before it into
  // an echo.
  return [0.6, 0.4, 0.3].reduce(touchMoved, touchDown(undefined, 1, 1));
}

describe('what a volume knob shows of the finger', () => {
  it.each([
    ['the value before the drag (no echo yet)', 1],
    ['an echo of an earlier change', fromObs(0.6)],
    ['a change from elsewhere', 0.9],
  ])('while the finger is down, whatever OBS reports: %s', (_case, given) => {
    const touch = drag();
    expect(touchFollowing(touch, given)).toBe(touch);
  });

  it.each([
    ['the value before the drag, no echo having come yet', 1, 'kept'],
    ['an echo still on its way', fromObs(0.4), 'kept'],
    ['the echo of the value let go at', fromObs(0.3), 'gone'],
    ['a volume set elsewhere', 0.9, 'gone'],
  ])('let go, with OBS reporting %s: %s', (_case, given, expected) => {
    const released = touchUp(drag())!;
    expect(touchFollowing(released, given)).toBe(expected === 'kept' ? released : undefined);
  });

  it("a new drag while the last one's echoes are on their way waits for them too", () => {
    // The second drag inherits the first one's echoes and adds its let-go value 0.3, so both 0.4
    // and 0.3 still count as late reports; only 0.2 ends the wait.
    const second = touchUp(touchMoved(touchDown(touchUp(drag()), 1, 0.3), 0.2))!;
    expect(touchFollowing(second, fromObs(0.4))).toBe(second);
    expect(touchFollowing(second, fromObs(0.3))).toBe(second);
    expect(touchFollowing(second, fromObs(0.2))).toBeUndefined();
  });
});
