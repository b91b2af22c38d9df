/*
 * Drives the browser adapter with a bare EventTarget in place of the page, so that visibility
 * changes can be dispatched by hand.
 */
import { describe, expect, it } from 'vitest';
import { browserAppActivity } from './app-activity-browser';

describe('app activity', () => {
  it('follows the page visibility in browsers until stopped', () => {
    const document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const activity = browserAppActivity({ document });
    const seen: boolean[] = [];
    const stop = activity.onChange((visible) => seen.push(visible));
    for (const state of ['hidden', 'visible'] as const) {
      document.visibilityState = state;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    // The listener is gone by now, so this third event must leave `seen` at its two entries.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
    expect(activity.isVisible()).toBe(true);
  });
});
