/*
 * Checks that the browser adapter renews its wake lock when the page shows again and stops once
 * sleep is allowed. `page` collects the requested locks in order, and its `show` changes the
 * visibility before it sends the event.
 */
import { expect, it } from 'vitest';
import { browserKeepAwake } from './keep-awake-browser';

/** A page whose wake lock and visibility the test controls. */
function page(withWakeLock = true) {
  const document = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const locks: { released: boolean }[] = [];
  const wakeLock = {
    request: async () => {
      const lock = { released: false, release: async () => void (lock.released = true) };
      locks.push(lock);
      return lock as unknown as WakeLockSentinel;
    },
  };
  const show = (state: DocumentVisibilityState) => {
    document.visibilityState = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  return { page: { navigator: withWakeLock ? { wakeLock } : {}, document }, locks, show };
}

it('takes the lock again each time the page shows, until the screen may sleep', async () => {
  const { page: p, locks, show } = page();
  const keepAwake = browserKeepAwake(p as never);
  await keepAwake.keepAwake();
  show('hidden');
  show('visible');
  // The visibility handler does not wait for its request. This turn lets the adapter store the
  // second lock; without it `allowSleep` would release the first one.
  await Promise.resolve();
  // One lock from `keepAwake` and one from the return to visible; hiding the page requests none.
  expect(locks).toHaveLength(2);

  await keepAwake.allowSleep();
  expect(locks.at(-1)!.released).toBe(true);
  show('visible');
  expect(locks).toHaveLength(2);
});

it('fails where the page has no wake lock (plain http from a LAN address)', async () => {
  const keepAwake = browserKeepAwake(page(false).page as never);
  await expect(keepAwake.keepAwake()).rejects.toThrow('The Screen Wake Lock API is not available on this page');
  // No lock was ever stored, so there is nothing to release and the call still resolves.
  await expect(keepAwake.allowSleep()).resolves.toBeUndefined();
});
