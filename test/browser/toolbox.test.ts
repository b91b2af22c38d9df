/*
 * Drives the app in a browser to check which controls the toolbox offers and what picking one does
 * to the tile grid, first against a simulator and then against a real OBS. The tests of a suite
 * share one app server, one browser and one OBS side, while each test opens its own context,
 * connects by hand and closes the context in a finally block. Steps wait for a page to appear or
 * go before acting on the next, because pages stack and texts recur between them.
 */
import OBSWebSocket from 'obs-websocket-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hotkeyLabel } from '../../src/widgets/hotkey-names';
import { startSim, type Sim } from '../../tools/obs-sim';
import { hasRealObs, startObs, type RealObs } from '../harness';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look } from './harness';
import { back, connectManually, dialog, longPress, portOf, shown, single, text, tileTexts, tiles, waitFor, waitGone } from './surface-rig';

/**
 * Every test runs once per look, and the value also ends up in the test titles and screenshot
 * names.
 */
const LOOKS: readonly Look[] = ['md', 'ios'];

const LEGACY_ENTRIES = [
  'Switch Scene',
  'Show Source',
  'Mute Audio',
  'Set Volume',
  'Start/Stop Stream',
  'Start/Stop Recording',
  'Start/Stop Virtual Camera',
  'Save Replay Buffer',
  'Start/Stop Replay Buffer',
];

/** Offered by every server, after all others. */
const OBS_CONFIG_ENTRIES = ['Scene Collection', 'Profile'];

async function openToolbox(page: Page): Promise<void> {
  await (await single(page, 'ToolboxButton')).click();
  await waitFor(text(page, 'Add Control'));
}

const DESK_ENTRIES = ['Toggle Filter', 'Play Media', 'Edit Text'];

/**
 * Counts each known title on the page and keeps those found at least once. The result follows the
 * order of the list built here, and a title missing from that list goes unnoticed. It reads the
 * page once without waiting, so callers poll it.
 */
async function visibleEntries(page: Page): Promise<string[]> {
  const all = [...LEGACY_ENTRIES, 'Trigger Hotkey', ...DESK_ENTRIES, ...OBS_CONFIG_ENTRIES];
  const present = await Promise.all(all.map((title) => text(page, title).count()));
  return all.filter((_, index) => present[index] > 0);
}

/** Removes the tile through its customization page, confirmed. */
async function removeTile(page: Page, index: number): Promise<void> {
  // The index is zero-based. A long press opens the customization page, and waiting for its colour
  // control ensures the page is up before the remove button is looked for.
  await longPress(page, tiles(page).nth(index));
  await waitFor(shown(page.getByTestId('CustomColor')));
  await shown(page.getByRole('button', { name: 'Remove tile' })).click();
  await dialog(page, 'Confirmation').getByTestId('ConfirmationYesButton').click();
  // The grid has to be visible again before a caller reads the remaining tiles.
  await waitFor(page.getByTestId('TileGrid').filter({ visible: true }));
}

describe.skipIf(!hasChromium('the toolbox tests'))('toolbox', () => {
  let server: AppServer;
  let browser: Browser;
  let sim: Sim;

  beforeAll(async () => {
    // The three variables are assigned together once all have started. If one start fails they all
    // stay undefined, which is why the teardown uses optional calls.
    [server, browser, sim] = await Promise.all([serveApp(), launchBrowser(), startSim()]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop(), sim?.close()]);
  });

  it.each(LOOKS)('lists the hotkey entry on 5.x only, before the desk and the scene collection and profile entries, which both generations have (%s)', async (look) => {
    // The same expectations run against both server generations, each in a fresh context; the
    // lists differ only by 'Trigger Hotkey'.
    for (const [url, expected] of [
      [sim.legacyUrl!, [...LEGACY_ENTRIES, ...DESK_ENTRIES, ...OBS_CONFIG_ENTRIES]],
      [sim.url, [...LEGACY_ENTRIES, 'Trigger Hotkey', ...DESK_ENTRIES, ...OBS_CONFIG_ENTRIES]],
    ] as const) {
      const { context, page } = await openApp(browser, server.url, { look });
      try {
        await connectManually(page, portOf(url));
        await openToolbox(page);
        await expect.poll(() => visibleEntries(page)).toEqual(expected);
        expect(await shown(page.getByTestId('VolumeControlTool')).innerText()).toMatch(/^Set Volume\s+A slider for an input's volume$/);
      } finally {
        await context.close();
      }
    }
  });

  it.each(LOOKS)('adds stream tiles at the end, each time one more, back on the tiles screen (%s)', async (look) => {
    const { context, page } = await openApp(browser, server.url, { look });
    try {
      await connectManually(page, portOf(sim.url));
      const before = await tileTexts(page);
      // Adding the same control twice shows that stream tiles may repeat: a grid of n tiles ends
      // with n + 2. Each round waits for the toolbox to close, so the next one starts from the
      // grid.
      for (let i = 0; i < 2; i++) {
        await openToolbox(page);
        await shown(page.getByTestId('StreamControlTool')).click();
        await waitGone(text(page, 'Add Control'));
      }
      await expect.poll(() => tileTexts(page)).toEqual([...before, 'Stream Offline', 'Stream Offline']);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('offers a removed scene again and brings its tile back last (%s)', async (look) => {
    const { context, page } = await openApp(browser, server.url, { look });
    try {
      await connectManually(page, portOf(sim.url));
      await openToolbox(page);
      await shown(page.getByText('Switch Scene', { exact: true })).click();
      // Every scene already has a tile after connecting, so the picker starts out empty.
      await waitFor(text(page, 'There are no more scenes to control.'));
      await screenshot(page, `toolbox-scene-empty-${look}-portrait`);
      // The first step leaves the picker, the second the toolbox.
      await back(page);
      await back(page);

      // With tiles A, B, C, removing index 0 leaves B, C, and picking A again must give B, C, A
      // rather than restore the old order.
      const [first, ...rest] = await tileTexts(page);
      await removeTile(page, 0);
      await expect.poll(() => tileTexts(page)).toEqual(rest);

      await openToolbox(page);
      await shown(page.getByText('Switch Scene', { exact: true })).click();
      await waitFor(text(page, 'Add Scene Tile'));
      await screenshot(page, `toolbox-scene-${look}-portrait`);
      await text(page, first).click();
      await waitGone(text(page, 'Add Scene Tile'));
      await waitGone(text(page, 'Add Control'));
      await expect.poll(() => tileTexts(page)).toEqual([...rest, first]);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('source, mute and volume pickers leave out what has a tile; the hotkey picker never does (%s)', async (look) => {
    const { context, page } = await openApp(browser, server.url, { look });
    try {
      await connectManually(page, portOf(sim.url));
      // Adds a tile: opens the toolbox, enters the picker and chooses the entry, which closes both
      // pages.
      const pick = async (tool: string, title: string, entry: string) => {
        await openToolbox(page);
        await shown(page.getByText(tool, { exact: true })).click();
        await waitFor(text(page, title));
        await text(page, entry).click();
        await waitGone(text(page, 'Add Control'));
      };
      // Looks without adding: it reports whether the entry is listed, then goes back through
      // picker and toolbox so the next call starts from the grid.
      const offered = async (tool: string, title: string, entry: string) => {
        await openToolbox(page);
        await shown(page.getByText(tool, { exact: true })).click();
        await waitFor(text(page, title));
        // Until the pages beneath are hidden, a tile's label could pass for an entry.
        await waitGone(shown(page.getByTestId('TileGrid')));
        const count = await text(page, entry).count();
        await back(page);
        await back(page);
        return count > 0;
      };

      await pick('Show Source', 'Add Source Tile', 'Starting Soon: Music');
      expect(await offered('Show Source', 'Add Source Tile', 'Starting Soon: Music')).toBe(false);
      // The same source in another scene is another item.
      expect(await offered('Show Source', 'Add Source Tile', 'Be Right Back: Music')).toBe(true);

      await pick('Mute Audio', 'Add Mute Tile', 'Mic');
      expect(await offered('Mute Audio', 'Add Mute Tile', 'Mic')).toBe(false);
      expect(await offered('Mute Audio', 'Add Mute Tile', 'Music')).toBe(true);

      // A mute tile is no volume tile.
      await openToolbox(page);
      await shown(page.getByTestId('VolumeControlTool')).click();
      await waitFor(text(page, 'Add Volume Tile'));
      await shown(page.getByTestId('VolumeToolMic')).click();
      await waitGone(text(page, 'Add Control'));
      expect(await offered('Set Volume', 'Add Volume Tile', 'Mic')).toBe(false);
      expect(await offered('Set Volume', 'Add Volume Tile', 'Music')).toBe(true);

      // The simulator's request log is shared by all tests of this suite, so only the growth from
      // a baseline means anything.
      const hotkeyRequests = () => sim.received.filter((request) => request.requestType === 'GetHotkeyList').length;
      const before = hotkeyRequests();
      await pick('Trigger Hotkey', 'Add Trigger Hotkey Tile', 'Start Recording');
      expect(await offered('Trigger Hotkey', 'Add Trigger Hotkey Tile', 'Start Recording')).toBe(true);
      // One request per opening of the picker.
      await expect.poll(hotkeyRequests).toBe(before + 2);

      // Four tiles were picked above and the lookups added none, so the last four appear in
      // picking order. The volume label carries a whole-number level: 'Mic -12 dB' matches.
      const added = (await tileTexts(page)).slice(-4);
      expect(added).toEqual(['Starting Soon: Music', 'Mic', expect.stringMatching(/^Mic -?\d+ dB$/), 'Start Recording']);
    } finally {
      await context.close();
    }
  });
});

describe.skipIf(!hasChromium('the toolbox tests against real OBS') || !hasRealObs())('toolbox against real OBS', () => {
  let server: AppServer;
  let browser: Browser;
  let obs: RealObs;
  // A second, direct connection to the same OBS. It sets up the inputs and supplies the lists the
  // app's pickers are compared with.
  const oracle = new OBSWebSocket();

  beforeAll(async () => {
    [server, browser, obs] = await Promise.all([serveApp(), launchBrowser(), startObs({ replayBuffer: false })]);
    await oracle.connect(obs.url);
    // One input without audio and one with it, so the mute picker has something to leave out.
    await oracle.call('CreateInput', { sceneName: 'Scene', inputName: 'Color', inputKind: 'color_source_v3' });
    await oracle.call('CreateInput', { sceneName: 'Scene', inputName: 'Mic', inputKind: 'pulse_input_capture' });
  });
  afterAll(async () => {
    // A failed disconnect is swallowed so that the browser, server and OBS are still shut down.
    await oracle.disconnect().catch(() => undefined);
    await Promise.all([browser?.close(), server?.stop(), obs?.stop()]);
  });

  it.each(LOOKS)('the pickers list what OBS reports: its scene items with their ids, only audio inputs, its hotkeys (%s)', { timeout: 150_000 }, async (look) => {
    const { context, page } = await openApp(browser, server.url, { look });
    // Maps each visible entry's test id to its trimmed text. The prefix also matches the toolbox's
    // own entry, such as 'ItemVisibilityTool' itself, so callers poll until only the picker's
    // entries are left.
    const entryTexts = async (keyPrefix: string) =>
      Object.fromEntries(
        await Promise.all(
          (await shown(page.locator(`[data-testid^="${keyPrefix}"]`)).all()).map(async (entry) => [
            await entry.getAttribute('data-testid'),
            (await entry.innerText()).trim(),
          ]),
        ),
      );
    try {
      await connectManually(page, obs.port);
      const { sceneItems } = await oracle.call('GetSceneItemList', { sceneName: 'Scene' });
      // An item with id 1 and source Color becomes ItemVisibilityTool1 with the text 'Scene:
      // Color'.
      const expectedItems = Object.fromEntries(sceneItems.map((item) => [`ItemVisibilityTool${String(item.sceneItemId)}`, `Scene: ${String(item.sourceName)}`]));

      await openToolbox(page);
      await expect.poll(() => visibleEntries(page)).toEqual([...LEGACY_ENTRIES, 'Trigger Hotkey', ...DESK_ENTRIES, ...OBS_CONFIG_ENTRIES]);
      await shown(page.getByTestId('ItemVisibilityTool')).click();
      await waitFor(text(page, 'Add Source Tile'));
      await expect.poll(() => entryTexts('ItemVisibilityTool')).toEqual(expectedItems);
      await screenshot(page, `toolbox-source-real-obs-${look}-portrait`);
      // One step back only: the next picker is opened from the toolbox that is still beneath.
      await back(page);

      await shown(page.getByTestId('MuteTool')).click();
      await waitFor(text(page, 'Add Mute Tile'));
      // The colour source has no audio.
      await expect.poll(() => entryTexts('MuteTool')).toEqual({ MuteToolMic: 'Mic' });
      await back(page);

      await text(page, 'Trigger Hotkey').click();
      await waitFor(text(page, 'Add Trigger Hotkey Tile'));
      const { hotkeys } = await oracle.call('GetHotkeyList');
      // Repeated names are collapsed, since the picker is expected to show one entry per name.
      const names = [...new Set(hotkeys as string[])];
      // Every hotkey of OBS's own that OBS 29 lists reads as OBS labels it.
      expect(names.filter((name) => /^(OBSBasic|libobs)\./.test(name) && hotkeyLabel(name) === name)).toEqual([]);
      // Keeps the check above from passing on an empty list, and proves that hotkeys tied to a
      // created source are reported too.
      expect(names).toEqual(expect.arrayContaining(['libobs.mute', 'libobs.show_scene_item.Color', 'OBSBasic.StartRecording']));
      // Listed by what they read.
      const labels = names.map(hotkeyLabel).sort((a, b) => a.localeCompare(b, 'en-US'));
      await expect.poll(() => shown(page.locator('ion-item')).allInnerTexts()).toEqual(labels);
      await screenshot(page, `toolbox-hotkey-real-obs-${look}-portrait`);
      await text(page, 'Start Recording').click();
      await waitGone(text(page, 'Add Control'));
      await expect.poll(async () => (await tileTexts(page)).at(-1)).toBe('Start Recording');
    } finally {
      await context.close();
    }
  });
});
