/*
 * Drives the browser adapter with two bare event targets, one as the window and one as its
 * connection, and counts the listener's calls.
 */
import { expect, it } from 'vitest';
import { browserNetworkChanges } from './network-changes-browser';

it('reports the window coming online and the connection changing, until stopped', () => {
  const page = new EventTarget();
  const connection = new EventTarget();
  const changes = browserNetworkChanges(Object.assign(page, { navigator: { connection } }));
  let seen = 0;
  const stop = changes.onChange(() => seen++);
  page.dispatchEvent(new Event('online'));
  connection.dispatchEvent(new Event('change'));
  // Nothing listens for "offline", so the count stays at 2.
  page.dispatchEvent(new Event('offline'));
  stop();
  page.dispatchEvent(new Event('online'));
  connection.dispatchEvent(new Event('change'));
  expect(seen).toBe(2);
});
