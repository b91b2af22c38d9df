// The desk's tiles in both looks against obs-sim's demo show: filters on "Camera", "Mic" and the
// scene "Live", the looping clip "Music" and the text "Countdown".
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ObsWebSocket } from '../../src/obs-websocket';
import { generateId } from '../../src/state/generate-id';
import { formatTimeLeft } from '../../src/state/media-playback';
import { MediaInputTile, SourceFilterTile, TextInputTile, type Tile } from '../../src/state/tiles';
import { manualClock, startSim, type Sim } from '../../tools/obs-sim';
import { realLegacyObsMissing, startObs, type RealObs } from '../harness';
import { buildDeskShow, TEXT_SETTINGS } from '../obs-websocket/desk-show';
import { connect } from '../obs-websocket/helpers';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look, type Orientation } from './harness';
import { seedState, stateDocument } from './seed-state';
import { back, connectManually, dialog, longPress, portOf, shown, single, text, waitFor, waitForTiles, waitGone } from './surface-rig';

const LOOKS: readonly Look[] = ['md', 'ios'];
const DESK_TOOLS = ['Toggle Filter', 'Play Media', 'Edit Text'];
/**
 * Markup that would set a flag on window if a page ever parsed it as HTML, because its picture
 * fails to load. The cases put it into names and texts, then check that the flag is unset and no
 * stray picture exists.
 */
const HOSTILE = '<img src=x onerror="window.__hacked = 1">';
/**
 * Vitest polls for one second by default, which is short for a change that has to travel between
 * page and OBS.
 */
const POLL = { timeout: 15_000 };

/**
 * These three build tiles without a colour or a name of their own. The text tile "Lower third"
 * further down shows the same constructor with both filled in.
 */
const filterTile = (sourceName: string, filterName: string) => new SourceFilterTile(generateId(), undefined, sourceName, filterName, undefined);
const mediaTile = (inputName: string) => new MediaInputTile(generateId(), undefined, inputName, 'play_pause', undefined);
const textTile = (inputName: string) => new TextInputTile(generateId(), undefined, inputName, undefined);

async function openToolbox(page: Page): Promise<void> {
  await (await single(page, 'ToolboxButton')).click();
  await waitFor(text(page, 'Add Control'));
}

/** Opens a desk tool's picker from the tiles screen. */
async function openPicker(page: Page, testId: string, title: string): Promise<void> {
  // Leaves the picker on top of the toolbox, so getting back to the tiles without picking takes
  // two back steps.
  await openToolbox(page);
  await shown(page.getByTestId(testId)).click();
  await waitFor(text(page, title));
}

/** Picks an entry; back on the tiles screen. */
async function pick(page: Page, entry: string): Promise<void> {
  await text(page, entry).click();
  await waitGone(text(page, 'Add Control'));
}

/** A shown tile's text with its line breaks, as the page lays it out. */
async function tileText(page: Page, testId: string): Promise<string> {
  // Swallows blanks and empty lines around a break, so "Music \n\n Paused" becomes
  // "Music\nPaused". Expected texts can then use a single line break whatever the layout of the
  // look.
  return (await shown(page.getByTestId(testId)).innerText()).replace(/\s*\n\s*/g, '\n').trim();
}

/**
 * Gives null when the attribute is absent, which the cases use to tell "not disabled" or "no
 * on/off state" from a value of "false".
 */
const attribute = (page: Page, testId: string, name: string) => shown(page.getByTestId(testId)).getAttribute(name);

describe.skipIf(!hasChromium('the desk tile tests'))('filter, media and text tiles against obs-sim', () => {
  let server: AppServer;
  let browser: Browser;
  let sim: Sim;

  beforeAll(async () => {
    // The simulator is left out here, because beforeEach starts a new one for each case.
    [server, browser] = await Promise.all([serveApp(), launchBrowser()]);
  });

  // A fresh demo show for every case: each changes it.
  beforeEach(async () => {
    // Unset before the first case, hence the optional call. Later it closes the simulator of the
    // case before, including one that a case started itself.
    await sim?.close();
    sim = await startSim();
  });

  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop(), sim?.close()]);
  });

  /** The app on the tiles screen with these tiles after the demo's scene tiles. */
  async function openWith(tiles: readonly Tile[], options: { look: Look; orientation?: Orientation; colorScheme?: 'light' | 'dark' }) {
    // Needs the simulator running, since its port goes into the stored state. The app then
    // connects through its "Last connection" button instead of the manual form. Cases address the
    // seeded tiles from index 0, so a lone media tile is "ObsMedia0".
    const opened = await openApp(browser, server.url, options);
    // Bounds page actions to ten seconds, so a missing element fails the step itself.
    opened.context.setDefaultTimeout(10_000);
    await seedState(opened.page, stateDocument({ host: '127.0.0.1', port: portOf(sim.url), tiles }));
    await opened.page.getByRole('button', { name: /^Last connection:/ }).click();
    await waitForTiles(opened.page);
    return opened;
  }

  it.each(LOOKS)('adds a filter tile from its picker, flips the filter both ways, follows OBS, greys while it is gone (%s)', async (look) => {
    const { context, page, errors } = await openApp(browser, server.url, { look });
    try {
      await connectManually(page, portOf(sim.url));
      await openToolbox(page);
      // Counts instead of waiting for presence, so a tool listed twice would fail as well.
      const tools = await Promise.all(DESK_TOOLS.map((title) => text(page, title).count()));
      expect(tools).toEqual([1, 1, 1]);
      await screenshot(page, `toolbox-desk-${look}-portrait`);
      await back(page);

      await openPicker(page, 'FilterControlTool', 'Add Filter Tile');
      // The entries cover filters on inputs and, with "Live: Sharpen", one on a scene.
      for (const entry of ['Live: Sharpen', 'Camera: Color Correction', 'Camera: Scroll', 'Mic: Noise Gate']) await waitFor(text(page, entry));
      await screenshot(page, `picker-filter-${look}-portrait`);
      await pick(page, 'Camera: Color Correction');
      // The three scene tiles, then the new one.
      const tile = 'ObsFilter3';
      await expect.poll(() => tileText(page, tile), POLL).toBe('Camera:\nColor Correction');
      expect(await attribute(page, tile, 'aria-pressed')).toBe('true');

      // A filter that already has a tile is no longer offered. Waiting for another entry first
      // matters, since a count of zero would also hold while the list is still empty.
      await openPicker(page, 'FilterControlTool', 'Add Filter Tile');
      await waitFor(text(page, 'Camera: Scroll'));
      expect(await text(page, 'Camera: Color Correction').count()).toBe(0);
      await back(page);
      await back(page);

      // The filter starts enabled, so the first tap turns it off and the second on. OBS is checked
      // before the tile, which shows that the tap really changed the filter and not just the
      // drawing.
      for (const enabled of [false, true]) {
        await shown(page.getByTestId(tile)).click();
        await expect.poll(() => sim.model.filter('Camera', 'Color Correction').enabled, POLL).toBe(enabled);
        await expect.poll(() => attribute(page, tile, 'aria-pressed'), POLL).toBe(String(enabled));
      }
      // Changed on the OBS side this time, without a tap, so the tile can only learn of it over
      // the connection.
      sim.model.setFilterEnabled('Camera', 'Color Correction', false);
      await expect.poll(() => attribute(page, tile, 'aria-pressed'), POLL).toBe('false');

      // A tile whose filter is gone is disabled and has no pressed state at all, neither true nor
      // false, but it keeps its name.
      sim.model.removeFilter('Camera', 'Color Correction');
      await expect.poll(() => attribute(page, tile, 'aria-disabled'), POLL).toBe('true');
      expect(await attribute(page, tile, 'aria-pressed')).toBeNull();
      expect(await tileText(page, tile)).toBe('Camera:\nColor Correction');
      await screenshot(page, `tile-filter-gone-${look}-portrait`);
      // The filter was off when it was removed and the new one is on, so a pressed tile proves
      // that the state was read again and not remembered.
      sim.model.createFilter('Camera', 'Color Correction', 'color_filter_v2');
      await expect.poll(() => attribute(page, tile, 'aria-disabled'), POLL).toBeNull();
      expect(await attribute(page, tile, 'aria-pressed')).toBe('true');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('plays and pauses a clip with its time left, and restarts it once the tap action says so (%s)', async (look) => {
    const { context, page, errors } = await openApp(browser, server.url, { look });
    try {
      await connectManually(page, portOf(sim.url));
      await openPicker(page, 'MediaControlTool', 'Add Media Tile');
      await screenshot(page, `picker-media-${look}-portrait`);
      await pick(page, 'Music');
      const tile = 'ObsMedia3';
      // A function, because the cursor and state move on: each call asks the simulator for the
      // status at that moment.
      const music = () => sim.model.mediaInput('Music').media.status();
      // Redrawn every second while the clip plays.
      await expect.poll(() => tileText(page, tile), POLL).toMatch(/^Music\nPlaying -0[0-3]:\d\d$/);
      // Any later text that differs will do. The tile's state is not touched in between, so the
      // change comes from the time counting down.
      const first = await tileText(page, tile);
      await expect.poll(() => tileText(page, tile), POLL).not.toBe(first);

      await shown(page.getByTestId(tile)).click();
      await expect.poll(() => music().state, POLL).toBe('paused');
      await expect.poll(() => tileText(page, tile), POLL).toMatch(/^Music\nPaused -0[0-3]:\d\d$/);
      // The time where OBS holds the clip, not one running on.
      const { durationMs, cursorMs } = music();
      // Time left is duration minus cursor: a clip of 180 s held at 72 s has 108 s left, shown as
      // "-01:48". It is computed from the simulator's own numbers, because the moment of the tap
      // varies between runs.
      expect(await tileText(page, tile)).toBe(`Music\nPaused ${formatTimeLeft(durationMs - cursorMs)}`);
      await screenshot(page, `tile-media-paused-${look}-portrait`);

      await longPress(page, shown(page.getByTestId(tile)));
      await waitFor(shown(page.getByTestId('TapActionSetting')));
      // The setting starts at "Play/Pause", matching the "play_pause" action that a media tile is
      // built with above.
      expect(await shown(page.getByTestId('TapActionSetting')).innerText()).toContain('Play/Pause');
      await screenshot(page, `customization-media-${look}-portrait`);
      await shown(page.getByTestId('TapActionSetting')).click();
      const choice = dialog(page, 'Tap action');
      await waitFor(choice);
      expect(await choice.getByRole('radio', { name: 'Play/Pause' }).getAttribute('aria-checked')).toBe('true');
      await screenshot(page, `customization-media-tap-action-${look}-portrait`);
      await choice.getByRole('radio', { name: 'Restart' }).click();
      await waitGone(choice);
      await expect.poll(() => shown(page.getByTestId('TapActionSetting')).innerText()).toContain('Restart');
      await back(page);

      // Listening starts before the tap. Registered afterwards, it could miss a request that had
      // already arrived.
      const restarted = sim.nextRequest('TriggerMediaInputAction');
      await shown(page.getByTestId(tile)).click();
      expect((await restarted).requestData).toEqual({ inputName: 'Music', mediaAction: 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_RESTART' });
      // After a restart the three-minute clip has close to its full length left, so the minutes
      // may read 03 or 02 but nothing lower.
      await expect.poll(() => tileText(page, tile), POLL).toMatch(/^Music\nPlaying -0[23]:\d\d$/);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('counts a looping clip down again once it starts over, which OBS does not announce', async () => {
    // Set before the input is created, so that the new clip is short enough to loop within the
    // test.
    sim.model.mediaDurationMs = 3000;
    sim.model.createInput('Jingle', 'ffmpeg_source', { sceneName: 'Live', settings: { looping: true } });
    const { context, page, errors } = await openWith([mediaTile('Jingle')], { look: 'md' });
    try {
      // Keeps the texts of earlier polls, as the condition spans time: one second left must have
      // been seen before, and three seconds must be showing now. Reading 3, 2, 1, 3 passes on the
      // last step, while the first 3 alone does not. Polling ten times a second keeps the single
      // second at "-00:01" from being skipped.
      const seen: string[] = [];
      const startedOver = async () => {
        seen.push(await tileText(page, 'ObsMedia0'));
        return seen.includes('Jingle\nPlaying -00:01') && seen[seen.length - 1] === 'Jingle\nPlaying -00:03';
      };
      // Well before the next poll, 10 seconds after connecting, which would read it too.
      await expect.poll(startedOver, { timeout: 8_000, interval: 100 }).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('edits a text in its dialog, sending only the text and showing markup as text (%s)', async (look) => {
    const { context, page, errors } = await openApp(browser, server.url, { look });
    try {
      await connectManually(page, portOf(sim.url));
      await openPicker(page, 'TextControlTool', 'Add Text Tile');
      await screenshot(page, `picker-text-${look}-portrait`);
      await pick(page, 'Countdown');
      const tile = 'ObsText3';
      await expect.poll(() => tileText(page, tile), POLL).toBe('Countdown\nStarting soon');

      // Changed elsewhere: OBS announces nothing, the dialog reads it again.
      sim.model.setInputSettings('Countdown', { text: 'Back in five' }, true);
      await shown(page.getByTestId(tile)).click();
      const edit = dialog(page, 'Edit text');
      await waitFor(edit);
      // The locator is resolved on use, so it also finds the field of the dialog opened the second
      // time.
      const field = edit.getByTestId('TextSourceField');
      await expect.poll(() => field.inputValue(), POLL).toBe('Back in five');
      await field.fill(`${HOSTILE}\nsecond line`);
      await screenshot(page, `dialog-text-${look}-portrait`);
      await edit.getByRole('button', { name: 'Cancel', exact: true }).click();
      await waitGone(edit);
      // Cancel must send nothing, so OBS still has the text it had before the typing.
      expect(sim.model.input('Countdown').settings.text).toBe('Back in five');

      await shown(page.getByTestId(tile)).click();
      await waitFor(edit);
      // The reopened dialog starts from the text in OBS and not from the draft that was cancelled.
      expect(await field.inputValue()).toBe('Back in five');
      await field.fill(`${HOSTILE}\nsecond line`);
      // Registered before "Save" for the same reason as the restart above: the request may go out
      // at once.
      const sent = sim.nextRequest('SetInputSettings');
      await edit.getByRole('button', { name: 'Save', exact: true }).click();
      await waitGone(edit);
      // Only the text is sent. With overlay set, OBS merges it into the existing settings, so the
      // font and colour checked next stay as they were.
      expect((await sent).requestData).toEqual({ inputName: 'Countdown', inputSettings: { text: `${HOSTILE}\nsecond line` }, overlay: true });
      expect(sim.model.input('Countdown').settings).toMatchObject({ font: { face: 'Sans Serif', size: 72 }, color1: 4294967295 });
      // The tile shows the first 23 characters and an ellipsis, here `<img src=x onerror="win…`.
      // The second line of the text falls beyond the cut.
      await expect.poll(() => tileText(page, tile), POLL).toBe(`Countdown\n${HOSTILE.slice(0, 23)}…`);
      // Scene pictures are the only pictures the page may hold.
      expect(await page.locator('img:not([data-testid^="ScenePreview"])').count()).toBe(0);
      // Reading the flag back as undefined shows that the handler inside the markup never ran.
      expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('says when there is nothing to pick, and shows untrusted names as text (%s)', async (look) => {
    // Swaps the demo show for an empty one. Assigning it to the shared variable lets the next
    // beforeEach or afterAll close it.
    await sim.close();
    sim = await startSim({ seed: 'empty' });
    // The scene's tile takes index 0, which is why the filter tile added later is "ObsFilter1".
    sim.model.createScene(HOSTILE);
    const { context, page, errors } = await openApp(browser, server.url, { look });
    try {
      await connectManually(page, portOf(sim.url));
      // The hostile scene has no filters or inputs yet, so these three pickers have only their
      // message to show. Two back steps return to the tiles for the next round.
      for (const [tool, title, empty] of [
        ['FilterControlTool', 'Add Filter Tile', 'There are no filters to control.'],
        ['MediaControlTool', 'Add Media Tile', 'There are no media sources to control.'],
        ['TextControlTool', 'Add Text Tile', 'There are no more text sources to control.'],
      ]) {
        await openPicker(page, tool, title);
        await waitFor(text(page, empty));
        await back(page);
        await back(page);
      }
      // Added only after the empty messages were checked. The same markup names both the source
      // and the filter, so both halves of the tile's label are covered.
      sim.model.createFilter(HOSTILE, HOSTILE, 'color_filter_v2');
      await openPicker(page, 'FilterControlTool', 'Add Filter Tile');
      await waitFor(text(page, `${HOSTILE}: ${HOSTILE}`));
      await pick(page, `${HOSTILE}: ${HOSTILE}`);
      await expect.poll(() => tileText(page, 'ObsFilter1'), POLL).toBe(`${HOSTILE}:\n${HOSTILE}`);
      // Scene pictures are the only pictures the page may hold.
      expect(await page.locator('img:not([data-testid^="ScenePreview"])').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // Two looks, two colour schemes and three shapes make twelve cases, and the three values of a
  // tuple arrive as separate arguments.
  it.each(
    LOOKS.flatMap((look) =>
      (['light', 'dark'] as const).flatMap((colorScheme) =>
        (['portrait', 'landscape', 'tablet'] as const).map((shape) => [look, colorScheme, shape] as const),
      ),
    ),
  )('the three tiles in their states (%s, %s, %s)', async (look, colorScheme, shape) => {
    // The clip paused 72 s into its 3 minutes.
    const clock = manualClock();
    await sim.close();
    // The simulator takes its time from the manual clock, so the clip moves only when the test
    // advances it. It stops at exactly 72 s, leaving 180 - 72 = 108 s, and the tile reads "-01:48"
    // on every run.
    sim = await startSim({ clock: clock.now });
    clock.advance(72_000);
    sim.model.mediaInput('Music').media.act('pause');
    // The order decides the test ids: a filter that is on, one that is off, one that OBS does not
    // have, the clip, and one text shown twice, the second time with a colour and a name of its
    // own.
    const tiles = [
      filterTile('Camera', 'Color Correction'),
      filterTile('Camera', 'Scroll'),
      filterTile('Camera', 'Gone'),
      mediaTile('Music'),
      textTile('Countdown'),
      new TextInputTile(generateId(), 0xff7e57c2, 'Countdown', 'Lower third'),
    ];
    const orientation = shape === 'landscape' ? 'landscape' : 'portrait';
    const { context, page, errors } = await openWith(tiles, { look, orientation, colorScheme });
    try {
      // The tablet shape opens as portrait and is resized here, before the texts are checked and
      // the screenshots taken.
      if (shape === 'tablet') await page.setViewportSize({ width: 800, height: 1280 });
      await expect.poll(() => tileText(page, 'ObsMedia3'), POLL).toBe('Music\nPaused -01:48');
      await expect.poll(() => attribute(page, 'ObsFilter2', 'aria-disabled'), POLL).toBe('true');
      expect(await attribute(page, 'ObsFilter0', 'aria-pressed')).toBe('true');
      expect(await attribute(page, 'ObsFilter1', 'aria-pressed')).toBe('false');
      // The tile's own name replaces the source name on the first line only. The second line is
      // still the text from OBS.
      expect(await tileText(page, 'ObsText5')).toBe('Lower third\nStarting soon');
      await screenshot(page, `tiles-desk-${look}-${colorScheme}-${shape}`);
      await shown(page.getByTestId('ObsText4')).click();
      await waitFor(dialog(page, 'Edit text'));
      await screenshot(page, `dialog-text-${look}-${colorScheme}-${shape}`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// Skipped without a browser or without the legacy-capable OBS: realLegacyObsMissing returns
// undefined when nothing stands in the way.
describe.skipIf(!hasChromium('the desk tile tests against real OBS') || realLegacyObsMissing() !== undefined)(
  'filter, media and text tiles against real OBS',
  { timeout: 150_000 },
  () => {
    let server: AppServer;
    let browser: Browser;
    let obs: RealObs;
    let oracle: ObsWebSocket;
    let dir: string;

    beforeAll(async () => {
      dir = await mkdtemp(join(tmpdir(), 'cuedeck-desk-browser-'));
      [server, browser, obs] = await Promise.all([serveApp(), launchBrowser(), startObs({ legacy: true })]);
      // A second connection beside the app's own. The cases use it to ask OBS directly, so a tile
      // that only looks right is not enough to pass.
      oracle = await connect(obs.url);
      await buildDeskShow(oracle, dir);
    }, 150_000);

    afterAll(async () => {
      oracle?.close();
      await Promise.all([browser?.close(), server?.stop(), obs?.stop()]);
      // Removed after OBS has stopped, because the show was built with this directory and OBS may
      // still be using it until then.
      await rm(dir, { recursive: true, force: true });
    });

    // Asks OBS afresh on each call, which makes it fit for polling.
    const settingsOf = async (inputName: string) =>
      oracle.fieldsOf(await oracle.sendCommand('GetInputSettings', { inputName })).inputSettings as Record<string, unknown>;
    const filterEnabled = async () =>
      oracle.fieldsOf(await oracle.sendCommand('GetSourceFilter', { sourceName: 'Color', filterName: 'Grade' })).filterEnabled;

    // Each look is paired with one protocol generation, so two runs cover both looks and both
    // generations without testing the four combinations.
    it.each([
      ['md', '5.x'],
      ['ios', '4.x'],
    ] as const)('flips a filter, plays the clip and edits a text from the tiles (%s over %s)', async (look, generation) => {
      const { context, page, errors } = await openApp(browser, server.url, { look });
      try {
        // One OBS instance serves both generations on separate ports, so the port alone decides
        // which one the app speaks.
        await connectManually(page, generation === '5.x' ? obs.port : obs.legacyPort!);
        for (const [tool, title, entry] of [
          ['FilterControlTool', 'Add Filter Tile', 'Color: Grade'],
          ['MediaControlTool', 'Add Media Tile', 'Clip'],
          ['TextControlTool', 'Add Text Tile', 'Lower'],
        ]) {
          // The order of adding fixes the ids used below: the scene tile is 0, then filter 1,
          // media 2 and text 3.
          await openPicker(page, tool, title);
          await pick(page, entry);
        }
        // One scene tile, then the three.
        for (const enabled of [false, true]) {
          // Off and then on again leaves the filter enabled, the state that the second run also
          // expects, as both share one OBS.
          await shown(page.getByTestId('ObsFilter1')).click();
          await expect.poll(filterEnabled, POLL).toBe(enabled);
          await expect.poll(() => attribute(page, 'ObsFilter1', 'aria-pressed'), POLL).toBe(String(enabled));
        }

        // The clip has run to its end meanwhile: a tap starts it over.
        await expect.poll(() => tileText(page, 'ObsMedia2'), POLL).toMatch(/^Clip\nEnded$/);
        await shown(page.getByTestId('ObsMedia2')).click();
        // The seconds must lie between 1 and 5, so the check has to catch the clip before it ends
        // again. The second run finds the clip played out the same way.
        await expect.poll(() => tileText(page, 'ObsMedia2'), POLL).toMatch(/^Clip\nPlaying -00:0[1-5]$/);
        await screenshot(page, `tiles-desk-real-obs-${look}-portrait`);

        await shown(page.getByTestId('ObsText3')).click();
        const edit = dialog(page, 'Edit text');
        await waitFor(edit);
        // Hides the imported text helper for the rest of this block. The generation is part of the
        // value, so the second run cannot pass on the text that the first one left in OBS.
        const text = `Over ${generation}\n${HOSTILE}`;
        await edit.getByTestId('TextSourceField').fill(text);
        await edit.getByRole('button', { name: 'Save', exact: true }).click();
        await waitGone(edit);
        // Takes the text out of the original settings. What remains must still be in OBS next to
        // the new text, so an edit that wiped the other settings would fail.
        const { text: _text, ...kept } = TEXT_SETTINGS;
        await expect.poll(() => settingsOf('Lower'), POLL).toMatchObject({ ...kept, text });
        // The line break turns into a space and the cut comes after 23 characters: "Over 5.x "
        // takes nine, leaving fourteen for "<img src=x one" before the ellipsis.
        await expect.poll(() => tileText(page, 'ObsText3'), POLL).toBe(`Lower\nOver ${generation} <img src=x one…`);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    });
  },
);
