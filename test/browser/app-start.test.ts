import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEWER_LAYOUT_MESSAGE } from '../../src/widgets/newer-layout-notice';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look, type Orientation } from './harness';
import { readStateText, seedState, stateDocument } from './seed-state';
import { dialog, shown, text, waitFor, waitGone } from './surface-rig';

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

  it.each<Look>(['md', 'ios'])('a state file of a newer version is said once and kept byte for byte, through a change and a reload (%s)', async (look) => {
    const { context, page, errors } = await openApp(browser, server.url, { look });
    try {
      const newer = JSON.stringify({ ...stateDocument({ host: 'studio.local', port: 4455, gridSize: 4 }), version: 99, scenery: [{ kind: 'hologram' }] });
      await seedState(page, newer);
      const notice = dialog(page, 'Newer layout');
      await waitFor(notice);
      expect(await notice.getByText(NEWER_LAYOUT_MESSAGE, { exact: true }).isVisible()).toBe(true);
      await screenshot(page, `newer-layout-${look}-portrait`);
      await notice.getByRole('button', { name: 'Ok', exact: true }).click();
      await waitGone(notice);
      // The initial state instead: no last connection.
      expect(await page.getByText(/^Last connection:/).count()).toBe(0);

      await page.getByTestId('SettingsButton').click();
      await shown(page.getByTestId('GridSizeSetting')).click();
      await text(page, '5').click();
      await page.getByTestId('BackButton').filter({ visible: true }).click();
      await shown(page.getByTestId('GridSizeSetting')).getByText('5', { exact: true }).waitFor();

      await page.reload();
      await waitFor(notice);
      expect(await readStateText(page)).toBe(newer);
      await notice.getByRole('button', { name: 'Ok', exact: true }).click();
      await waitGone(notice);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
