// Moves shared by the toolbox, customization, settings and screen tests: reaching the tiles
// screen through the connect screens, and the touches the grid and the dialogs need.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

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

/** Manual connect from the connect screen; ends on the tiles screen. */
export async function connectManually(page: Page, port: number): Promise<void> {
  await page.getByTestId('ManualConnectButton').click();
  const host = page.getByTestId('HostTextField').getByRole('textbox');
  await waitFor(host);
  await host.fill('127.0.0.1');
  await page.getByTestId('PortTextField').getByRole('textbox').fill(String(port));
  await page.getByTestId('ConnectButton').click();
  await waitForTiles(page);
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
  const button = shown(page.getByTestId('BackButton'));
  await expect.poll(() => button.count()).toBe(1);
  await button.click();
}
