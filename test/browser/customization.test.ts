/*
 * Long-presses a tile in a real browser page to open its customization page, changes colour, name
 * or delay there or removes the tile, then goes back and reads what the tile grid shows. The
 * helpers at the top wrap the steps that the colour cases repeat and read colours as the browser
 * computes them. Server, browser and obs-sim are started once and shared, while a case opens its
 * own context and closes it in a finally block. What a case changes in the simulator therefore
 * outlives it, unlike what it changes in the app.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../tools/obs-sim';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look } from './harness';
import { drawn } from './render-counter';
import { back, connectManually, dialog, longPress, portOf, shown, tapOutside, text, tileTexts, waitFor, waitGone } from './surface-rig';

const LOOKS: readonly Look[] = ['md', 'ios'];
/** The inactive colour of the light Material theme, where the picker starts for a tile without one. */
const START_COLOR = 'rgb(187, 222, 251)';

/**
 * Reads the computed style inside the page, so the result is a resolved string such as "rgb(187,
 * 222, 251)" and can be compared directly with START_COLOR or indicatorColor.
 */
async function background(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The custom colour row's square, as CSS, or undefined when it shows "None". */
async function indicatorColor(page: Page): Promise<string | undefined> {
  // The count below does not wait for anything, so the row must already be on screen.
  // openCustomization and the waitGone at the end of pickColor see to that.
  const row = shown(page.getByTestId('CustomColor'));
  if ((await row.getByText('None', { exact: true }).count()) > 0) return undefined;
  return row.locator('[data-color]').evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * Needs the tile grid on screen. The colour row serves throughout these cases as the sign that the
 * customization page is open.
 */
async function openCustomization(page: Page, testId: string): Promise<void> {
  await longPress(page, page.getByTestId(testId));
  await waitFor(shown(page.getByTestId('CustomColor')));
}

/**
 * Opens the picker from the colour row, optionally moves the colour, and closes it in one of three
 * ways. "OK" and a tap outside keep the picker's colour, while "Remove" drops it even after a
 * move.
 */
async function pickColor(page: Page, close: 'outside' | 'Remove' | 'OK', move: boolean): Promise<void> {
  await shown(page.getByTestId('CustomColor')).click();
  const picker = dialog(page, 'Color Picker');
  await waitFor(picker);
  // The position counts from the slider's top left corner. The exact colour there doesn't matter:
  // the caller only checks that it differs from the start colour.
  if (move) await picker.getByRole('slider', { name: 'Color' }).click({ position: { x: 160, y: 60 } });
  if (close === 'outside') await tapOutside(page);
  else await picker.getByRole('button', { name: close, exact: true }).click();
  // The row is read right after this helper returns, so the dialog has to be gone first.
  await waitGone(picker);
}

/**
 * Being async, this gives a promise of the locator, which is why callers await twice: once for the
 * locator and once for the click.
 */
async function removeButton(page: Page) {
  return shown(page.getByRole('button', { name: 'Remove tile' }));
}

describe.skipIf(!hasChromium('the customization tests'))('tile customization', () => {
  let server: AppServer;
  let browser: Browser;
  let sim: Sim;

  beforeAll(async () => {
    [server, browser, sim] = await Promise.all([serveApp(), launchBrowser(), startSim()]);
  });
  afterAll(async () => {
    // If one of the three failed to start, the assignment in beforeAll never ran and the variables
    // are still unset, hence the optional calls.
    await Promise.all([browser?.close(), server?.stop(), sim?.close()]);
  });

  it.each(LOOKS)('colour: "OK" at once keeps the start colour, a moved picker closed outside the moved one, "Remove" none (%s)', async (look) => {
    const { context, page } = await openApp(browser, server.url, { look });
    try {
      await connectManually(page, portOf(sim.url));
      await openCustomization(page, 'ObsScene0');
      expect(await indicatorColor(page)).toBeUndefined();
      await screenshot(page, `customization-scene-${look}-portrait`);

      // Nothing was moved, yet the row goes from "None" to the start colour: confirming counts as
      // choosing.
      await pickColor(page, 'OK', false);
      expect(await indicatorColor(page)).toBe(START_COLOR);

      // Opened by hand instead of through pickColor, because the screenshot needs the picker while
      // it is still open.
      await shown(page.getByTestId('CustomColor')).click();
      await waitFor(dialog(page, 'Color Picker'));
      await screenshot(page, `customization-color-${look}-portrait`);
      await shown(page.getByRole('button', { name: 'OK', exact: true })).click();

      await pickColor(page, 'outside', true);
      // The match also fails on undefined, so a row that still says "None" cannot pass as a moved
      // colour.
      const moved = await indicatorColor(page);
      expect(moved).toMatch(/^rgb\(/);
      expect(moved).not.toBe(START_COLOR);
      await back(page);
      await expect.poll(() => background(page, 'ObsScene0')).toBe(moved);

      await openCustomization(page, 'ObsScene0');
      // The colour is moved before "Remove", which shows that the button discards both the stored
      // colour and the fresh one.
      await pickColor(page, 'Remove', true);
      expect(await indicatorColor(page)).toBeUndefined();
      await back(page);
      // Without a colour the tile takes the inactive colour again.
      await expect.poll(() => background(page, 'ObsScene0')).toBe(START_COLOR);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('name override: "OK" without typing sets none; set, kept by a tap outside, removed (%s)', async (look) => {
    const { context, page } = await openApp(browser, server.url, { look });
    try {
      await connectManually(page, portOf(sim.url));
      const [scene] = await tileTexts(page);
      await openCustomization(page, 'ObsScene0');
      // The row is found by test id in the iOS look and by its label in the Material look. The
      // locator is resolved anew on use, so it still works after leaving and reopening the page.
      const row = look === 'ios' ? shown(page.getByTestId('NameOverride')) : text(page, 'Name override');
      // Opens the dialog, replaces the whole text and closes it the given way. It returns once the
      // dialog is gone, so the row can be read next.
      const edit = async (value: string, close: 'OK' | 'Remove' | 'outside') => {
        await row.click();
        const nameDialog = dialog(page, 'Name Override');
        await waitFor(nameDialog);
        await nameDialog.getByRole('textbox', { name: 'Name override' }).fill(value);
        if (value === 'Cam 1') await screenshot(page, `customization-name-${look}-portrait`);
        if (close === 'outside') await tapOutside(page);
        else await nameDialog.getByRole('button', { name: close, exact: true }).click();
        await waitGone(nameDialog);
      };

      // An empty override would blank the tile, its page title and the row: it means none.
      await edit('', 'OK');
      await back(page);
      // The tile texts are read just once on the next line, without polling, so the customization
      // page must have left first.
      await waitGone(shown(page.getByTestId('CustomColor')));
      expect((await tileTexts(page))[0]).toBe(scene);
      await openCustomization(page, 'ObsScene0');
      await waitFor(text(page, 'None'));

      await edit('Cam 1', 'OK');
      // The scene tile's page takes the override as its title.
      await expect.poll(() => text(page, 'Cam 1').count()).toBe(2);
      // A tap outside keeps the typed name here, just as it keeps a moved colour. The count of two
      // is the page title and the row.
      await edit('Wide', 'outside');
      await expect.poll(() => text(page, 'Wide').count()).toBe(2);
      await back(page);
      await expect.poll(async () => (await tileTexts(page))[0]).toBe('Wide');

      await openCustomization(page, 'ObsScene0');
      // The typed value must not survive "Remove": the row returns to "None" and the title to the
      // scene's own name.
      await edit('ignored', 'Remove');
      await waitFor(text(page, 'None'));
      await waitFor(text(page, scene));
      await back(page);
      await expect.poll(async () => (await tileTexts(page))[0]).toBe(scene);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('delay: a typed number is kept; an emptied or wordy field changes nothing (%s)', async (look) => {
    const { context, page } = await openApp(browser, server.url, { look });
    try {
      await connectManually(page, portOf(sim.url));
      await openCustomization(page, 'ObsScene0');
      // Types through the keyboard without clicking the field, so it relies on the field having
      // focus when it appears. The empty case uses fill, since typing nothing would leave the old
      // value in place.
      const setDelay = async (typed: string) => {
        await shown(page.getByTestId('DelaySetting')).click();
        const field = page.getByTestId('DelayTextField');
        await waitFor(field);
        // The old value is selected: typing replaces it.
        if (typed === '') await field.fill('');
        else await page.keyboard.type(typed);
        if (typed === '250') await screenshot(page, `customization-delay-${look}-portrait`);
        await page.getByTestId('DelayOkButton').click();
        await waitGone(field);
      };
      await waitFor(text(page, '0 ms'));
      await setDelay('250');
      await waitFor(text(page, '250 ms'));
      // Both inputs come after 250 was stored. Falling back to zero would show "0 ms" and fail the
      // wait, so the default cannot be mistaken for the kept value.
      for (const typed of ['', 'soon']) {
        await setDelay(typed);
        await waitFor(text(page, '250 ms'));
      }
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('removal: refused with "No" and by a tap outside, then confirmed (%s)', async (look) => {
    const { context, page } = await openApp(browser, server.url, { look });
    try {
      await connectManually(page, portOf(sim.url));
      // The first tile is the one to remove. The others are kept in order, as the final comparison
      // checks their order too.
      const [first, ...rest] = await tileTexts(page);
      await openCustomization(page, 'ObsScene0');
      const confirmation = dialog(page, 'Confirmation');

      await (await removeButton(page)).click();
      await waitFor(confirmation);
      await screenshot(page, `customization-remove-${look}-portrait`);
      await confirmation.getByRole('button', { name: 'No', exact: true }).click();
      await waitGone(confirmation);

      await (await removeButton(page)).click();
      await waitFor(confirmation);
      // The looks part here: the Material dialog closes on this tap, while the iOS alert has to be
      // answered with "No" before it goes.
      await tapOutside(page);
      if (look === 'ios') {
        // An iOS alert stays until answered: a close would be drawn by now.
        await drawn(page);
        expect(await confirmation.isVisible()).toBe(true);
        await confirmation.getByRole('button', { name: 'No', exact: true }).click();
      }
      await waitGone(confirmation);
      // The page is still open after two refusals, so neither of them removed the tile.
      expect(await shown(page.getByTestId('CustomColor')).count()).toBe(1);

      await (await removeButton(page)).click();
      await confirmation.getByTestId('ConfirmationYesButton').click();
      // Confirming leaves the customization page by itself, so no back step is needed before
      // reading the grid.
      await waitGone(shown(page.getByTestId('CustomColor')));
      await expect.poll(() => tileTexts(page)).toEqual(rest);
      // Guards the comparison above: if another tile had the same text, the list would not show
      // which one went.
      expect(rest).not.toContain(first);
    } finally {
      await context.close();
    }
  });

  it('a tile whose scene OBS deletes while its page is open leaves the page with its back button (ios)', async () => {
    const { context, page } = await openApp(browser, server.url, { look: 'ios' });
    try {
      await connectManually(page, portOf(sim.url));
      // Created after connecting, so the tile has to appear through the live connection and not
      // from the first load.
      sim.model.createScene('Encore');
      await waitFor(text(page, 'Encore'));
      await longPress(page, text(page, 'Encore'));
      await waitFor(shown(page.getByTestId('CustomColor')));
      sim.model.removeScene('Encore');
      // The customization rows go once the scene is deleted, but the page itself stays until its
      // back button is used.
      await waitGone(shown(page.getByTestId('CustomColor')));
      await back(page);
      await waitFor(page.getByTestId('TileGrid').filter({ visible: true }));
      expect(await text(page, 'Encore').count()).toBe(0);
    } finally {
      // The simulator is shared, so a failure before the deletion would leave this scene behind
      // for later use. The check avoids deleting it a second time.
      if (sim.model.scenes.some((scene) => scene.name === 'Encore')) sim.model.removeScene('Encore');
      await context.close();
    }
  });
});
