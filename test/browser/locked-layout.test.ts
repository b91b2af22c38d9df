// "Lock layout": a grid that takes taps only, for a co-host who must not knock it over.
import OBSWebSocket from 'obs-websocket-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateId } from '../../src/state/generate-id';
import { SceneTile, TriggerHotkeyTile } from '../../src/state/tiles';
import { realLegacyObsMissing, startObs, type RealObs } from '../harness';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look } from './harness';
import { readStateFile, seedState, stateDocument } from './seed-state';
import { appWithSim, back, centre, connectToLast, hold, longPress, portOf, shown, single, text, tileTexts, tiles, waitFor, waitGone } from './surface-rig';

/** The cells' distinct left edges: how many columns the grid shows. */
async function columns(page: Page): Promise<number> {
  // Rounding merges left edges that differ by a fraction of a pixel. Three tiles in two columns
  // give edges such as 20, 420 and 20, so the set holds 2. The first row has to be full: one tile
  // in a two-column grid would count as 1.
  const boxes = await Promise.all((await tiles(page).all()).map((cell) => cell.boundingBox()));
  return new Set(boxes.map((box) => Math.round(box!.x))).size;
}

/**
 * Starts and ends on the tiles screen, and expects the lock to be off: the click toggles the
 * switch, so from a locked start it would unlock and the poll would fail.
 */
async function turnLockOn(page: Page): Promise<void> {
  await openSettings(page);
  await shown(page.getByTestId('LockLayoutSwitch')).click();
  await expect.poll(() => lockSwitchOn(page)).toBe(true);
  await back(page);
  await waitFor(shown(page.getByTestId('LayoutLockedIcon')));
}

const LOOKS: readonly Look[] = ['md', 'ios'];
const DEMO_SCENES = ['Starting Soon', 'Live', 'Be Right Back'];

/**
 * The name is what reaches OBS as `hotkeyName`; the override never appears in the request, as the
 * tap on the third tile checks below.
 */
const hotkey = (name: string, override: string) => new TriggerHotkeyTile(generateId(), undefined, name, override);

/**
 * Returns once the switch is visible, so a caller may read or click it at once.
 */
async function openSettings(page: Page): Promise<void> {
  await (await single(page, 'SettingsButton')).click();
  await waitFor(shown(page.getByTestId('LockLayoutSwitch')));
}

/**
 * Reads the live `checked` property at one moment, without waiting for a change. After a click it
 * therefore has to be polled.
 */
function lockSwitchOn(page: Page): Promise<boolean> {
  return shown(page.getByTestId('LockLayoutSwitch')).evaluate((element) => (element as HTMLInputElement).checked);
}

describe.skipIf(!hasChromium('the locked layout tests'))('a locked layout', () => {
  const rig = appWithSim();

  /** Resolves once OBS has received a request of this type that the app sent from now on. */
  const nextSent = (type: string) => rig.sim.nextRequest(type);

  it.each(LOOKS)('takes taps only, shows its lock, and keeps it across a restart (%s)', { timeout: 90_000 }, async (look) => {
    const { context, page, errors } = await openApp(rig.browser, rig.server.url, { look });
    context.setDefaultTimeout(10_000);
    try {
      // Hiding the two other demo scenes leaves three tiles in a known order: Live at 0, One at 1,
      // Two at 2. The indexes used below rest on that.
      const state = {
        host: '127.0.0.1',
        port: portOf(rig.sim.url),
        hiddenScenes: DEMO_SCENES.filter((name) => name !== 'Live'),
        tiles: [new SceneTile(generateId(), undefined, 'Live', 0, undefined), hotkey('Cuedeck.One', 'One'), hotkey('Cuedeck.Two', 'Two')],
      };
      await seedState(page, stateDocument(state));
      await connectToLast(page);
      // Taken before the lock goes on: it is the reference for "nothing moved", and later for the
      // one swap that is expected.
      const order = await tileTexts(page);
      await openSettings(page);
      expect(await lockSwitchOn(page)).toBe(false);
      await shown(page.getByTestId('LockLayoutSwitch')).click();
      await expect.poll(() => lockSwitchOn(page)).toBe(true);
      await screenshot(page, `settings-locked-${look}-portrait`);
      await back(page);
      await waitFor(shown(page.getByTestId('LayoutLockedIcon')));
      // `count()` does not wait, so it means something only after the lock icon has appeared;
      // before that the toolbox might just not have been replaced yet.
      expect(await shown(page.getByTestId('ToolboxButton')).count()).toBe(0);
      // Neither a drag nor a long press does anything; a tap after them, once OBS has it, fences
      // whatever they would have done.
      await hold(page, 'ObsScene1', { ms: 700, to: await centre(page, 'ObsScene2') });
      await longPress(page, tiles(page).nth(1));
      // The wait is set up before the tap, since `nextSent` counts only requests sent from now on.
      // Two's name in the request also shows that neither the drag nor the long press fired One's
      // hotkey first.
      let sent = nextSent('TriggerHotkeyByName');
      await tiles(page).nth(2).getByRole('button').tap();
      expect((await sent).requestData).toEqual({ hotkeyName: 'Cuedeck.Two' });
      expect(await tileTexts(page)).toEqual(order);
      expect(await text(page, 'Custom color').count()).toBe(0);
      // A second, fresh wait: the first promise is already settled with the hotkey request. This
      // one covers a mouse click where the one before was a touch tap.
      sent = nextSent('SetCurrentProgramScene');
      await tiles(page).nth(0).getByRole('button').click();
      expect((await sent).requestData).toEqual({ sceneName: 'Live' });

      // A tap on the lock says where it is undone; a long press goes there.
      await shown(page.getByTestId('LayoutLockedIcon')).tap();
      await waitFor(text(page, 'Layout locked. Unlock it in Settings.'));
      await screenshot(page, `tiles-locked-${look}-portrait`);
      await longPress(page, shown(page.getByTestId('LayoutLockedIcon')));
      await waitFor(shown(page.getByTestId('LockLayoutSwitch')));
      expect(await lockSwitchOn(page)).toBe(true);

      // A device setting: it outlives a restart, and the state file knows nothing of it.
      expect(JSON.stringify(await readStateFile(page))).not.toMatch(/lock/i);
      // The reload drops everything the page held in memory, so a lock icon after the next
      // connection can come only from what was stored.
      await page.reload();
      await connectToLast(page);
      await waitFor(shown(page.getByTestId('LayoutLockedIcon')));
      await openSettings(page);
      await shown(page.getByTestId('LockLayoutSwitch')).click();
      await expect.poll(() => lockSwitchOn(page)).toBe(false);
      await back(page);
      await waitFor(shown(page.getByTestId('ToolboxButton')));
      await waitGone(shown(page.getByTestId('LayoutLockedIcon')));
      // The same drag as under the lock, now with an effect: One is dropped on Two and [Live, One,
      // Two] becomes [Live, Two, One]. It proves that the gesture itself works, so the unchanged
      // order earlier was the lock's doing.
      await hold(page, 'ObsScene1', { ms: 700, to: await centre(page, 'ObsScene2') });
      await expect.poll(() => tileTexts(page)).toEqual([order[0], order[2], order[1]]);
      // The counterpart for the long press: unlocked, it brings up "Custom color", the text whose
      // absence was checked while locked.
      await longPress(page, tiles(page).nth(0));
      await waitFor(text(page, 'Custom color'));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// One OBS serves both generations: 5.x on its own port, the 4.x plugin on another.
describe.skipIf(!hasChromium('the locked layout tests against real OBS') || realLegacyObsMissing() !== undefined)(
  'a locked layout on a tablet against real OBS',
  () => {
    let server: AppServer;
    let browser: Browser;
    let obs: RealObs;
    // A client of its own, beside the app, so the tests read the program scene from OBS itself and
    // not from what the app shows.
    const oracle = new OBSWebSocket();

    beforeAll(async () => {
      [server, browser, obs] = await Promise.all([serveApp(), launchBrowser(), startObs({ legacy: true })]);
      await oracle.connect(obs.url);
      // Created one after the other, since the tests expect the tiles in the order Scene, Second,
      // Third.
      for (const sceneName of ['Second', 'Third']) await oracle.call('CreateScene', { sceneName });
    });
    afterAll(async () => {
      // A failed disconnect, for instance after a setup that never connected, must not keep the
      // browser, server and OBS below from being stopped. The optional calls there cover a setup
      // that failed before assigning them.
      await oracle.disconnect().catch(() => undefined);
      await Promise.all([browser?.close(), server?.stop(), obs?.stop()]);
    });

    const currentScene = async () => (await oracle.call('GetCurrentProgramScene')).currentProgramSceneName;

    // The ports are functions because this table is built while the tests are collected, before
    // `beforeAll` has assigned `obs`.
    it.each([
      ['5.x', 'md', () => obs.port],
      ['4.x', 'ios', () => obs.legacyPort!],
    ] as const)('over %s (%s): taps reach OBS, nothing moves, and the columns stay as the device turns', { timeout: 90_000 }, async (_generation, look, port) => {
      const { context, page, errors } = await openApp(browser, server.url, { look, device: 'tablet', orientation: 'landscape' });
      context.setDefaultTimeout(10_000);
      try {
        // Two columns for three tiles: the first row is full, so `columns` can see both.
        await seedState(page, stateDocument({ host: '127.0.0.1', port: port(), gridSize: 2 }));
        await connectToLast(page);
        await expect.poll(() => tileTexts(page)).toEqual(['Scene', 'Second', 'Third']);
        await turnLockOn(page);
        expect(await columns(page)).toBe(2);

        await hold(page, 'ObsScene0', { ms: 700, to: await centre(page, 'ObsScene2') });
        await longPress(page, tiles(page).nth(0));
        // The tap comes after the drag and the long press, so once OBS shows Third, the order and
        // the missing menu can be checked without a fixed delay.
        await tiles(page).nth(2).getByRole('button').tap();
        await expect.poll(currentScene).toBe('Third');
        expect(await tileTexts(page)).toEqual(['Scene', 'Second', 'Third']);
        expect(await text(page, 'Custom color').count()).toBe(0);

        // From landscape to portrait. The new layout may take a moment, hence the poll, but the
        // count has to stay at 2.
        await page.setViewportSize({ width: 820, height: 1180 });
        await expect.poll(() => columns(page)).toBe(2);
        expect(await tileTexts(page)).toEqual(['Scene', 'Second', 'Third']);
        await tiles(page).nth(1).getByRole('button').click();
        await expect.poll(currentScene).toBe('Second');
        await screenshot(page, `tiles-tablet-real-obs-${look}-portrait-locked`);
        expect(errors).toEqual([]);
      } finally {
        // Both cases share this OBS. If one stopped with Third on program, the next could pass its
        // check for Third without its tap having done anything.
        await oracle.call('SetCurrentProgramScene', { sceneName: 'Scene' });
        await context.close();
      }
    });
  },
);
