/*
 * Checks behaviour that belongs to the app as a whole: back and Escape with a dialog open, full
 * screen following the orientation, and colours following the device's scheme. The tests share one
 * app server, one browser and a port that refuses connections; each opens its own context and
 * closes it in a finally. The dialog tests get their dialog from showConnectError, which tries
 * that port. Results are read from the page, its address and the captured log, and each test ends
 * by expecting no collected errors.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refusingPort } from '../harness';
import { hasChromium, launchBrowser, openApp, serveApp, type AppServer, type Look } from './harness';
import { dialog } from './surface-rig';

const LOOKS: readonly Look[] = ['md', 'ios'];
/**
 * What follows the colon is the reason for the refusal, so the tests compare only this beginning.
 */
const REFUSED = 'Full screen change refused: ';

describe.skipIf(!hasChromium('the app shell tests'))('app shell', () => {
  let server: AppServer;
  let browser: Browser;
  let refusedPort: number;

  beforeAll(async () => {
    [server, browser, refusedPort] = await Promise.all([serveApp(), launchBrowser(), refusingPort()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop()]);
  });

  /** A refused port: the connect screen's error dialog. */
  async function showConnectError(page: Page): Promise<void> {
    // Needs the connect screen to be showing, and returns once the dialog is visible, so that the
    // next key or back press meets it.
    await page.getByTestId('ManualConnectButton').click();
    await page.getByTestId('HostTextField').getByRole('textbox').fill('127.0.0.1');
    await page.getByTestId('PortTextField').getByRole('textbox').fill(String(refusedPort));
    await page.getByTestId('ConnectButton').click();
    await expect.poll(() => dialog(page, 'Error').isVisible()).toBe(true);
  }

  it.each(LOOKS)('back closes the top dialog first and never leaves the connect screen (%s)', async (look) => {
    // Another page before the app in the tab's history: a back that left the app would land there.
    const { context, page, errors } = await openApp(browser, `${server.url}/before-the-app.txt`, { look });
    try {
      // This adds a second entry to the tab's history, with the first page still behind it.
      await page.goto(server.url);
      await showConnectError(page);

      await page.goBack();
      await expect.poll(() => dialog(page, 'Error').count()).toBe(0);
      // The second press checks that the screen still holds after it has already taken one back.
      for (let press = 0; press < 2; press++) {
        await page.goBack();
        // Nothing is expected to change, so a poll would pass at once. The pause gives a back that
        // does leave the app time to show in the address.
        await page.waitForTimeout(200);
        // The browser reports the address with a closing slash, which server.url lacks.
        expect(page.url()).toBe(`${server.url}/`);
        expect(await page.getByTestId('ConnectTitle').isVisible()).toBe(true);
      }
      // The error closed by back stays in the state: no dialog comes back for it.
      expect(await dialog(page, 'Error').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('Escape closes a dialog that a tap outside would close', async () => {
    const { context, page, errors } = await openApp(browser, server.url, { look: 'md' });
    try {
      await showConnectError(page);
      await page.keyboard.press('Escape');
      await expect.poll(() => dialog(page, 'Error').count()).toBe(0);
      // Escape must take away the dialog alone, not the screen under it.
      expect(await page.getByTestId('ConnectTitle').isVisible()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a landscape start asks for full screen; the refusal without a gesture is only logged', async () => {
    const { context, page, logs, errors } = await openApp(browser, server.url, { look: 'md', orientation: 'landscape' });
    try {
      // The page is in landscape from its first load, so the request comes without any rotation,
      // and exactly one refusal is expected.
      await expect.poll(() => logs.filter((line) => line.startsWith(REFUSED)).length).toBe(1);
      // Opening the help shows that the app still responds after the refusal.
      await page.getByTestId('HelpButton').click();
      await expect.poll(() => page.getByText('Troubleshooting', { exact: true }).isVisible()).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('rotating asks for full screen in landscape and leaves it in portrait', async () => {
    const { context, page, logs, errors } = await openApp(browser, server.url, { look: 'ios', orientation: 'portrait' });
    try {
      // An init script runs only in pages loaded after it was added, hence the reload below. It
      // wraps the method on the prototype, so a request on whichever element counts, and then
      // passes the call on to the browser.
      await context.addInitScript(() => {
        const request = Element.prototype.requestFullscreen;
        Element.prototype.requestFullscreen = function (this: Element, options?: FullscreenOptions) {
          // The counter lives on the window, so it starts afresh with each load; unset counts as
          // 0.
          (window as { fullscreenAsks?: number }).fullscreenAsks = ((window as { fullscreenAsks?: number }).fullscreenAsks ?? 0) + 1;
          return request.call(this, options);
        };
      });
      await page.reload();
      // The app must have started before the count is read, or a count of 0 would prove nothing.
      await expect.poll(() => page.getByTestId('QrScanButton').isVisible()).toBe(true);
      const asks = () => page.evaluate(() => (window as { fullscreenAsks?: number }).fullscreenAsks ?? 0);
      expect(await asks()).toBe(0);
      // Swaps the sides, so 400 by 800 becomes 800 by 400, and a second call turns it back.
      const rotate = ({ width, height }: { width: number; height: number }) => page.setViewportSize({ width: height, height: width });
      const portrait = page.viewportSize()!;
      await rotate(portrait);
      await expect.poll(asks).toBe(1);
      // Granted (Playwright's calls count as gestures) or refused: portrait then ends it.
      const settled = async () =>
        logs.some((line) => line.startsWith(REFUSED)) || (await page.evaluate(() => document.fullscreenElement !== null));
      // The request has to be answered before the page turns back: one still pending could be
      // granted after the exit.
      await expect.poll(settled).toBe(true);
      await rotate(page.viewportSize()!);
      await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
      // Still 1: the turn to portrait made no request of its own.
      expect(await asks()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('the theme follows the device setting live (%s)', async (look) => {
    const { context, page, errors } = await openApp(browser, server.url, { look, colorScheme: 'light' });
    try {
      // The heading stands for the text colour and the body for the background.
      const heading = page.getByText('Connect:', { exact: true });
      await expect.poll(() => heading.isVisible()).toBe(true);
      const colors = () =>
        heading.evaluate((element) => ({
          text: getComputedStyle(element).color,
          page: getComputedStyle(document.body).backgroundColor,
        }));
      const light = await colors();
      // Changes the scheme of the open page without a reload, so the app has to react while it
      // runs.
      await page.emulateMedia({ colorScheme: 'dark' });
      await expect.poll(async () => (await colors()).page).not.toBe(light.page);
      // Read once, without polling, because the wait above has already seen the new background.
      expect((await colors()).text).not.toBe(light.text);
      await page.emulateMedia({ colorScheme: 'light' });
      // Both colours must return to their first values exactly, not merely differ from the dark
      // ones.
      await expect.poll(colors).toEqual(light);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
