// Moves shared by the browser tests: reaching the tiles
// screen through the connect screens, and the touches the grid and the dialogs need.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { startSim, type Sim, type SimOptions } from '../../tools/obs-sim';
import { launchBrowser, openApp, serveApp, type AppServer, type OpenAppOptions, type OpenedApp } from './harness';
import { seedState, stateDocument, type SeededState } from './seed-state';

/** Both looks on a phone and a tablet, each held both ways, in light and in dark: screens for a person to look over. */
export const EVERY_SCREEN = [
  { look: 'md', device: 'phone', orientation: 'portrait', colorScheme: 'light' },
  { look: 'md', device: 'phone', orientation: 'landscape', colorScheme: 'dark' },
  { look: 'md', device: 'tablet', orientation: 'portrait', colorScheme: 'dark' },
  { look: 'md', device: 'tablet', orientation: 'landscape', colorScheme: 'light' },
  { look: 'ios', device: 'phone', orientation: 'portrait', colorScheme: 'dark' },
  { look: 'ios', device: 'phone', orientation: 'landscape', colorScheme: 'light' },
  { look: 'ios', device: 'tablet', orientation: 'portrait', colorScheme: 'light' },
  { look: 'ios', device: 'tablet', orientation: 'landscape', colorScheme: 'dark' },
] as const;

/** Only what is on the top page or in an open dialog: covered pages stay mounted, hidden. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

export function text(page: Page, value: string): Locator {
  return shown(page.getByText(value, { exact: true }));
}

// A connection's outcome (the grid, a question) can take well over ten seconds on a machine that
// runs every test file at once beside OBS.
export async function waitFor(locator: Locator, timeout = 15_000): Promise<void> {
  await expect.poll(() => locator.first().isVisible(), { timeout, message: `${locator} shown` }).toBe(true);
}

export async function waitGone(locator: Locator, timeout = 10_000): Promise<void> {
  await expect.poll(() => locator.count(), { timeout, message: `${locator} gone` }).toBe(0);
}

export function portOf(url: string): number {
  return Number(new URL(url).port);
}

/** Manual connect from the connect screen, logging in (password saved) when asked; ends on the tiles screen. */
export async function connectManually(page: Page, port: number, password?: string): Promise<void> {
  await page.getByTestId('ManualConnectButton').click();
  const host = page.getByTestId('HostTextField').getByRole('textbox');
  await waitFor(host);
  await host.fill('127.0.0.1');
  await page.getByTestId('PortTextField').getByRole('textbox').fill(String(port));
  await page.getByTestId('ConnectButton').click();
  if (password !== undefined) await login(page, password);
  await waitForTiles(page);
}

/** From the connect screen, the last connection (a seeded state's); ends on the tiles screen. */
export async function connectToLast(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: /^Last connection:/ })).click();
  await waitForTiles(page);
}

async function login(page: Page, password: string): Promise<void> {
  const auth = dialog(page, 'Authentication');
  await waitFor(auth);
  await auth.getByLabel('Password').fill(password);
  await auth.getByRole('checkbox', { name: 'Save' }).click();
  await auth.getByRole('button', { name: 'Login', exact: true }).click();
}

/** The one shown control with this key, once a page transition showing two has ended. */
export async function single(page: Page, testId: string): Promise<Locator> {
  const locator = shown(page.getByTestId(testId));
  await expect.poll(() => locator.count()).toBe(1);
  return locator;
}

/**
 * The app opened on a state file holding `state`, connected to its last connection: on the tiles
 * screen. `watch` sees the page before the app connects (to listen to its WebSocket, say) and
 * before the app's own scripts run (to add an init script).
 */
export async function openOnTiles(
  browser: Browser,
  appUrl: string,
  state: SeededState,
  options: OpenAppOptions,
  watch?: (page: Page) => void | Promise<void>,
): Promise<OpenedApp> {
  const opened = await openApp(browser, appUrl, options);
  try {
    await watch?.(opened.page);
    await seedState(opened.page, stateDocument(state));
    await opened.page.getByRole('button', { name: /^Last connection:/ }).click();
    await waitFor(opened.page.getByTestId('ToolboxButton'), 15_000);
    return opened;
  } catch (error) {
    await opened.context.close();
    throw error;
  }
}

export async function waitForTiles(page: Page): Promise<void> {
  await waitFor(page.getByTestId('TileGrid'), 30_000);
  await waitFor(tiles(page));
}

/** The grid's cells in grid order, one per tile (only some tile kinds carry a control key). */
export function tiles(page: Page): Locator {
  return page.getByTestId('TileGrid').getByTestId('TileCell');
}

export async function tileTexts(page: Page): Promise<string[]> {
  return (await tiles(page).allInnerTexts()).map((value) => value.replace(/\s+/g, ' ').trim());
}

export async function centre(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (box === null) throw new Error(`${testId} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses the mouse on a tile, holds it, optionally slides, and lets go. */
export async function hold(page: Page, testId: string, options: { ms: number; to?: { x: number; y: number }; during?: () => Promise<void> }) {
  const start = await centre(page, testId);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.waitForTimeout(options.ms);
  if (options.to !== undefined) await page.mouse.move(options.to.x, options.to.y, { steps: 12 });
  await options.during?.();
  await page.mouse.up();
}

/** One app server, one browser and one obs-sim (5.x only unless told) for a test file's tests. */
export function appWithSim(options: SimOptions = { legacyPort: null }): { readonly server: AppServer; readonly browser: Browser; readonly sim: Sim } {
  const rig = {} as { server: AppServer; browser: Browser; sim: Sim };
  beforeAll(async () => {
    [rig.server, rig.browser, rig.sim] = await Promise.all([serveApp(), launchBrowser(), startSim(options)]);
  });
  afterAll(async () => {
    await Promise.all([rig.browser?.close(), rig.server?.stop(), rig.sim?.close()]);
  });
  return rig;
}

/** Held past the long press time, released in place: the tile's customization page. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the tile is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** A tap on the dialog barrier, away from the dialog. */
export async function tapOutside(page: Page): Promise<void> {
  await page.getByTestId('DialogBarrier').last().click({ position: { x: 4, y: 4 } });
}

export function dialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog').filter({ has: page.getByText(title, { exact: true }) });
}

/** The app bar's back button, once the page transition before has finished. */
export async function back(page: Page): Promise<void> {
  await (await single(page, 'BackButton')).click();
}

/** As `openOnTiles`, with every wait of the page cut to 10 seconds. */
export async function openTiles(
  browser: Browser,
  appUrl: string,
  state: SeededState,
  options: OpenAppOptions = { look: 'md' },
  watch?: (page: Page) => void | Promise<void>,
) {
  const opened = await openOnTiles(browser, appUrl, state, options, watch);
  opened.context.setDefaultTimeout(10_000);
  return opened;
}
