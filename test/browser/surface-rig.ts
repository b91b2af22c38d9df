// Moves shared by the browser tests: reaching the tiles
// screen through the connect screens, and the touches the grid and the dialogs need.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { Tile } from '../../src/state/tiles';
import { startSim, type Sim, type SimOptions } from '../../tools/obs-sim';
import { launchBrowser, openApp, serveApp, type AppServer, type OpenAppOptions } from './harness';
import { seedState, stateDocument, type SeededState } from './seed-state';

export interface SimSuite {
  readonly server: AppServer;
  readonly browser: Browser;
  readonly sim: Sim;
  /** A state whose last connection is the simulator's 5.x port, with these tiles. */
  state(tiles: readonly Tile[], more?: Partial<SeededState>): SeededState;
}

/** One app server, one browser and one obs-sim for the whole describe block that calls it. */
export function simSuite(options?: SimOptions): SimSuite {
  let started: { server: AppServer; browser: Browser; sim: Sim } | undefined;
  beforeAll(async () => {
    const [server, browser, sim] = await Promise.all([serveApp(), launchBrowser(), startSim(options)]);
    started = { server, browser, sim };
  });
  afterAll(async () => {
    await Promise.all([started?.browser.close(), started?.server.stop(), started?.sim.close()]);
  });
  const get = () => {
    if (started === undefined) throw new Error('The suite has not started yet');
    return started;
  };
  return {
    get server() {
      return get().server;
    },
    get browser() {
      return get().browser;
    },
    get sim() {
      return get().sim;
    },
    state: (tiles, more = {}) => ({ host: '127.0.0.1', port: portOf(get().sim.url), tiles, ...more }),
  };
}

/** Only what is on the top page or in an open dialog: covered pages stay mounted, hidden. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

export function text(page: Page, value: string): Locator {
  return shown(page.getByText(value, { exact: true }));
}

export async function waitFor(locator: Locator, timeout = 10_000): Promise<void> {
  await expect.poll(() => locator.first().isVisible(), { timeout }).toBe(true);
}

export async function waitGone(locator: Locator, timeout = 10_000): Promise<void> {
  await expect.poll(() => locator.count(), { timeout }).toBe(0);
}

export function portOf(url: string): number {
  return Number(new URL(url).port);
}

export interface OpenTilesOptions extends OpenAppOptions {
  /** Runs on the page before the app's own scripts (the render counter's init script). */
  readonly before?: (page: Page) => Promise<void>;
}

/** Opens the app on a seeded state and connects to its last connection; resolves on the tiles screen. */
export async function openTiles(browser: Browser, appUrl: string, state: SeededState, options: OpenTilesOptions = { look: 'md' }) {
  const opened = await openApp(browser, appUrl, options);
  opened.context.setDefaultTimeout(10_000);
  await options.before?.(opened.page);
  await seedState(opened.page, stateDocument(state));
  await connectToLast(opened.page);
  return opened;
}

export async function connectToLast(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Last connection:/ }).click();
  await expect.poll(() => page.getByTestId('ToolboxButton').isVisible(), { timeout: 15_000 }).toBe(true);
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

export async function waitForTiles(page: Page): Promise<void> {
  await waitFor(page.getByTestId('TileGrid'), 15_000);
  await waitFor(tiles(page));
}

/** The grid's cells in grid order, one per tile (only some tile kinds carry a control key). */
export function tiles(page: Page): Locator {
  return page.getByTestId('TileGrid').locator(':scope > *');
}

export async function tileTexts(page: Page): Promise<string[]> {
  return (await tiles(page).allInnerTexts()).map((value) => value.replace(/\s+/g, ' ').trim());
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
