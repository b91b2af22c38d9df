// The scene collection and profile tiles in both looks against obs-sim, whose demo show has a
// second collection "Podcast" (scenes "Two Hosts" and "Guest", an input "Host Mic") and a second
// profile "Recording".
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generateId } from '../../src/state/generate-id';
import { AudioInputMuteTile, ProfileTile, SceneCollectionTile } from '../../src/state/tiles';
import { startSim, type Sim } from '../../tools/obs-sim';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look } from './harness';
import { connectManually, dialog, openTiles, portOf, shown, single, text, tileTexts, waitFor, waitGone } from './surface-rig';

const LOOKS: readonly Look[] = ['md', 'ios'];
/**
 * The scenes of the collection "Untitled" in the order of their tiles. The tests use them both as
 * the expected start of the layout and as hiddenScenes, to keep scene tiles off the screen.
 */
const DEMO = ['Starting Soon', 'Live', 'Be Right Back'];

/** The names the open list offers, and the one it marks. */
async function offered(page: Page, title: string): Promise<{ names: string[]; checked: string[] }> {
  const list = dialog(page, title).getByRole('radio');
  const names = (await list.allInnerTexts()).map((name) => name.trim());
  const checked = await list.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-checked')));
  // Names and marks are read in two calls and paired by position, so the list must not change in
  // between. If two rows were marked, both names would come back and the comparison would fail.
  return { names, checked: names.filter((_, i) => checked[i] === 'true') };
}

/** Taps a tile by its control key and chooses `name` from the list it opens. */
async function switchTo(page: Page, testKey: string, title: string, name: string): Promise<void> {
  await (await single(page, testKey)).click();
  await waitFor(dialog(page, title));
  await dialog(page, title).getByRole('radio', { name, exact: true }).click();
  // Waiting for the list to go keeps a following step from finding the old dialog while it is
  // still closing.
  await waitGone(dialog(page, title));
}

/**
 * Returns the full key of the first visible match. The number at its end is the tile's position
 * counted from 0: with three scenes in front, the prefix ObsSceneCollection gives
 * ObsSceneCollection3. The selector already requires the attribute, so the cast hides no null.
 */
function keyOf(page: Page, prefix: string): Promise<string> {
  return shown(page.locator(`[data-testid^="${prefix}"]`)).first().getAttribute('data-testid') as Promise<string>;
}

/**
 * A tile without the attribute counts as enabled. The tile has to be on the screen, otherwise the
 * lookup waits and fails instead of answering false.
 */
const isDisabled = (page: Page, label: string) =>
  shown(page.getByRole('button', { name: label, exact: true })).evaluate((tile) => tile.getAttribute('aria-disabled') === 'true');

describe.skipIf(!hasChromium('the scene collection and profile tests'))('scene collection and profile tiles against obs-sim', () => {
  let server: AppServer;
  let browser: Browser;
  let sim: Sim;

  beforeAll(async () => {
    // Long enough to be seen loading.
    [server, browser, sim] = await Promise.all([serveApp(), launchBrowser(), startSim({ collectionLoadMs: 1_500 })]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop(), sim?.close()]);
  });
  // The simulator is shared by all tests here, so each one hands it back with no faults, no
  // recording and both names at "Untitled". The received requests are cleared last, so that the
  // next test counts only its own.
  afterEach(async () => {
    sim.faults.reset();
    if (sim.model.status('record').active) sim.model.stopOutput('record');
    if (sim.model.sceneCollectionName !== 'Untitled') await sim.model.loadSceneCollection('Untitled');
    if (sim.model.currentProfileName !== 'Untitled') sim.model.switchProfile('Untitled');
    sim.clearReceived();
  });

  it.each(LOOKS)(
    '%s: both tiles come from the end of the toolbox; a collection switch shows the new scenes, keeps the old tiles waiting and brings them back',
    async (look) => {
      const { context, page, errors } = await openApp(browser, server.url, { look });
      try {
        await connectManually(page, portOf(sim.url));
        await (await single(page, 'ToolboxButton')).click();
        await waitFor(text(page, 'Add Control'));
        const keys = await shown(page.locator('[data-testid$="Tool"]')).evaluateAll((rows) => rows.map((row) => row.dataset.testid));
        // The query returns rows in document order, so the last two keys are the last two rows of
        // the toolbox.
        expect(keys.slice(-2)).toEqual(['SceneCollectionControlTool', 'ProfileControlTool']);
        const hotkeyRow = await text(page, 'Trigger Hotkey').boundingBox();
        // Checks the place on the screen as well as the order in the document; y grows downwards,
        // so the larger value is the lower row.
        expect((await shown(page.getByTestId('SceneCollectionControlTool')).boundingBox())!.y).toBeGreaterThan(hotkeyRow!.y);
        await shown(page.getByTestId('SceneCollectionControlTool')).click();
        await waitGone(text(page, 'Add Control'));
        // Each pass adds one tile at the end of the grid, so this order decides the layout
        // expected below. The mute tool needs a second tap to pick its input, the profile tool
        // does not.
        for (const [tool, picked] of [
          ['ProfileControlTool', undefined],
          ['MuteTool', 'MuteToolMic'],
        ] as const) {
          await (await single(page, 'ToolboxButton')).click();
          await shown(page.getByTestId(tool)).click();
          if (picked !== undefined) await shown(page.getByTestId(picked)).click();
          await waitGone(text(page, 'Add Control'));
        }
        const layout = [...DEMO, 'Scene Collection Untitled', 'Profile Untitled', 'Mic'];
        await expect.poll(() => tileTexts(page)).toEqual(layout);
        // Three scenes hold positions 0 to 2, which puts the collection tile at 3 and the profile
        // tile at 4.
        expect(await keyOf(page, 'ObsSceneCollection')).toBe('ObsSceneCollection3');
        expect(await keyOf(page, 'ObsProfile')).toBe('ObsProfile4');

        await (await single(page, 'ObsSceneCollection3')).click();
        await waitFor(dialog(page, 'Scene Collection'));
        expect(await offered(page, 'Scene Collection')).toEqual({ names: ['Podcast', 'Untitled'], checked: ['Untitled'] });
        await screenshot(page, `collection-list-${look}-light`);
        await dialog(page, 'Scene Collection').getByRole('radio', { name: 'Podcast' }).click();
        // This state lasts only as long as the simulator's load of 1,500 ms; with a much shorter
        // one the poll could miss it.
        await expect.poll(() => tileTexts(page)).toContain('Scene Collection Loading…');
        // The busy mark may sit on the grid itself or on any element around it, since closest
        // starts at the grid and walks up.
        expect(await page.getByTestId('TileGrid').evaluate((grid) => grid.closest('[aria-busy="true"]') !== null)).toBe(true);
        await screenshot(page, `collection-loading-${look}-light`);

        // Podcast's scenes come at the end; the mute tile waits, greyed, for Mic.
        await expect.poll(() => tileTexts(page), { timeout: 10_000 }).toEqual(['Scene Collection Podcast', 'Profile Untitled', 'Mic', 'Two Hosts', 'Guest']);
        expect(await isDisabled(page, 'Mic')).toBe(true);
        // The three scene tiles are gone, so the collection tile has moved from position 3 to 0.
        // The switch back has to use the new key.
        expect(await keyOf(page, 'ObsSceneCollection')).toBe('ObsSceneCollection0');
        await screenshot(page, `collection-other-${look}-light`);

        await switchTo(page, 'ObsSceneCollection0', 'Scene Collection', 'Untitled');
        // Comparing with the layout from before the switch also proves that the tiles return to
        // their old places, not just that they return.
        await expect.poll(() => tileTexts(page), { timeout: 10_000 }).toEqual(layout);
        expect(await isDisabled(page, 'Mic')).toBe(false);
        // Asks the simulator itself, so a tile that merely shows the right name is not enough.
        expect(sim.model.sceneCollectionName).toBe('Untitled');
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it.each(LOOKS)('%s: a switch while recording asks first, "No" keeps the profile; a refusal is said', async (look) => {
    const tiles = [new ProfileTile(generateId(), undefined)];
    // With all demo scenes hidden the profile tile is the only one, so its key stays ObsProfile0
    // throughout.
    const { context, page } = await openTiles(browser, server.url, { host: '127.0.0.1', port: portOf(sim.url), tiles, hiddenScenes: DEMO }, { look });
    try {
      // Started in the simulator, not from the app, which has to learn of the recording before it
      // can ask for confirmation.
      sim.model.startOutput('record');
      await expect.poll(() => tileTexts(page)).toEqual(['Profile Untitled']);
      for (const answer of ['No', 'Yes'] as const) {
        await switchTo(page, 'ObsProfile0', 'Profile', 'Recording');
        const question = dialog(page, 'Confirmation');
        await waitFor(question);
        expect(await question.innerText()).toContain('Switch to Recording?');
        if (answer === 'Yes') await screenshot(page, `profile-confirm-${look}-light`);
        await question.getByRole('button', { name: answer, exact: true }).click();
        await waitGone(question);
      }
      await expect.poll(() => tileTexts(page)).toEqual(['Profile Recording']);
      // Both answers have been given by now, so a request wrongly sent after "No" would make this
      // two.
      expect(sim.received.filter((request) => request.requestType === 'SetCurrentProfile')).toHaveLength(1);

      // With the recording stopped the next switch goes out without a question, and the failure
      // set below answers it.
      sim.model.stopOutput('record');
      sim.faults.failWith('SetCurrentProfile', { comment: 'Not now.' });
      await switchTo(page, 'ObsProfile0', 'Profile', 'Untitled');
      await waitFor(text(page, 'OBS did not switch to the profile Untitled'));
      await screenshot(page, `profile-refused-${look}-light`);
      // The tile stays on the profile that is still in use, not on the one that was chosen.
      expect(await tileTexts(page)).toEqual(['Profile Recording']);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('%s in the dark: the tiles, a greyed one and the list', async (look) => {
    const tiles = [
      new SceneCollectionTile(generateId(), undefined),
      new ProfileTile(generateId(), 0xff7e57c2),
      new AudioInputMuteTile(generateId(), undefined, 'Gone', undefined, 'Elsewhere'),
      new AudioInputMuteTile(generateId(), undefined, 'Mic', undefined),
    ];
    // Only "Live" and "Be Right Back" are hidden, so "Starting Soon" still gets a tile, placed
    // after the four stored ones.
    const state = { host: '127.0.0.1', port: portOf(sim.url), tiles, hiddenScenes: DEMO.slice(1) };
    const { context, page } = await openTiles(browser, server.url, state, { look, colorScheme: 'dark' });
    try {
      await expect.poll(() => tileTexts(page)).toEqual(['Scene Collection Untitled', 'Profile Untitled', 'Gone', 'Mic', 'Starting Soon']);
      expect(await isDisabled(page, 'Gone')).toBe(true);
      await screenshot(page, `collection-tiles-${look}-dark`);
      await (await single(page, 'ObsSceneCollection0')).click();
      await waitFor(dialog(page, 'Scene Collection'));
      await screenshot(page, `collection-list-${look}-dark`);
      await dialog(page, 'Scene Collection').getByRole('button', { name: 'Cancel' }).click();
      await waitGone(dialog(page, 'Scene Collection'));
      // Opening the list and cancelling it must send no switch. The list of requests was emptied
      // after the previous test, so this covers the present one alone.
      expect(sim.received.filter((request) => request.requestType === 'SetCurrentSceneCollection')).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
