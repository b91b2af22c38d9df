// The grid on a tablet: columns whichever way it is held, labels that grow with the tile, and a
// first grid size that fits the screen; phones keep their rows when held sideways.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generateId } from '../../src/state/generate-id';
import {
  AudioInputMuteTile,
  AudioInputVolumeTile,
  ItemVisibleTile,
  RecordTile,
  SceneTile,
  StreamTile,
  TriggerHotkeyTile,
  type Tile,
} from '../../src/state/tiles';
import { hasChromium, openApp, screenshot, type Device, type Look } from './harness';
import { readStateFile, seedState, stateDocument } from './seed-state';
import { appWithSim, back, connectManually, portOf, shown, single, tileTexts, tiles, waitFor, waitForTiles } from './surface-rig';

/**
 * CSS pixels with the tablet held upright; the tests swap the two for landscape.
 */
const TABLET = { width: 820, height: 1180 };

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
}

/**
 * Boxes in list order. Positions are rounded so that cells a fraction of a pixel apart count as
 * one column or row, while the width stays exact for the comparison with 150 px. A cell without a
 * box, one that is not visible, would make this throw.
 */
async function cellBoxes(page: Page): Promise<Box[]> {
  const boxes = await Promise.all((await tiles(page).all()).map((cell) => cell.boundingBox()));
  return boxes.map((box) => ({ x: Math.round(box!.x), y: Math.round(box!.y), width: box!.width }));
}

/** How the cells lie: the number of distinct columns and rows, and whether list order runs along the rows. */
async function layout(page: Page) {
  const boxes = await cellBoxes(page);
  const columns = new Set(boxes.map((box) => box.x)).size;
  const rows = new Set(boxes.map((box) => box.y)).size;
  // Each cell has to lie below the one before it, or to its right in the same row. With ten tiles
  // in four rows filled column by column, the fifth starts the second column back at the top,
  // above the fourth, which makes this false.
  const rowMajor = boxes.every((box, i) => i === 0 || box.y > boxes[i - 1].y || (box.y === boxes[i - 1].y && box.x > boxes[i - 1].x));
  return { columns, rows, rowMajor };
}

/** Which ways the grid's scroller has more to show. */
function scrolling(page: Page): Promise<{ down: boolean; sideways: boolean }> {
  return page.getByTestId('TileGrid').evaluate((grid) => {
    // It is the grid's parent that scrolls, so its content size is compared with its visible size;
    // equal sizes mean nothing is hidden that way.
    const scroller = grid.parentElement!;
    return { down: scroller.scrollHeight > scroller.clientHeight, sideways: scroller.scrollWidth > scroller.clientWidth };
  });
}

function fontSize(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
}

async function openSettings(page: Page): Promise<void> {
  await (await single(page, 'SettingsButton')).click();
  await waitFor(shown(page.getByTestId('GridSizeSetting')));
}

describe.skipIf(!hasChromium('the tablet tests'))('the grid on a tablet', () => {
  const rig = appWithSim();

  // The columns are the whole multiples of 150 px in the width: 820 / 150 is 5.47, so 5 upright;
  // 1180 / 150 is 7.87, so 7 sideways.
  it.each([
    ['md', 'portrait', 5],
    ['ios', 'landscape', 7],
  ] as const)('a fresh install starts with as many columns as fit tiles of about 150 px (%s, %s: %i)', async (look, orientation, columns) => {
    const { context, page } = await openApp(rig.browser, rig.server.url, { look, device: 'tablet', orientation });
    try {
      await connectManually(page, portOf(rig.sim.url));
      // Three tiles occupy three columns in a grid of 5 or of 7, so this shows only that they
      // share one row. The real number of columns is inferred from the tile's width below.
      await expect.poll(() => layout(page)).toMatchObject({ columns: 3, rows: 1 });
      const [first] = await cellBoxes(page);
      expect(first.width).toBeGreaterThanOrEqual(150);
      // One more column must not have fitted: n tiles together narrower than n + 1 times 150 px
      // gives a limit of 150 + 150 / n. That is 180 px for 5 columns and about 171 px for 7,
      // against roughly 164 and 169 px of screen per column.
      expect(first.width).toBeLessThan(150 + 150 / columns);
      await openSettings(page);
      const row = shown(page.getByTestId('GridSizeSetting'));
      await waitFor(row.getByText(String(columns), { exact: true }));
      expect(await row.getByText('How many columns the grid has', { exact: true }).count()).toBe(1);
      await screenshot(page, `settings-tablet-${look}-${orientation}`);
      // Polled because the save may come after the screen is drawn; until a file exists the read
      // gives undefined, and the optional access lets the poll go on.
      await expect.poll(async () => ((await readStateFile(page)) as { gridSize?: number } | undefined)?.gridSize).toBe(columns);
    } finally {
      await context.close();
    }
  });

  // A function, so that each test gets tiles with ids of their own. Ten tiles at grid size 4 make
  // three lines of 4, 4 and 2, the counts expected below.
  const showTiles = (): Tile[] => [
    ...['Starting Soon', 'Live', 'Be Right Back'].map((name) => new SceneTile(generateId(), undefined, name, 0, undefined)),
    new ItemVisibleTile(generateId(), undefined, 'Live', 'Camera', undefined),
    new AudioInputMuteTile(generateId(), undefined, 'Mic', undefined),
    new AudioInputVolumeTile(generateId(), undefined, 'Music', undefined),
    new StreamTile(generateId(), undefined),
    new RecordTile(generateId(), undefined),
    new TriggerHotkeyTile(generateId(), 0xff7e57c2, 'OBSBasic.StartRecording', 'Start\nrecording'),
    new TriggerHotkeyTile(generateId(), undefined, 'Cuedeck.Lights', 'Lights'),
  ];

  it.each<[Look, Device]>([
    ['md', 'tablet'],
    ['ios', 'tablet'],
    ['ios', 'phone'],
  ])('grid size 4 turned both ways (%s %s)', { timeout: 90_000 }, async (look, device) => {
    const opened = await openApp(rig.browser, rig.server.url, { look, device });
    const { context, page, errors } = opened;
    context.setDefaultTimeout(10_000);
    try {
      await seedState(page, stateDocument({ host: '127.0.0.1', port: portOf(rig.sim.url), tiles: showTiles(), gridSize: 4 }));
      await shown(page.getByRole('button', { name: /^Last connection:/ })).click();
      await waitForTiles(page);
      // The volume figure can arrive from OBS after the tiles are drawn. Reading the texts before
      // it would store a list that differs from the one after the turn.
      await waitFor(page.getByText(/^-?\d+ dB$/));
      const order = await tileTexts(page);
      await expect.poll(() => layout(page)).toEqual({ columns: 4, rows: 3, rowMajor: true });
      // A tile of 199 px on the tablet: its label a third larger than a phone's 14 px.
      expect(await fontSize(page, 'ObsScene0')).toBeCloseTo(device === 'phone' ? 14 : 18.55, 1);

      await page.setViewportSize(device === 'tablet' ? { width: TABLET.height, height: TABLET.width } : { width: 844, height: 390 });
      if (device === 'phone') {
        // A phone held sideways keeps its four rows, filled column by column.
        await expect.poll(() => layout(page)).toEqual({ columns: 3, rows: 4, rowMajor: false });
        return;
      }
      await expect.poll(() => layout(page)).toEqual({ columns: 4, rows: 3, rowMajor: true });
      expect(await tileTexts(page)).toEqual(order);
      // Three rows of 290 px: more to see below, nothing to the side.
      expect(await scrolling(page)).toEqual({ down: true, sideways: false });
      expect(await fontSize(page, 'ObsScene0')).toBeGreaterThan(18.6);
      // The record tile's parts grow too.
      rig.sim.model.startOutput('record');
      await waitFor(page.getByText(/^REC\n/));
      await screenshot(page, `tiles-tablet-${look}-landscape-recording`);
      // Stopped again because the simulator is shared: a running recording would show in the
      // pictures below and in later tests.
      rig.sim.model.stopOutput('record');

      // Every look of the tablet's screen, for a person to look over.
      for (const locked of [false, true]) {
        // Locking happens once, before the second pass, and holds for the rest of the test. The
        // passes make eight pictures for a look: two lock states, two orientations, two colour
        // schemes.
        if (locked) await lock(page);
        for (const [orientation, viewport] of [
          ['portrait', TABLET],
          ['landscape', { width: TABLET.height, height: TABLET.width }],
        ] as const) {
          await page.setViewportSize(viewport);
          await expect.poll(() => layout(page)).toEqual({ columns: 4, rows: 3, rowMajor: true });
          for (const colorScheme of ['light', 'dark'] as const) {
            await page.emulateMedia({ colorScheme });
            await screenshot(page, `tiles-tablet-${look}-${orientation}-${colorScheme}${locked ? '-locked' : ''}`);
          }
          await page.emulateMedia({ colorScheme: 'light' });
        }
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the tablet decision follows the window: a window too small for a tablet turned sideways gets rows', async () => {
    const { context, page } = await openApp(rig.browser, rig.server.url, { look: 'md', device: 'tablet', orientation: 'landscape' });
    try {
      await seedState(page, stateDocument({ host: '127.0.0.1', port: portOf(rig.sim.url), tiles: showTiles(), gridSize: 4 }));
      await shown(page.getByRole('button', { name: /^Last connection:/ })).click();
      await waitForTiles(page);
      await expect.poll(() => layout(page)).toMatchObject({ columns: 4, rowMajor: true });
      // Split screen: the app's half of a tablet held sideways.
      await page.setViewportSize({ width: 900, height: 560 });
      await expect.poll(() => layout(page)).toMatchObject({ rows: 4, rowMajor: false });
      await openSettings(page);
      expect(await shown(page.getByTestId('GridSizeSetting')).getByText('How many tiles that fit in one row', { exact: true }).count()).toBe(1);
      await back(page);
      // Back at full size the same page must return to columns, so the choice cannot be one made
      // once at the start.
      await page.setViewportSize({ width: TABLET.height, height: TABLET.width });
      await expect.poll(() => layout(page)).toMatchObject({ columns: 4, rowMajor: true });
    } finally {
      await context.close();
    }
  });
});

/** Turns "Lock layout" on in the settings and comes back to the tiles. */
async function lock(page: Page): Promise<void> {
  // Needs the tiles screen on top and the layout unlocked, since a click flips the switch. The
  // icon is the sign that the lock has reached the tiles screen.
  await openSettings(page);
  await shown(page.getByTestId('LockLayoutSwitch')).click();
  await back(page);
  await waitFor(shown(page.getByTestId('LayoutLockedIcon')));
}
