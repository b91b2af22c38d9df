// A tile the user adds is brought into view, as the grid scrolls, and flashes once; a tile that
// OBS's scene list brings does neither.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { generateId } from '../../src/state/generate-id';
import { TriggerHotkeyTile } from '../../src/state/tiles';
import { hasChromium, openApp, screenshot, type Device, type Look, type Orientation } from './harness';
import { seedState, stateDocument } from './seed-state';
import { appWithSim, EVERY_SCREEN, connectToLast, portOf, shown, single, text, tiles, waitFor, waitGone } from './surface-rig';

const DEMO_SCENES = ['Starting Soon', 'Live', 'Be Right Back'];

/** More hotkey tiles than any screen shows at grid size 2: the end of the grid is out of sight. */
const manyTiles = () => Array.from({ length: 30 }, (_, i) => new TriggerHotkeyTile(generateId(), undefined, `Cuedeck.${i}`, `Key ${i}`));

interface Flash {
  /** The flashed cell's place in the grid. */
  readonly cell: number;
  readonly animation: string;
  /** Whether its opacity changes at all along the way. */
  readonly fades: boolean;
  /** The whole cell lay inside the grid's scroller when the flash ended. */
  readonly inView: boolean;
  readonly scrolled: { readonly down: number; readonly sideways: number };
}

/**
 * Records every flash of an added tile as it ends. With `hold`, a flash stops where it is most
 * visible until `releaseFlash`, so that a screenshot can show it.
 */
async function recordFlashes(page: Page, hold = false): Promise<void> {
  // No named functions inside: the page gets this function's text, without the helpers that
  // TypeScript runners add around names.
  await page.context().addInitScript((holding) => {
    const recorded = window as unknown as { flashes: Flash[] };
    recorded.flashes = [];
    document.addEventListener(
      'animationstart',
      (event) => {
        const flash = event.target;
        if (!(flash instanceof HTMLElement) || flash.dataset.testid !== 'AddedTileFlash') return;
        const [animation] = flash.getAnimations();
        const effect = animation.effect;
        const keyframes = effect instanceof KeyframeEffect ? effect.getKeyframes() : [];
        flash.dataset.fades = String(new Set(keyframes.map((keyframe) => keyframe.opacity)).size > 1);
        if (!holding) return;
        animation.pause();
        // The Material flash peaks a quarter of the way in; the iOS one starts at its brightest.
        animation.currentTime = event.animationName === 'tile-added-md' ? 200 : 0;
        flash.dataset.held = 'true';
      },
      true,
    );
    document.addEventListener(
      'animationend',
      (event) => {
        const flash = event.target;
        if (!(flash instanceof HTMLElement) || flash.dataset.testid !== 'AddedTileFlash') return;
        const cell = flash.parentElement!;
        const grid = cell.closest('[data-testid="TileGrid"]')!;
        const scroller = grid.parentElement!;
        const box = cell.getBoundingClientRect();
        const view = scroller.getBoundingClientRect();
        recorded.flashes.push({
          cell: [...grid.querySelectorAll('[data-testid="TileCell"]')].indexOf(cell),
          animation: event.animationName,
          fades: flash.dataset.fades === 'true',
          inView: box.left >= view.left && box.right <= view.right && box.top >= view.top && box.bottom <= view.bottom,
          scrolled: { down: scroller.scrollTop, sideways: scroller.scrollLeft },
        });
      },
      true,
    );
  }, hold);
}

const flashes = (page: Page): Promise<Flash[]> => page.evaluate(() => (window as unknown as { flashes: Flash[] }).flashes);

/** Once the flash stands still, held: shoots the screen, then lets the flash run on. */
async function screenshotHeldFlash(page: Page, name: string): Promise<void> {
  const held = page.locator('[data-testid="AddedTileFlash"][data-held="true"]');
  await waitFor(held);
  await screenshot(page, name, { animations: 'allow' });
  await held.evaluate((flash) => flash.getAnimations()[0].play());
}

async function addFromToolbox(page: Page, testId: string): Promise<void> {
  await (await single(page, 'ToolboxButton')).click();
  await waitFor(text(page, 'Add Control'));
  await shown(page.getByTestId(testId)).click();
  await waitGone(text(page, 'Add Control'));
}

describe.skipIf(!hasChromium('the added tile tests'))('a tile just added', () => {
  const rig = appWithSim();

  async function openTiles(options: { look: Look; device?: Device; orientation?: Orientation; colorScheme?: 'light' | 'dark' }, hold = false) {
    const opened = await openApp(rig.browser, rig.server.url, options);
    opened.context.setDefaultTimeout(10_000);
    await recordFlashes(opened.page, hold);
    const state = { host: '127.0.0.1', port: portOf(rig.sim.url), tiles: manyTiles(), hiddenScenes: DEMO_SCENES };
    await seedState(opened.page, stateDocument(state));
    await connectToLast(opened.page);
    return opened;
  }

  it.each(EVERY_SCREEN)(
    'from the toolbox: the grid scrolls to it and it flashes once ($look, $device, $orientation, $colorScheme)',
    async (options) => {
      const { look, device, orientation, colorScheme } = options;
      const { context, page, errors } = await openTiles(options, true);
      try {
        await addFromToolbox(page, 'StreamControlTool');
        await screenshotHeldFlash(page, `tiles-added-${look}-${device}-${orientation}-${colorScheme}`);
        // Sideways where the grid scrolls sideways: a phone held so.
        const sideways = device === 'phone' && orientation === 'landscape';
        await expect.poll(() => flashes(page)).toEqual([
          {
            cell: 30,
            animation: `tile-added-${look}`,
            fades: true,
            inView: true,
            scrolled: sideways ? { down: 0, sideways: expect.any(Number) } : { down: expect.any(Number), sideways: 0 },
          },
        ]);
        const [{ scrolled }] = await flashes(page);
        expect(sideways ? scrolled.sideways : scrolled.down).toBeGreaterThan(0);
        await waitGone(page.getByTestId('AddedTileFlash'));
        expect(await tiles(page).count()).toBe(31);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it.each<Look>(['md', 'ios'])('from a picker too; a scene that OBS brings is not flashed (%s)', async (look) => {
    const { context, page } = await openTiles({ look });
    try {
      await (await single(page, 'ToolboxButton')).click();
      await shown(page.getByText('Switch Scene', { exact: true })).click();
      await text(page, 'Live').click();
      await waitGone(text(page, 'Add Control'));
      await expect.poll(() => flashes(page)).toEqual([expect.objectContaining({ cell: 30, inView: true })]);

      // Back at the top, a scene created in OBS gets its tile at the end, out of sight: the grid
      // stays where it is and nothing flashes.
      const scroller = page.getByTestId('TileGrid').locator('xpath=..');
      await scroller.evaluate((element) => element.scrollTo({ top: 0, behavior: 'instant' }));
      rig.sim.model.createScene('Encore');
      await expect.poll(() => tiles(page).count()).toBe(32);
      expect(await page.getByTestId('AddedTileFlash').count()).toBe(0);
      expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);
      expect(await flashes(page)).toHaveLength(1);
    } finally {
      rig.sim.model.removeScene('Encore');
      await context.close();
    }
  });

  it.each<Look>(['md', 'ios'])('with reduced motion, a still outline for a moment and no fade (%s)', async (look) => {
    const { context, page } = await openTiles({ look }, true);
    try {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await addFromToolbox(page, 'RecordControlTool');
      await screenshotHeldFlash(page, `tiles-added-${look}-reduced-motion`);
      await expect.poll(() => flashes(page)).toEqual([expect.objectContaining({ cell: 30, animation: 'tile-added-still', fades: false, inView: true })]);
    } finally {
      await context.close();
    }
  });
});
