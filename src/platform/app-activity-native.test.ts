/*
 * Checks the native adapter against a fake plugin that records its listeners by event name and
 * counts their removals.
 */
import { describe, expect, it } from 'vitest';
import { nativeAppActivity, type AppLifecyclePlugin } from './app-activity-native';

describe('app activity', () => {
  it('follows pause and resume in the native apps', async () => {
    const listeners = new Map<string, () => void>();
    let removed = 0;
    const plugin: AppLifecyclePlugin = {
      addListener: async (eventName, listener) => {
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
    // `stop()` removes each listener in a `then` on its registration promise, so the removals run
    // as microtasks; these awaits let both happen before the count.
    await Promise.resolve();
    await Promise.resolve();
    expect(removed).toBe(2);
  });
});
