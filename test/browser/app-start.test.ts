import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look, type Orientation } from './harness';

describe.skipIf(!hasChromium('the app start-up browser tests'))('app start-up', () => {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([serveApp(), launchBrowser()]);
  });

  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop()]);
  });

  it.each<{ look: Look; orientation: Orientation; address: 'ip' | 'localhost' }>([
    { look: 'md', orientation: 'portrait', address: 'ip' },
    { look: 'ios', orientation: 'portrait', address: 'ip' },
    { look: 'md', orientation: 'landscape', address: 'localhost' },
    { look: 'ios', orientation: 'landscape', address: 'localhost' },
  ])('shows the app in the $look look ($orientation, by $address)', async ({ look, orientation, address }) => {
    const url = address === 'ip' ? server.url : `http://localhost:${server.port}`;
    const { context, page, logs, errors } = await openApp(browser, url, { look, orientation });
    try {
      await expect.poll(() => page.title()).toBe('Cuedeck');
      await expect.poll(() => page.locator('ion-app').getAttribute('class')).toMatch(new RegExp(`\\b${look}\\b`));
      expect(page.viewportSize()!.width > page.viewportSize()!.height).toBe(orientation === 'landscape');
      await page.evaluate(() => console.debug('debug line from the page'));
      expect(logs).toContain('debug line from the page');
      await screenshot(page, `app-start-${look}-${orientation}`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
