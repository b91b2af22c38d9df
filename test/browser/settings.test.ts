/*
 * Drives the settings screen in Chromium against the served app and a simulated OBS server that
 * asks for a password. The tests share one app server, browser and simulator, while each opens
 * contexts of its own through openApp and closes them in a finally, so saved state does not pass
 * from one test to the next. The helpers wait for the screen or dialog they open, so a test can
 * act on it at once. Exports come back as text, which the tests compare with the stored state file
 * or import into a second context.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../tools/obs-sim';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look } from './harness';
import { readStateFile } from './seed-state';
import { DOCUMENT_VERSION } from '../../src/state/state-document';
import { back, connectManually, dialog, shown, single, text, tileTexts, tiles, waitFor, waitForTiles, waitGone } from './surface-rig';

/**
 * The export test also searches the exported text for this password, so it must be a string that a
 * layout would not contain for another reason.
 */
const PASSWORD = 'grid-and-files';
const LOOKS: readonly Look[] = ['md', 'ios'];

/**
 * Matched by its beginning only, because the label goes on with the host and port of the saved
 * connection.
 */
function lastConnectionButton(page: Page) {
  return shown(page.getByRole('button', { name: /^Last connection:/ }));
}

/**
 * Works from the connect screen and from the tiles screen alike. It returns once the grid size row
 * shows, so callers can use the settings rows right away.
 */
async function openSettings(page: Page): Promise<void> {
  await (await single(page, 'SettingsButton')).click();
  await waitFor(shown(page.getByTestId('GridSizeSetting')));
}

/** The left and top edges of the tiles, in grid order. */
async function tileOrigins(page: Page): Promise<{ x: number; y: number }[]> {
  // A cell that is not visible has no bounding box, and the line below then throws. The edges are
  // rounded so that fractions of a pixel do not make one row or column count as two.
  const boxes = await Promise.all((await tiles(page).all()).map((cell) => cell.boundingBox()));
  return boxes.map((box) => ({ x: Math.round(box!.x), y: Math.round(box!.y) }));
}

/** "Export" and its dialog, the password included or not; the downloaded file's text. */
async function exportFile(page: Page, includePassword: boolean): Promise<string> {
  await text(page, 'Export').click();
  const asked = dialog(page, 'Export layout');
  await waitFor(asked);
  if (includePassword) await asked.getByTestId('ExportPasswordCheckbox').click();
  // The wait is set up before the click, since Playwright does not replay an event that fired
  // before anyone listened. The same holds for the file chooser in importFile.
  const download = page.waitForEvent('download');
  await asked.getByRole('button', { name: 'Export', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('cuedeck.json');
  // Playwright's path() waits until the download has ended, and the file is deleted with its
  // context, so the text is read here.
  return readFile((await file.path())!, 'utf8');
}

/**
 * Returns when the file has been handed to the page, not when the app has dealt with it: callers
 * wait for the message or log line that tells the outcome.
 */
async function importFile(page: Page, name: string, content: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await text(page, 'Import').click();
  await (await chooser).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(content) });
}

describe.skipIf(!hasChromium('the settings tests'))('settings', () => {
  let server: AppServer;
  let browser: Browser;
  let sim: Sim;
  let port: number;

  beforeAll(async () => {
    [server, browser, sim] = await Promise.all([serveApp(), launchBrowser(), startSim({ password: PASSWORD, legacyPort: null })]);
    // A URL holds its port as a string; the export test compares it with a number in the JSON.
    port = Number(new URL(sim.url).port);
  });
  afterAll(async () => {
    // The variables are unset when the setup failed, hence the optional calls.
    await Promise.all([browser?.close(), server?.stop(), sim?.close()]);
  });

  it.each(LOOKS)('grid size 3 while connected: back on the tiles screen with 3 columns, 3 rows in landscape, still connected (%s)', { timeout: 60_000 }, async (look) => {
    const { context, page, logs } = await openApp(browser, server.url, { look });
    try {
      await connectManually(page, port, PASSWORD);
      await openSettings(page);
      await shown(page.getByTestId('GridSizeSetting')).click();
      await waitFor(text(page, 'Grid Size'));
      await screenshot(page, `grid-size-${look}-portrait`);
      // A tap on the row's far end, away from the radio button and the label.
      const label = (await text(page, '3').boundingBox())!;
      // The height is the middle of the label: one that starts at y 200 and is 20 high is tapped
      // at 210.
      await page.mouse.click(page.viewportSize()!.width - 24, label.y + label.height / 2);

      await back(page);
      // The first step back leads to the settings, whose row must show the new size; the second
      // one leads to the tiles.
      await shown(page.getByTestId('GridSizeSetting')).getByText('3', { exact: true }).waitFor();
      await waitFor(shown(page.getByTestId('DisconnectButton')));
      await back(page);
      // Polled: the page slides into place as it returns.
      await expect
        .poll(async () => {
          const portrait = await tileOrigins(page);
          // One shared top edge and rising left edges mean a single row of three. With two columns
          // the third tile would wrap, and the set would hold two top edges.
          return portrait.length === 3 && new Set(portrait.map((origin) => origin.y)).size === 1 && portrait[0].x < portrait[1].x && portrait[1].x < portrait[2].x;
        })
        .toBe(true);

      // Swapping the sides of the viewport turns the page to landscape without loading it again.
      const { width, height } = page.viewportSize()!;
      await page.setViewportSize({ width: height, height: width });
      await expect
        .poll(async () => {
          const landscape = await tileOrigins(page);
          // Now the three tiles share a left edge and go downwards, filling a column first. With
          // no tiles the set has size 0, so the indexing after it is not reached.
          return new Set(landscape.map((origin) => origin.x)).size === 1 && landscape[0].y < landscape[1].y && landscape[1].y < landscape[2].y;
        })
        .toBe(true);
      // The absence of this line, together with that of the connect title, is how the test tells
      // that the connection lasted.
      expect(logs).not.toContain('Setting screen to not always on');
      expect(await page.getByTestId('ConnectTitle').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('the full screen switch asks the browser, and follows what it reports, a refusal too (md)', { timeout: 30_000 }, async () => {
    const { context, page } = await openApp(browser, server.url, { look: 'md' });
    try {
      await openSettings(page);
      const toggle = shown(page.getByTestId('FullScreenSetting'));
      // Asks the document itself, so that the browser's state and the switch's are checked apart
      // from each other.
      const fullscreen = () => page.evaluate(() => document.fullscreenElement !== null);
      const checked = () => toggle.evaluate((element) => (element as HTMLInputElement).checked);
      expect(await checked()).toBe(false);
      await toggle.click();
      await expect.poll(fullscreen).toBe(true);
      await expect.poll(checked).toBe(true);
      // Leaving full screen by other means moves the switch too.
      await page.evaluate(() => document.exitFullscreen());
      await expect.poll(checked).toBe(false);
      // A refused request is never reported: the switch goes back.
      await page.evaluate(() => {
        // Set on the root element, this shadows the browser's own method for the rest of the
        // page's life.
        document.documentElement.requestFullscreen = () => Promise.reject(new Error('refused'));
      });
      await toggle.click();
      // The switch is off before the click, so a check for off alone would pass at once. It has to
      // be seen on first.
      await expect.poll(checked).toBe(true);
      await expect.poll(checked, { timeout: 5_000 }).toBe(false);
    } finally {
      await context.close();
    }
  });

  it('"Reconnect automatically" is on at first, and stays off once turned off, across a reload (ios)', { timeout: 30_000 }, async () => {
    const { context, page } = await openApp(browser, server.url, { look: 'ios' });
    try {
      const checked = () => shown(page.getByTestId('ReconnectSwitch')).evaluate((element) => (element as HTMLInputElement).checked);
      await openSettings(page);
      expect(await checked()).toBe(true);
      await shown(page.getByTestId('ReconnectSwitch')).click();
      await expect.poll(checked).toBe(false);
      // A reload keeps the context and with it the storage, so the app starts from what it saved.
      await page.reload();
      await openSettings(page);
      await expect.poll(checked).toBe(false);
    } finally {
      await context.close();
    }
  });

  it('export in one browser and import in another brings tiles, grid size and last connection; the password only when included', { timeout: 90_000 }, async () => {
    // Two contexts share no storage: what the second one learns of the first can only come through
    // the exported text.
    const exporting = await openApp(browser, server.url, { look: 'md' });
    const importing = await openApp(browser, server.url, { look: 'ios' });
    try {
      const a = exporting.page;
      await connectManually(a, port, PASSWORD);
      await (await single(a, 'ToolboxButton')).click();
      await shown(a.getByTestId('RecordControlTool')).click();
      await openSettings(a);
      await shown(a.getByTestId('GridSizeSetting')).click();
      await text(a, '4').click();
      await back(a);
      await back(a);
      await waitForTiles(a);
      // Read while the tiles screen shows, and compared at the end with the tiles of the importing
      // browser.
      const exportedTiles = await tileTexts(a);
      await openSettings(a);
      const withoutPassword = await exportFile(a, false);
      // The state file's own form: compact JSON of the newest version, here without the password.
      expect(withoutPassword).toBe(JSON.stringify(JSON.parse(withoutPassword)));
      // A password left out is written as null; a missing key would fail this match.
      expect(JSON.parse(withoutPassword)).toMatchObject({ version: DOCUMENT_VERSION, host: '127.0.0.1', port, gridSize: 4, encryptedPassword: null });
      const withPassword = await exportFile(a, true);
      expect(JSON.parse(withPassword)).toMatchObject({ encryptedPassword: expect.any(String) });
      expect(withPassword).not.toContain(PASSWORD);
      // Byte for byte what the app saved.
      await expect.poll(async () => JSON.stringify(await readStateFile(a))).toBe(withPassword);

      const b = importing.page;
      await waitFor(b.getByTestId('ConnectTitle'));
      expect(await lastConnectionButton(b).count()).toBe(0);
      // Without the password, the next connection asks for it, as after any import without one.
      await openSettings(b);
      await importFile(b, 'cuedeck.json', withoutPassword);
      await waitFor(text(b, 'Imported state'));
      await back(b);
      await lastConnectionButton(b).click();
      await waitFor(dialog(b, 'Authentication'));
      // Leaving the prompt without a password ends this attempt, so the second import also starts
      // from the connect screen.
      await b.goBack();
      await waitGone(dialog(b, 'Authentication'));

      await openSettings(b);
      await importFile(b, 'cuedeck.json', withPassword);
      await waitFor(text(b, 'Imported state'));
      await screenshot(b, 'settings-imported-ios-portrait');
      await shown(b.getByTestId('GridSizeSetting')).getByText('4', { exact: true }).waitFor();
      await back(b);
      await lastConnectionButton(b).click();
      await waitForTiles(b);
      // Tiles without a prompt mean that the imported password was used, although it was encrypted
      // in another browser.
      expect(await dialog(b, 'Authentication').count()).toBe(0);
      await expect.poll(() => tileTexts(b)).toEqual(exportedTiles);
      // Four columns put the first four tiles on one top edge; three columns would give two edges.
      await expect.poll(async () => new Set((await tileOrigins(b)).slice(0, 4).map((origin) => origin.y)).size).toBe(1);
    } finally {
      await Promise.all([exporting.context.close(), importing.context.close()]);
    }
  });

  it.each(LOOKS)('"Export" asks first, offering no password where none is saved; "Cancel" exports nothing (%s)', async (look) => {
    const { context, page } = await openApp(browser, server.url, { look });
    try {
      let downloads = 0;
      page.on('download', () => downloads++);
      await openSettings(page);
      await text(page, 'Export').click();
      const asked = dialog(page, 'Export layout');
      await waitFor(asked);
      // This context has never connected, so there is no password to offer.
      expect(await asked.getByTestId('ExportPasswordCheckbox').count()).toBe(0);
      await screenshot(page, `settings-export-${look}-portrait`);
      await asked.getByRole('button', { name: 'Cancel', exact: true }).click();
      await waitGone(asked);
      // Downloads come in order: one from "Cancel" would come before the export's.
      await exportFile(page, false);
      expect(downloads).toBe(1);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('a file of another shape, JSON null or no JSON at all changes nothing (%s)', { timeout: 60_000 }, async (look) => {
    const { context, page, logs } = await openApp(browser, server.url, { look });
    try {
      await connectManually(page, port, PASSWORD);
      const before = await tileTexts(page);
      await openSettings(page);
      // Counted from the log because the message on screen may still be the previous file's. The
      // second file must bring the count to 2, the third to 3.
      const failures = () => logs.filter((line) => line.startsWith('Failed to import')).length;
      // Two objects that the app cannot take as a state, then valid JSON that is no object, then
      // text that does not parse.
      for (const [index, content] of ['{"version":4,"hosts":["elsewhere"]}', '{"version":9}', 'null', 'cuedeck'].entries()) {
        await importFile(page, 'other.json', content);
        await expect.poll(failures).toBe(index + 1);
        await waitFor(text(page, 'Could not import this file'));
      }
      await screenshot(page, `settings-import-refused-${look}-portrait`);
      // The line speaks of the initial state, yet the running app must keep its own: the tiles are
      // compared below.
      expect(logs.some((line) => line === 'Unknown state version, using initial state')).toBe(true);
      expect(await text(page, 'Imported state').count()).toBe(0);
      await back(page);
      await expect.poll(() => tileTexts(page)).toEqual(before);
      // Still connected, still the same server.
      await openSettings(page);
      await waitFor(shown(page.getByTestId('DisconnectButton')));
      await shown(page.getByTestId('DisconnectButton')).click();
      await waitFor(page.getByTestId('ConnectTitle'));
      await waitGone(dialog(page, 'Authentication'));
      // The exact label shows that no refused file replaced the saved host or port.
      await waitFor(shown(page.getByRole('button', { name: `Last connection: 127.0.0.1:${port}`, exact: true })));
    } finally {
      await context.close();
    }
  });
});
