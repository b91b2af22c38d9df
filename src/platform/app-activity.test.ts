/*
 * Takes both visibility adapters through the same course: hidden, visible again, then stopped. The
 * browser one gets an EventTarget with a settable state, the native one a fake plugin whose
 * recorded listeners the test calls directly.
 */
import { describe, expect, it } from 'vitest';
import { browserAppActivity, nativeAppActivity, type AppLifecyclePlugin } from './app-activity';

describe('app activity', () => {
  it('follows the page visibility in browsers until stopped', () => {
    const document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const activity = browserAppActivity({ document });
    const seen: boolean[] = [];
    const stop = activity.onChange((visible) => seen.push(visible));
    for (const state of ['hidden', 'visible'] as const) {
      // Changed before the event is sent, because the adapter reads the state while handling it.
      document.visibilityState = state;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual([false, true]);
    expect(activity.isVisible()).toBe(true);
  });

  it('follows pause and resume in the native apps', async () => {
    const listeners = new Map<string, () => void>();
    let removed = 0;
    const plugin: AppLifecyclePlugin = {
      addListener: async (eventName, listener) => {
        // Runs before the async function first yields, so both listeners are in the map as soon as
        // `onChange` returns.
        listeners.set(eventName, listener);
        return { remove: async () => void removed++ };
      },
    };
    const activity = nativeAppActivity(plugin);
    const seen: boolean[] = [];
    const stop = activity.onChange((visible) => seen.push(visible));
    listeners.get('pause')!();
    expect(activity.isVisible()).toBe(false);
    listeners.get('resume')!();
    expect(seen).toEqual([false, true]);
    stop();
    await Promise.resolve();
    await Promise.resolve();
    // One removal for pause and one for resume.
    expect(removed).toBe(2);
  });
});
