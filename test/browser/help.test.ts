/*
 * Drives the help screen in Chromium through six combinations of look, orientation and colour
 * scheme, then follows its links to other screens of the app and to a web page. One app server and
 * one browser are shared by the tests, while each test opens its own context and closes it in a
 * finally block, so no page state passes from one to the next. The tests reach help through
 * openHelp, and each ends by requiring that the list of errors from openApp is still empty.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look, type Orientation } from './harness';

/**
 * Compared as a whole with the URL of the outgoing request, so even the trailing slash has to
 * match the link in the app.
 */
const PLUGIN_PAGE = 'https://obsproject.com/forum/resources/obs-websocket-remote-control-obs-studio-from-websockets.466/';
/**
 * The second code point asks for the emoji form of the arrow. Exact text matches need both.
 */
const ARROW = '\u27A1\uFE0F';

async function openHelp(page: Page): Promise<void> {
  await page.getByTestId('HelpButton').click();
  // isVisible answers at once instead of waiting, so it is polled until the screen has come in
  // after the click.
  await expect.poll(() => page.getByText('Here\'s how it works', { exact: true }).isVisible()).toBe(true);
}

describe.skipIf(!hasChromium('the help screen tests'))('help screen', () => {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([serveApp(), launchBrowser()]);
  });

  afterAll(async () => {
    // Either variable is still undefined if beforeAll failed, hence the optional calls.
    await Promise.all([browser?.close(), server?.stop()]);
  });

  it.each<{ look: Look; orientation: Orientation; colorScheme: 'light' | 'dark' }>([
    { look: 'md', orientation: 'portrait', colorScheme: 'light' },
    { look: 'ios', orientation: 'portrait', colorScheme: 'light' },
    { look: 'md', orientation: 'landscape', colorScheme: 'light' },
    { look: 'ios', orientation: 'landscape', colorScheme: 'light' },
    { look: 'md', orientation: 'portrait', colorScheme: 'dark' },
    { look: 'ios', orientation: 'portrait', colorScheme: 'dark' },
  ])('explains how to make OBS reachable ($look, $orientation, $colorScheme)', async ({ look, orientation, colorScheme }) => {
    const { context, page, errors } = await openApp(browser, server.url, { look, orientation, colorScheme });
    try {
      await openHelp(page);
      expect(await page.getByText('Troubleshooting', { exact: true }).isVisible()).toBe(true);
      const bold = page.getByText(`Tools ${ARROW} WebSocket Server Settings ${ARROW} Enable WebSocket Server`, { exact: true });
      // The computed weight is a number in text form, so a stylesheet's "bold" also reads as 700.
      expect(await bold.evaluate((element) => getComputedStyle(element).fontWeight)).toBe('700');
      // Links in the theme's link colour, apart from the text around them.
      const primary = await page.locator('ion-app').evaluate((app) => {
        // A throwaway span makes the browser resolve the variable to the same rgb() form that a
        // link's computed colour has. It sits inside ion-app so that a value set on that element
        // applies too.
        const probe = app.appendChild(document.createElement('span'));
        probe.style.color = 'var(--ion-color-primary)';
        const color = getComputedStyle(probe).color;
        probe.remove();
        return color;
      });
      const textColor = await bold.evaluate((element) => getComputedStyle(element).color);
      // If the two colours were equal, the link checks below would pass for links that look like
      // plain text.
      expect(primary).not.toBe(textColor);
      for (const link of ['QR code in OBS.', 'connect manually', 'scan your local network', 'obs-websocket']) {
        const shown = page.getByRole('link', { name: link, exact: true });
        expect(await shown.isVisible()).toBe(true);
        expect(await shown.evaluate((element) => getComputedStyle(element).color)).toBe(primary);
      }
      for (const tile of ['Toggle Filter', 'Play Media', 'Edit Text']) {
        expect(await page.getByText(tile, { exact: true }).isVisible()).toBe(true);
      }
      // For example, the fifth row is saved as help-md-portrait-dark.
      await screenshot(page, `help-${look}-${orientation}${colorScheme === 'dark' ? '-dark' : ''}`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // The target is given as a function because the table is built before a page exists.
  it.each<{ link: string; shows: (page: Page) => ReturnType<Page['getByTestId']>; back: 'app bar' | 'browser' }>([
    { link: 'connect manually', shows: (page) => page.getByTestId('HostTextField'), back: 'app bar' },
    { link: 'connect manually', shows: (page) => page.getByTestId('HostTextField'), back: 'browser' },
    { link: 'scan your local network', shows: (page) => page.getByTestId('ScannerTitle'), back: 'browser' },
    { link: 'QR code in OBS.', shows: (page) => page.getByText('Connect QR', { exact: true }), back: 'app bar' },
  ])('"$link" closes help for its screen; back ($back) returns to the connect screen', async ({ link, shows, back }) => {
    const { context, page, errors } = await openApp(browser, server.url, { look: 'md' });
    try {
      await openHelp(page);
      await page.getByRole('link', { name: link, exact: true }).click();
      await expect.poll(() => shows(page).isVisible()).toBe(true);
      // The browser's history and the app's own button are separate ways back, and both must end
      // on the connect screen.
      if (back === 'browser') await page.goBack();
      else await page.getByTestId('BackButton').click();
      await expect.poll(() => page.getByTestId('ConnectTitle').isVisible()).toBe(true);
      // Help was closed, not covered.
      expect(await page.getByText('Troubleshooting', { exact: true }).count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('opens the plugin page in a new tab, leaving help as it was', async () => {
    const { context, page, errors } = await openApp(browser, server.url, { look: 'ios' });
    try {
      await openHelp(page);
      // The harness keeps every test on loopback: the request is stopped before it leaves.
      const request = context.waitForEvent('request', (candidate) => candidate.url() === PLUGIN_PAGE);
      // Both waits begin before the click, since an event that fires before its wait starts would
      // be missed.
      const tab = context.waitForEvent('page');
      await page.getByRole('link', { name: 'obs-websocket', exact: true }).click();
      await tab;
      await request;
      expect(await page.getByText('Troubleshooting', { exact: true }).isVisible()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
