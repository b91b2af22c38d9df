/*
 * Builds the page of light buttons once, serves that build and works its buttons in Chromium by
 * keyboard, touch and mouse, in both looks. Completed presses are judged by the text the page
 * collects, a held press by a class and ripple elements on the button. The build comes first
 * because the server needs its directory, and it is removed only after the server has stopped.
 */
import react from '@vitejs/plugin-react';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPage } from './harness/build-app';
import { repoRoot } from './harness/paths';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look } from './harness';

const presses = (page: Page) => page.getByTestId('Presses').textContent();

/**
 * This holds for a button in the page's own tree; inside a shadow root, activeElement would give
 * the host instead.
 */
const focused = (button: Locator) => button.evaluate((element) => element === document.activeElement);

/** Holds a press on `button` until `release` is called, released off the button so that it does not click. */
async function holdPress(page: Page, button: Locator): Promise<() => Promise<void>> {
  // The box is null for a button that is not visible, so callers wait for visibility first.
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  return async () => {
    await page.mouse.move(1, 1);
    await page.mouse.up();
  };
}

describe.skipIf(!hasChromium('the light button tests'))('light button', () => {
  let build: Awaited<ReturnType<typeof buildPage>>;
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    // With no config file read, the React plugin has to be passed here.
    build = await buildPage({ root: join(repoRoot, 'test', 'browser', 'light-button-page'), configFile: false, plugins: [react()] });
    [server, browser] = await Promise.all([serveApp({ dir: build.dir }), launchBrowser()]);
  });

  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop()]);
    await build?.remove();
  });

  it.each<Look>(['md', 'ios'])('is a real button: named, reached by Tab, pressed by a tap, Enter and Space, inert while disabled (%s)', async (look) => {
    const { context, page, errors } = await openApp(browser, server.url, { look });
    try {
      // The word boundaries keep the look from matching as part of a longer class name.
      await expect.poll(() => page.locator('ion-app').getAttribute('class')).toMatch(new RegExp(`\\b${look}\\b`));
      const [settings, qr, unavailable, help] = ['Settings', 'QR Code', 'Unavailable', 'Help'].map((name) =>
        page.getByRole('button', { name, exact: true }),
      );
      await expect.poll(() => qr!.isVisible()).toBe(true);
      await screenshot(page, `light-button-${look}-portrait`);

      await page.keyboard.press('Tab');
      expect(await focused(settings!)).toBe(true);
      await page.keyboard.press('Tab');
      expect(await focused(qr!)).toBe(true);
      await page.keyboard.press('Enter');
      // Enter and Space each count as one press, which gives the two QR Code entries expected
      // below.
      await page.keyboard.press('Space');
      // The disabled button is passed over.
      await page.keyboard.press('Tab');
      expect(await focused(help!)).toBe(true);
      await help!.tap();
      await settings!.tap();
      expect(await unavailable!.isDisabled()).toBe(true);
      // Forced, because Playwright would otherwise wait for the button to become enabled until it
      // timed out.
      await unavailable!.click({ force: true });
      // Two keys on QR Code, then the taps on Help and Settings in that order; the forced click on
      // the disabled button adds nothing.
      await expect.poll(() => presses(page)).toBe('QR Code,QR Code,Help,Settings');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each<{ look: Look; ripples: number }>([
    { look: 'md', ripples: 1 },
    { look: 'ios', ripples: 0 },
  ])('shows a held press as Ionic does, and lets go of it once released ($look)', async ({ look, ripples }) => {
    const { context, page } = await openApp(browser, server.url, { look });
    try {
      const qr = page.getByRole('button', { name: 'QR Code', exact: true });
      await expect.poll(() => qr.isVisible()).toBe(true);
      const release = await holdPress(page, qr);
      await expect.poll(() => qr.getAttribute('class')).toMatch(/\blight-pressed\b/);
      // A held press in the md look has one ripple element, in the ios look none.
      await expect.poll(() => qr.locator('.light-ripple').count()).toBe(ripples);
      await screenshot(page, `light-button-pressed-${look}-portrait`);
      await release();
      await expect.poll(() => qr.getAttribute('class')).not.toMatch(/\blight-pressed\b/);
      await expect.poll(() => qr.locator('.light-ripple').count()).toBe(0);
      // Released off the button: no press.
      expect(await presses(page)).toBe('');
    } finally {
      await context.close();
    }
  });
});
