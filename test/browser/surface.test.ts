// Every screen of the toolbox, customization and settings in both looks and orientations, and
// the about box with its licence page.
import { readFileSync } from 'node:fs';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../../tools/obs-sim';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look, type Orientation } from './harness';
import { drawn } from './render-counter';
import { back, connectManually, dialog, longPress, portOf, shown, single, tapOutside, text, waitFor, waitGone } from './surface-rig';

/**
 * Resolved against this module's own URL, not the working directory, so the version is found
 * wherever the test run was started.
 */
const VERSION = (JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }).version;
type Scheme = 'light' | 'dark';
/**
 * Six of the eight possible combinations: landscape is drawn in light only, and dark in portrait
 * only.
 */
const CASES: readonly [Look, Orientation, Scheme][] = [
  ['md', 'portrait', 'light'],
  ['ios', 'portrait', 'light'],
  ['md', 'landscape', 'light'],
  ['ios', 'landscape', 'light'],
  ['md', 'portrait', 'dark'],
  ['ios', 'portrait', 'dark'],
];

/** The whole title lies inside its slot of the app bar: no ellipsis, no line cut off. */
function drawnWhole(title: Locator): Promise<boolean> {
  // Runs inside the page. A range around the title's contents measures the text as laid out, where
  // the element's own box could be narrower than the text it holds. The slot is the surrounding
  // ion-title less its side padding, or the element itself where there is none. Half a pixel of
  // slack at the sides absorbs fractional layout; top and bottom get none.
  return title.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const text = range.getBoundingClientRect();
    const slot = element.closest('ion-title') ?? element;
    const box = slot.getBoundingClientRect();
    const style = getComputedStyle(slot);
    const left = box.left + parseFloat(style.paddingLeft);
    const right = box.right - parseFloat(style.paddingRight);
    return text.left >= left - 0.5 && text.right <= right + 0.5 && text.top >= box.top && text.bottom <= box.bottom;
  });
}

/**
 * Must start on the tiles screen. It leaves two pages stacked, the toolbox and the tool's own
 * page, so a caller that picks nothing has to go back twice.
 */
async function openTool(page: Page, entry: string, title: string): Promise<void> {
  await (await single(page, 'ToolboxButton')).click();
  await waitFor(text(page, 'Add Control'));
  await text(page, entry).click();
  await waitFor(text(page, title));
}

describe.skipIf(!hasChromium('the surface screen tests'))('toolbox, customization and settings screens', () => {
  let server: AppServer;
  let browser: Browser;
  let sim: Sim;

  beforeAll(async () => {
    [server, browser, sim] = await Promise.all([serveApp(), launchBrowser(), startSim({ legacyPort: null })]);
  });
  afterAll(async () => {
    // The optional calls matter when a start has failed: the variable is then still undefined, and
    // closing must not throw on top of that failure.
    await Promise.all([browser?.close(), server?.stop(), sim?.close()]);
  });

  it.each(CASES)('are drawn in full (%s, %s, %s)', { timeout: 90_000 }, async (look, orientation, colorScheme) => {
    const { context, page, errors } = await openApp(browser, server.url, { look, orientation, colorScheme });
    // Light names carry no suffix: 'toolbox' gives toolbox-md-portrait in light and
    // toolbox-md-portrait-dark in dark, so no two cases write the same picture.
    const shot = (name: string) => screenshot(page, `${name}-${look}-${orientation}${colorScheme === 'dark' ? '-dark' : ''}`);
    try {
      await connectManually(page, portOf(sim.url));
      await (await single(page, 'ToolboxButton')).click();
      await waitFor(text(page, 'Add Control'));
      await shot('toolbox');
      await back(page);

      for (const [entry, title, name] of [
        ['Show Source', 'Add Source Tile', 'toolbox-source'],
        ['Mute Audio', 'Add Mute Tile', 'toolbox-mute'],
        ['Trigger Hotkey', 'Add Trigger Hotkey Tile', 'toolbox-hotkey'],
      ] as const) {
        await openTool(page, entry, title);
        expect(await drawnWhole(text(page, title))).toBe(true);
        // The list of hotkeys has to be filled before the picture is taken; the wait for one known
        // entry makes sure of that.
        if (name === 'toolbox-hotkey') await waitFor(text(page, 'Start Recording'));
        await shot(name);
        await back(page);
        await back(page);
      }
      await openTool(page, 'Trigger Hotkey', 'Add Trigger Hotkey Tile');
      await text(page, 'Start Recording').click();
      // Picking an entry closes the tool's page and the toolbox together, so no step back is
      // needed here. The two tiles added now are the ones the loop below holds down.
      await waitGone(text(page, 'Add Control'));
      await (await single(page, 'ToolboxButton')).click();
      await (await single(page, 'StreamControlTool')).click();
      await waitGone(text(page, 'Add Control'));

      for (const [tile, name] of [
        ['Start Recording', 'customization-hotkey'],
        ['Stream Offline', 'customization-stream'],
      ] as const) {
        await longPress(page, text(page, tile));
        await waitFor(shown(page.getByTestId('CustomColor')));
        await shot(name);
        await back(page);
      }
      await longPress(page, page.getByTestId('ObsScene0'));
      await shown(page.getByTestId('DelaySetting')).click();
      await waitFor(page.getByTestId('DelayTextField'));
      await shot('customization-delay');
      await page.getByTestId('DelayOkButton').click();
      await shown(page.getByTestId('CustomColor')).click();
      await waitFor(dialog(page, 'Color Picker'));
      await shot('customization-color');
      // The picker closes on a tap outside; the customization under it needs its own step back
      // before the settings button can be reached.
      await tapOutside(page);
      await back(page);

      await (await single(page, 'SettingsButton')).click();
      await waitFor(shown(page.getByTestId('GridSizeSetting')));
      expect(await shown(page.getByTestId('FullScreenSetting')).count()).toBe(look === 'md' ? 1 : 0);
      await shot('settings');
      await shown(page.getByTestId('GridSizeSetting')).click();
      await waitFor(text(page, 'Grid Size'));
      await shot('grid-size');
      await back(page);
      // Checked last, so it covers the errors gathered over the whole tour.
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(['md', 'ios'] as const)('about box: name, version with build, legal line; the licences of the bundle (%s)', { timeout: 60_000 }, async (look) => {
    const { context, page } = await openApp(browser, server.url, { look });
    try {
      await (await single(page, 'SettingsButton')).click();
      await text(page, 'About').click();
      const about = page.getByTestId('AboutDialog');
      await waitFor(about);
      // The dots of the version are escaped to match themselves: 1.2.3 becomes 1\.2\.3. The build
      // may be whatever run of characters has no space in it. Polling allows for text that is
      // filled in after the box appears.
      await expect.poll(() => about.innerText()).toMatch(new RegExp(`^Cuedeck\\s+${VERSION.replaceAll('.', '\\.')} \\(build \\S+\\)\\s+© 2026 the Cuedeck authors\\s`));
      await screenshot(page, `about-${look}-portrait`);
      // Material closes on a tap outside; the iOS alert only by its buttons.
      await tapOutside(page);
      if (look === 'md') {
        await waitGone(about);
        await text(page, 'About').click();
        await waitFor(about);
      } else {
        // A close would be drawn by now.
        await drawn(page);
        expect(await about.count()).toBe(1);
      }
      await about.getByRole('button', { name: look === 'md' ? 'View licenses' : 'Licenses', exact: true }).click();
      await waitGone(about);
      await waitFor(text(page, 'Licenses'));
      // The anchor and the space after the name keep out packages such as react-dom, whose next
      // character is a hyphen.
      const react = shown(page.getByText(/^react \S+ · MIT$/));
      await waitFor(react);
      await react.click();
      await waitFor(shown(page.getByText('MIT License', { exact: false })));
      await screenshot(page, `licenses-${look}-portrait`);
      await back(page);
      // One step back from the licences has to land on the settings, not on the about box or the
      // tiles.
      await waitFor(shown(page.getByTestId('GridSizeSetting')));
    } finally {
      await context.close();
    }
  });
});
