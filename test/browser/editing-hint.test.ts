// The tiles screen's first-time hint: shown once per device above the tiles, never in their way,
// gone for good after a tap on it or a tile's tap or long press; not while the layout is locked.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generateId } from '../../src/state/generate-id';
import { SceneTile } from '../../src/state/tiles';
import { hasChromium, openApp, screenshot, type Device, type Look, type Orientation } from './harness';
import { readStateText, seedState, stateDocument } from './seed-state';
import { appWithSim, EVERY_SCREEN, back, connectToLast, longPress, portOf, shown, single, text, tiles, waitFor, waitGone } from './surface-rig';

/**
 * Compared with the hint's whole innerText, so a change of the app's wording has to be made here
 * too.
 */
const HINT = 'Tap to control. Long-press a tile to change it; hold and drag to move it.';
/**
 * The order matters: the tests tap `nth(1)` and then expect 'Live', and they go back to 'Starting
 * Soon' at the end.
 */
const SCENES = ['Starting Soon', 'Live', 'Be Right Back'];

/**
 * A locator looks the element up afresh at each use, so the same call serves while the hint shows,
 * after it has gone and after a reload.
 */
const hint = (page: Page) => page.getByTestId('EditingHint');

/** What the app asked OBS to do, leaving out what it only asked to know. */
const commands = (received: readonly { requestType: string }[]) =>
  received.map((request) => request.requestType).filter((type) => !type.startsWith('Get'));

describe.skipIf(!hasChromium('the editing hint tests'))('the editing hint', () => {
  const rig = appWithSim();

  /** A device that has never shown the hint, on the tiles screen with OBS's three scenes. */
  async function openTiles(options: { look: Look; device?: Device; orientation?: Orientation; colorScheme?: 'light' | 'dark' }) {
    // `editingHint: true` keeps openApp from adding its init script. That script would run again
    // on each page load and mark the hint as seen before the app starts.
    const opened = await openApp(rig.browser, rig.server.url, { ...options, editingHint: true });
    opened.context.setDefaultTimeout(10_000);
    const scenes = SCENES.map((name) => new SceneTile(generateId(), undefined, name, 0, undefined));
    // The seeded state points the app at the simulated OBS, so connecting to the last connection
    // reaches `rig.sim`.
    await seedState(opened.page, stateDocument({ host: '127.0.0.1', port: portOf(rig.sim.url), tiles: scenes }));
    await connectToLast(opened.page);
    return opened;
  }

  it.each(EVERY_SCREEN)('shows above the tiles, covering none ($look, $device, $orientation, $colorScheme)', async (options) => {
    const { look, device, orientation, colorScheme } = options;
    const { context, page, errors } = await openTiles(options);
    try {
      await waitFor(hint(page));
      expect(await hint(page).innerText()).toBe(HINT);
      // The hint's bottom edge may touch the grid's top but not pass it: a hint at y 60 with
      // height 40 ends at 100, which passes for a grid at 100 and fails for one at 99.
      const [hintBox, gridBox] = await Promise.all([hint(page).boundingBox(), page.getByTestId('TileGrid').boundingBox()]);
      expect(hintBox!.y + hintBox!.height).toBeLessThanOrEqual(gridBox!.y);
      await screenshot(page, `tiles-hint-${look}-${device}-${orientation}-${colorScheme}`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each<Look>(['md', 'ios'])('a tap on it dismisses it for good, sending nothing to OBS and nothing into the state file (%s)', async (look) => {
    const { context, page } = await openTiles({ look });
    try {
      await waitFor(hint(page));
      // Connecting has already sent requests; clearing them leaves only what follows the tap.
      rig.sim.clearReceived();
      await hint(page).tap();
      await waitGone(hint(page));
      // Requests starting with "Get" are filtered out, so the app may still query OBS here; a
      // single request of another type fails the test.
      expect(commands(rig.sim.received)).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.editingHintSeen'))).toBe('true');
      // The dismissal belongs to the device, under its own storage key, and must not travel with
      // the state.
      expect(await readStateText(page)).not.toMatch(/hint/i);

      await page.reload();
      await connectToLast(page);
      // `count()` does not wait. Without a tile on screen first, a count of 0 could just mean that
      // nothing had rendered yet.
      await waitFor(text(page, 'Live'));
      expect(await hint(page).count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  // Each row pairs a press with the effect it must still have. The title's two %s take the row's
  // first two values, the description and the look.
  it.each<[string, Look, (page: Page) => Promise<void>, (page: Page) => Promise<void>]>([
    [
      "a tile's tap, which still reaches OBS",
      'md',
      (page) => tiles(page).nth(1).getByRole('button').tap(),
      async () => expect.poll(() => rig.sim.model.currentSceneName).toBe('Live'),
    ],
    ["a tile's long press, which still opens its customization", 'ios', (page) => longPress(page, tiles(page).nth(1)), (page) => waitFor(text(page, 'Custom color'))],
  ])('%s dismisses it (%s)', async (_case, look, press, outcome) => {
    const { context, page } = await openTiles({ look });
    try {
      await waitFor(hint(page));
      await press(page);
      // The press's own effect is checked as well as the hint's going, so a dismissal that
      // swallowed the press would fail here.
      await outcome(page);
      await waitGone(hint(page));
    } finally {
      // If the scene stayed at 'Live', a later poll for 'Live' against the same simulator would
      // pass without its tap doing anything.
      rig.sim.model.switchScene('Starting Soon');
      await context.close();
    }
  });

  it('not while the layout is locked: taps leave it for the first tiles screen after unlocking', async () => {
    const { context, page } = await openTiles({ look: 'md' });
    try {
      await waitFor(hint(page));
      // Written straight to storage, so it takes the reload below for the app to start locked. The
      // wait before it shows that this device had not dismissed the hint.
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.layoutLocked', 'true'));
      await page.reload();
      await connectToLast(page);
      await waitFor(shown(page.getByTestId('LayoutLockedIcon')));
      await tiles(page).nth(1).getByRole('button').tap();
      // Once the scene has changed the tap has been handled, so the count below is taken after any
      // effect it had on OBS.
      await expect.poll(() => rig.sim.model.currentSceneName).toBe('Live');
      expect(await hint(page).count()).toBe(0);

      await (await single(page, 'SettingsButton')).click();
      await shown(page.getByTestId('LockLayoutSwitch')).click();
      await back(page);
      // The hint's return shows that the tap made while locked was not recorded as a dismissal.
      await waitFor(hint(page));
    } finally {
      rig.sim.model.switchScene('Starting Soon');
      await context.close();
    }
  });
});
