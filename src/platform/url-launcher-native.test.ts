/*
 * Checks the native launcher with the Browser plugin's web implementation standing in for the
 * device's, so that an opened address ends in a stubbed `window.open`.
 */
import { BrowserWeb } from '@capacitor/browser/dist/esm/web.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeUrlLauncher } from './url-launcher-native';

describe('nativeUrlLauncher', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('opens the address in the Browser plugin', async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('window', { open });
    const launcher = nativeUrlLauncher(async () => new BrowserWeb());
    await launcher.launch('https://obsproject.com/forum/');
    expect(open).toHaveBeenCalledWith('https://obsproject.com/forum/', '_blank');
  });

  // Only http and https pass. `not an address` must give false rather than throw, so the launcher
  // tests that the text parses before reading its protocol.
  it.each([
    ['https://obsproject.com/forum/', true],
    ['http://192.168.1.5:8080/', true],
    ['obsws://192.168.1.5:4455/', false],
    ['mailto:someone@example.org', false],
    ['not an address', false],
  ])('can open %s: %s', async (url, expected) => {
    expect(await nativeUrlLauncher(async () => new BrowserWeb()).canLaunch(url)).toBe(expected);
  });
});
