/*
 * Plays back and forward moves on a fake tab history and checks which of them reach the app as
 * presses, and when guard entries are pushed. `start` joins the adapter to the tab and holds its
 * first paint; the tests then move with `go` or send gestures and compare the press count with the
 * tab's position.
 */
import { describe, expect, it } from 'vitest';
import { GUARD_ENTRIES, browserBackButton } from './back-button-browser';

/** A tab's history as a browser keeps it: a push drops the entries ahead; back and forward report a popstate. */
class FakeTab extends EventTarget {
  /**
   * Index 0 lies outside the app; index 1 is the app's own entry, whose null state counts as guard
   * depth 0.
   */
  entries: unknown[] = ['the page before', null];
  index = 1;
  readonly history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
  };

  go(delta: number): void {
    this.index += delta;
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[this.index] }));
  }

  get left(): boolean {
    return this.index === 0;
  }
}

/** The back button on a fake tab; its first entries wait for `paint()`, which `painted` calls at once. */
function start({ painted = true } = {}) {
  const tab = new FakeTab();
  let presses = 0;
  let paint = () => {};
  const stop = browserBackButton(tab as unknown as Window, (run) => (paint = run)).onBack(() => presses++);
  if (painted) paint();
  return { tab, presses: () => presses, paint: () => paint(), stop };
}

describe('browserBackButton', () => {
  it('hands each back press to the app and stays in it for as many presses as it keeps entries', () => {
    const { tab, presses } = start();
    // Five guards put the tab at index 6, so five presses end at index 1, still inside the app.
    for (let press = 1; press <= GUARD_ENTRIES; press++) tab.go(-1);
    expect(presses()).toBe(GUARD_ENTRIES);
    expect(tab.left).toBe(false);
  });

  it.each(['pointerup', 'keydown'])('tops the entries up on the next %s, never during a press', (gesture) => {
    const { tab, presses } = start();
    const top = tab.index;
    tab.go(-1);
    tab.go(-1);
    expect(tab.index).toBe(top - 2);
    tab.dispatchEvent(new Event(gesture));
    expect(tab.index).toBe(top);
    // The gesture brought the index from 4 back to 6, so a full set of presses fits again after
    // the first two.
    for (let press = 0; press < GUARD_ENTRIES; press++) tab.go(-1);
    expect([presses(), tab.left]).toEqual([GUARD_ENTRIES + 2, false]);
  });

  it('adds its first entries only once the first screen has painted, and none once stopped', () => {
    const waiting = start({ painted: false });
    expect(waiting.tab.entries).toHaveLength(2);
    waiting.paint();
    expect(waiting.tab.entries).toHaveLength(2 + GUARD_ENTRIES);

    const stopped = start({ painted: false });
    stopped.stop();
    stopped.paint();
    expect(stopped.tab.entries).toHaveLength(2);
  });

  it('does not take a forward move for a press', () => {
    const { tab, presses } = start();
    tab.go(-1);
    // The depth goes from 5 to 4 and back to 5; only the fall is a press.
    tab.go(1);
    expect(presses()).toBe(1);
  });
});
