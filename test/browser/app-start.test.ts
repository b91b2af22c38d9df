import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look } from './harness';

describe.skipIf(!hasChromium('the app start-up browser tests'))('app start-up', () => {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([serveApp(), launchBrowser()]);
  });

  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop()]);
  });

  it.each<{ look: Look; orientation: 'portrait' | 'landscape' }>([
    { look: 'md', orientation: 'portrait' },
    { look: 'ios', orientation: 'portrait' },
    { look: 'md', orientation: 'landscape' },
  ])('shows the app in the $look look ($orientation)', async ({ look, orientation }) => {
    const { context, page, errors } = await openApp(browser, server.url, { look, orientation });
    try {
      await expect.poll(() => page.title()).toBe('Cuedeck');
      await expect.poll(() => page.locator('ion-app').getAttribute('class')).toMatch(new RegExp(`\\b${look}\\b`));
      await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(look);
      await screenshot(page, `app-start-${look}-${orientation}`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
