/*
 * Checks the browser launcher on a minimal page object, with and without an `open` function.
 */
import { describe, expect, it } from 'vitest';
import { browserUrlLauncher } from './url-launcher-browser';

describe('browserUrlLauncher', () => {
  it('opens a new tab without a way back to the app', async () => {
    const calls: unknown[][] = [];
    // The comma expression records the arguments and then returns null, which is also what
    // `window.open` gives with `noopener`.
    const launcher = browserUrlLauncher({ open: (...args: unknown[]) => (calls.push(args), null) });
    expect(await launcher.canLaunch('https://example.org/')).toBe(true);
    await launcher.launch('https://example.org/');
    expect(calls).toEqual([['https://example.org/', '_blank', 'noopener,noreferrer']]);
  });

  it('cannot open anything where the page has no window.open', async () => {
    expect(await browserUrlLauncher({}).canLaunch('https://example.org/')).toBe(false);
  });
});
