/*
 * Checks the rule that landscape hides the system bars and portrait shows them, first as a single
 * decision and then while following rotations. Hand-driven fakes stand in for the screen, the
 * bars' reports and the system UI, whose calls stay open until the test settles them. That lets a
 * test place a rotation before, between or after a call's result and the matching report, and then
 * compare the list of calls made.
 */
import { describe, expect, it } from 'vitest';
import type { SystemUi } from '../platform/fullscreen';
import { applyOrientationRule, followOrientation, type BarsReports, type OrientationSource } from './orientation';

/** A system UI that notes each call and settles it only when told. */
function heldSystemUi() {
  const calls: string[] = [];
  const pending: ((made: boolean) => void)[] = [];
  // Notes the name when the call is made, not when it settles, so a test can see a request that is
  // still open.
  const call = (name: string) => () => {
    calls.push(name);
    return new Promise<boolean>((resolve) => pending.push(resolve));
  };
  const ui: SystemUi = { enableFullscreen: call('enable'), disableFullscreen: call('disable') };
  // Settles the oldest open call, then lets its follow-up run.
  const settle = async (made: boolean) => {
    // Needs an open call; with none pending this throws.
    pending.shift()!(made);
    // A timer runs after the promise callbacks already queued, so whatever the follower does on
    // the result has happened when this returns.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { ui, calls, settle };
}

function rotatable(landscape: boolean): OrientationSource & { rotate(): void } {
  const listeners = new Set<() => void>();
  return {
    isLandscape: () => landscape,
    onResize(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    rotate() {
      // The parameter itself holds the current orientation. It flips before the listeners run, so
      // they read the new value.
      landscape = !landscape;
      for (const listener of listeners) listener();
    },
  };
}

/** Bars whose reports the test makes. */
function reportedBars(hidden: boolean): BarsReports & { report(hidden: boolean): void } {
  const listeners = new Set<() => void>();
  return {
    hidden: () => hidden,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report(now) {
      // A repeated value is not reported, in line with the app's own reports, which pass on
      // changes only.
      if (now === hidden) return;
      hidden = now;
      for (const listener of listeners) listener();
    },
  };
}

// A call is expected only where bars and orientation disagree: landscape with the bars shown asks
// to hide them, while landscape with them hidden asks nothing.
it.each([
  { landscape: true, fullscreen: false, calls: ['enable'] },
  { landscape: true, fullscreen: true, calls: [] },
  { landscape: false, fullscreen: true, calls: ['disable'] },
  { landscape: false, fullscreen: false, calls: [] },
])('landscape $landscape with the bars hidden $fullscreen: $calls', ({ landscape, fullscreen, calls }) => {
  const { ui, calls: made } = heldSystemUi();
  applyOrientationRule(landscape, fullscreen, ui);
  expect(made).toEqual(calls);
});

describe('following the orientation', () => {
  it('hides the bars at a landscape start, and shows them after a rotation once they are reported hidden', async () => {
    const screen = rotatable(true);
    const { ui, calls, settle } = heldSystemUi();
    const bars = reportedBars(false);
    followOrientation(screen, bars, ui);
    await settle(true);
    bars.report(true);
    screen.rotate();
    expect(calls).toEqual(['enable', 'disable']);
  });

  // A browser settles the change a frame before it reports it.
  it('turned back to portrait after the bars were hidden but before the report, shows them', async () => {
    const screen = rotatable(false);
    const { ui, calls, settle } = heldSystemUi();
    const bars = reportedBars(false);
    followOrientation(screen, bars, ui);
    screen.rotate();
    await settle(true);
    // The bars still report themselves as shown here, so the 'disable' expected next can only come
    // from the settled result of 'enable'.
    screen.rotate();
    expect(calls).toEqual(['enable', 'disable']);
    await settle(true);
    bars.report(true);
    bars.report(false);
    // A hand-made choice, reported, is what the next rotation starts from.
    bars.report(true);
    // The first rotation reaches landscape with the bars already hidden and asks nothing; the
    // second returns to portrait and adds the one further 'disable'.
    screen.rotate();
    screen.rotate();
    expect(calls).toEqual(['enable', 'disable', 'disable']);
  });

  // The bars' report of a change comes after the change: a quick turn back read it out of date.
  it.each([
    { made: true, then: ['enable', 'disable'] },
    { made: false, then: ['enable'] },
  ])('turned back to portrait while the bars are being hidden (made: $made), ends with them shown', async ({ made, then }) => {
    const screen = rotatable(true);
    const { ui, calls, settle } = heldSystemUi();
    followOrientation(screen, reportedBars(false), ui);
    screen.rotate();
    // No second request goes out while the first is open; the rotation is taken up once that has
    // settled.
    expect(calls).toEqual(['enable']);
    await settle(made);
    // If hiding failed, the bars were never hidden and portrait already has what it wants, so no
    // 'disable' follows.
    expect(calls).toEqual(then);
  });

  it('turned away and back while the bars change asks nothing more', async () => {
    const screen = rotatable(true);
    const { ui, calls, settle } = heldSystemUi();
    followOrientation(screen, reportedBars(false), ui);
    screen.rotate();
    screen.rotate();
    // Two rotations end in landscape again, which is what the open call was made for.
    await settle(true);
    expect(calls).toEqual(['enable']);
  });

  it('stops with its rotations, and with a change under way', async () => {
    const screen = rotatable(true);
    const { ui, calls, settle } = heldSystemUi();
    const stop = followOrientation(screen, reportedBars(false), ui);
    screen.rotate();
    stop();
    // Without the stop, this result would lead to a 'disable', since the screen is now in
    // portrait.
    await settle(true);
    screen.rotate();
    expect(calls).toEqual(['enable']);
  });
});
