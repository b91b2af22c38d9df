// The live studio on the tiles screen against obs-sim, in both looks: scene previews, audio meters
// and the Stats tile, what each asks OBS for and when it asks nothing.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ObsWebSocket } from '../../src/obs-websocket';
import { generateId } from '../../src/state/generate-id';
import { AudioInputMuteTile, AudioInputVolumeTile, SceneTile, StatsTile, type Tile } from '../../src/state/tiles';
import type { Sim } from '../../tools/obs-sim';
import { hasFfmpeg, hasRealObs, realLegacyObsMissing, startObs, toneFile, type RealObs } from '../harness';
import { connect } from '../obs-websocket/helpers';
import { hasChromium, launchBrowser, screenshot, serveApp, type AppServer, type Device, type Look, type Orientation } from './harness';
import { countRenders, drawn, renders, resetRenders } from './render-counter';
import { readWire, settled, stopPageClock, watchOnPageClock, watchWire, type PageWire } from './page-wire';
import type { SeededState } from './seed-state';
import { appWithSim, back, openOnTiles, portOf, shown, single, text, waitFor } from './surface-rig';

const LOOKS: readonly Look[] = ['md', 'ios'];
const DEMO_SCENES = ['Starting Soon', 'Live', 'Be Right Back'];
/**
 * The request's name in the 5.x protocol. Over 4.x the simulator receives TakeSourceScreenshot
 * instead, so the helpers that filter by this name do not see those requests.
 */
const PICTURE = 'GetSourceScreenshot';

/**
 * These three builders give each tile an id of its own, so two tiles for the same input remain
 * separate tiles.
 */
const scene = (name: string) => new SceneTile(generateId(), undefined, name, 0, undefined);
const mute = (name: string) => new AudioInputMuteTile(generateId(), undefined, name, undefined);
const volume = (name: string) => new AudioInputVolumeTile(generateId(), undefined, name, undefined);

/** The page as the app sees it when the phone locks or another app comes to the front. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  // The getters are set on the document itself and hide the browser's own. They are configurable
  // because a test calls this again to show the page, and a fixed property could not be redefined.
  // The event goes out last, so that listeners already read the new state.
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (isHidden ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * With the page's clock stopped and nothing of `type` in flight, 3 seconds of the page's time pass
 * without the app writing one; the clock runs again after.
 */
async function expectNoneWritten(page: Page, type: string, what: string): Promise<void> {
  await stopPageClock(page);
  await settled(page, type);
  // Taken after the clock has stopped and open requests have settled, so whatever lies past this
  // index was written during the 3 seconds that follow.
  const from = (await readWire(page)).sent.length;
  await page.clock.runFor(3_000);
  // Requests of other types may still be written; only the given type counts. The text in `what`
  // names the state in the failure message.
  expect((await readWire(page)).sent.slice(from).filter((request) => request.type === type), what).toEqual([]);
  await page.clock.resume();
}

/** The scenes whose pictures the app asked for at this instant of the page's clock, sorted. */
function picturesAt(wire: PageWire, at: number): string[] {
  // The instant is compared exactly, which suits a clock that is stopped and moved in steps. A
  // scene asked for twice at that instant appears twice, so a comparison with the scenes in view
  // also catches duplicates.
  return wire.sent
    .filter((request) => request.type === PICTURE && request.at === at)
    .map((request) => request.sourceName!)
    .sort();
}

/** The scenes whose grid cells show at least a sliver inside the grid's scroller, sorted. */
function scenesInView(page: Page): Promise<string[]> {
  // The grid's parent is the element that scrolls, so its box is the visible window. Both boxes
  // are in viewport coordinates, which makes them comparable at any scroll position.
  return page.getByTestId('TileGrid').evaluate((grid) => {
    const view = grid.parentElement!.getBoundingClientRect();
    return [...grid.querySelectorAll('[data-testid="TileCell"]')]
      .filter((cell) => {
        const box = cell.getBoundingClientRect();
        // The comparisons are strict, so a cell that only touches the edge is out: with the view
        // ending at 600, a cell starting at 600 fails 600 < 600, while one starting at 599 is in.
        return box.bottom > view.top && box.top < view.bottom && box.right > view.left && box.left < view.right;
      })
      .map((cell) => cell.querySelector('[data-testid^="ObsScene"]')?.textContent ?? '')
      .sort();
  });
}

/** The picture a preview shows; empty until one has come. */
function pictureOf(page: Page, position: number): Promise<string> {
  // A missing src attribute becomes an empty string, so tests can poll for the first picture with
  // one comparison.
  return page.getByTestId(`ScenePreview${position}`).evaluate((image) => (image as HTMLImageElement).getAttribute('src') ?? '');
}

/**
 * The level is in dB, on a scale from -60 for silence up to 0.
 */
function meterLevel(page: Page, position: number): Promise<number> {
  return page.getByTestId(`AudioMeter${position}`).evaluate((meter) => Number(meter.getAttribute('aria-valuenow')));
}

/** The picture requests that reached the simulator from `from` on, by scene. */
/** The meter's pixels in the lit green, as the screen shows them (a worker's canvas can only be seen so). */
async function litGreenPixels(page: Page, position: number): Promise<number> {
  // The picture is taken outside the page, then handed back as base64 text so that the page's own
  // image decoder and canvas can turn it into pixels.
  const png = await page.getByTestId(`AudioMeter${position}`).screenshot();
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // Decoding has to finish first: before that the image has no size for the canvas and nothing
    // to draw.
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    // Each channel may be off by 12 either way, so a red of 76 accepts 64 to 88.
    const near = (value: number, wanted: number) => Math.abs(value - wanted) <= 12;
    let lit = 0;
    // Pixels are four bytes each: red, green, blue and alpha. The loop steps by four and leaves
    // alpha out of the comparison.
    for (let i = 0; i < data.length; i += 4) if (near(data[i]!, 76) && near(data[i + 1]!, 175) && near(data[i + 2]!, 80)) lit++;
    return lit;
  }, png.toString('base64'));
}

/**
 * Reads the simulator's side of the connection, in order of arrival and with repeats, whereas
 * picturesAt reads what the page wrote. `from` is a length of the received list noted earlier, so
 * it loses its meaning if the list is cleared in between.
 */
function picturesAsked(sim: Sim, from = 0): string[] {
  return sim.received.slice(from).filter((request) => request.requestType === PICTURE).map((request) => String(request.requestData.sourceName));
}

/**
 * The InputVolumeMeters subscription of the 5.x protocol. It is one of the high-volume events that
 * a client gets only by asking for this bit.
 */
const METERS_BIT = 1 << 16;

/** Whether each re-identification the client sent asked for the meters, in order, with its connection. */
function reidentifications(sim: Sim): { connection: number; meters: boolean }[] {
  // Op 3 is Reidentify in the 5.x protocol; the first Identify has another op and is not listed.
  // Returning an empty array drops a frame from the result, and a frame without a message is
  // dropped the same way.
  return sim.frames.flatMap(({ connection, message }) => {
    const { op, d } = (message ?? {}) as { op?: number; d?: { eventSubscriptions?: number } };
    // The mask keeps the one bit: 65537 & 65536 is 65536, so true, while 1 & 65536 is 0, so false.
    // The parentheses are needed because !== binds tighter than &.
    return op === 3 ? [{ connection, meters: (d!.eventSubscriptions! & METERS_BIT) !== 0 }] : [];
  });
}
// OBS's colour sources keep 0xAABBGGRR.
const RED = 0xff0000ff;
/**
 * Read from the top byte: alpha ff, blue 00, green ff, red 00. The next constant has its ff in the
 * blue byte, though in the more common ARGB order it would be red.
 */
const GREEN = 0xff00ff00;
const BLUE = 0xffff0000;

describe.skipIf(!hasChromium('the live studio tests'))('the live studio against obs-sim', () => {
  // The tests of this block share one simulator, so those that add scenes, mute an input or start
  // recording undo it in their finally blocks.
  const suite = appWithSim({});
  // A function, because the simulator's address is read at the moment of the call, within a test.
  // Fields in `more` are spread last and win over the ones above.
  const simState = (tiles: readonly Tile[], more: Partial<SeededState> = {}): SeededState => ({
    host: '127.0.0.1',
    port: portOf(suite.sim.url),
    tiles,
    ...more,
  });

  type Scheme = 'light' | 'dark';
  it.each<[Look, Orientation, Scheme, Device]>([
    ['md', 'portrait', 'light', 'phone'],
    ['ios', 'portrait', 'light', 'phone'],
    ['md', 'landscape', 'light', 'phone'],
    ['ios', 'landscape', 'dark', 'phone'],
    ['md', 'portrait', 'dark', 'phone'],
    ['ios', 'portrait', 'dark', 'phone'],
    ['md', 'portrait', 'light', 'tablet'],
    ['ios', 'portrait', 'light', 'tablet'],
    ['md', 'landscape', 'dark', 'tablet'],
    ['ios', 'landscape', 'dark', 'tablet'],
  ])('previews, meters and stats drawn (%s, %s, %s, %s)', async (look, orientation, colorScheme, device) => {
    // Scene tiles follow the given ones. These four take positions 0 to 3, so the three demo
    // scenes are previews 4, 5 and 6 below.
    const tiles = [mute('Music'), volume('Music'), new StatsTile(generateId(), undefined), mute('Desktop Audio')];
    const state = simState(tiles, { gridSize: device === 'tablet' ? 4 : 2 });
    const { context, page, errors } = await openOnTiles(suite.browser, suite.server.url, state, { look, orientation, colorScheme, device });
    try {
      for (const position of [4, 5, 6]) await expect.poll(() => pictureOf(page, position)).not.toBe('');
      // Any level above -60 means real levels have arrived, so the screenshot does not show an
      // empty meter.
      await expect.poll(() => meterLevel(page, 1)).toBeGreaterThan(-60);
      await expect.poll(() => page.getByTestId('ObsStats2').innerText()).toMatch(/^CPU\n/);
      await screenshot(page, `tiles-live-${look}-${orientation}${colorScheme === 'dark' ? '-dark' : ''}${device === 'tablet' ? '-tablet' : ''}`);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('%s: every scene tile on screen shows its scene behind the label, in JPEG sized to its pixels; the border stays', async (look) => {
    const { context, page, errors } = await openOnTiles(suite.browser, suite.server.url, simState([]), { look, deviceScaleFactor: 2 });
    try {
      // No tiles are given here, so the scenes start at position 0 and an index in DEMO_SCENES is
      // also a tile's position.
      for (const [position, name] of DEMO_SCENES.entries()) {
        await expect.poll(() => pictureOf(page, position)).toMatch(/^data:image\/jpg;base64,/);
        expect(await page.getByTestId(`ScenePreview${position}`).getAttribute('alt')).toBe(name);
      }
      // Each scene its own picture.
      expect(new Set(await Promise.all(DEMO_SCENES.map((_, position) => pictureOf(page, position)))).size).toBe(3);
      // The tile's width in device pixels: a 16:9 picture in a square tile is as wide as the tile.
      const box = (await page.getByTestId('ScenePreview0').boundingBox())!;
      // The latest picture request stands for the others, since the tiles of the grid share one
      // width.
      const asked = suite.sim.received.filter((request) => request.requestType === PICTURE).at(-1)!.requestData;
      // A picture 180 CSS pixels wide at a scale factor of 2 has to be asked for at 360. Other
      // fields of the request are left open.
      expect(asked).toMatchObject({ imageFormat: 'jpg', imageWidth: Math.round(box.width * 2) });
      // The label over its scrim, the current scene's border as before, and the button still named by its label.
      const label = page.getByTestId('ObsScene0').locator('.tile-label');
      expect(await label.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 255, 255)');
      expect(await page.getByTestId('ObsScene0').evaluate((element) => getComputedStyle(element).borderTopWidth)).toBe('4px');
      // The picture lies inside the button and its alt text is the scene's name. If that text
      // counted towards the button's name, the name would hold the scene twice and the exact match
      // would find nothing.
      expect(await page.getByRole('button', { name: 'Starting Soon', exact: true }).count()).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('asks for each scene in view once a second and for none out of view, and for nothing while hidden, covered or switched off', { timeout: 90_000 }, async () => {
    const extra = Array.from({ length: 16 }, (_, i) => `Extra ${i + 1}`);
    // With the three demo scenes this makes 19, more than the grid shows at once, so some are sure
    // to be out of view.
    for (const name of extra) suite.sim.model.createScene(name);
    const { context, page } = await openOnTiles(suite.browser, suite.server.url, simState([]), { look: 'md' }, watchOnPageClock);
    try {
      await expect.poll(() => pictureOf(page, 0)).not.toBe('');
      // Two across and about four rows in view: the scenes far down the list are never asked for.
      const inView = await scenesInView(page);
      expect(inView).toContain('Starting Soon');
      expect(inView).not.toContain('Extra 16');
      // Every scene in view is due by the instant the clock stops, then again each second after.
      const stoppedAt = await stopPageClock(page);
      // Second 0 checks the instant of the stop without moving the clock. If that was 5,000, the
      // requests must lie at exactly 5,000, 6,000, 7,000 and 8,000.
      for (let second = 0; second <= 3; second++) {
        if (second > 0) await page.clock.runFor(1_000);
        await expect.poll(async () => picturesAt(await readWire(page), stoppedAt + second * 1_000)).toEqual(inView);
      }
      await page.clock.resume();
      const from = suite.sim.received.length;
      // Positions count from 0, so the last of 19 tiles is 3 + 16 - 1 = 18.
      const lastTile = page.getByTestId(`ObsScene${DEMO_SCENES.length + extra.length - 1}`);
      await lastTile.scrollIntoViewIfNeeded();
      // Shows that Extra 16 was left out earlier because it was out of view, not because its
      // picture cannot be asked for.
      await expect.poll(() => picturesAsked(suite.sim, from)).toContain('Extra 16');
      await page.getByTestId('TileGrid').evaluate((grid) => grid.parentElement!.scrollTo(0, 0));

      await setPageHidden(page, true);
      await expectNoneWritten(page, PICTURE, 'while hidden');
      const shownAgain = suite.sim.received.length;
      await setPageHidden(page, false);
      // Coming back into view must start the requests again; otherwise the silence while hidden
      // could just mean that they had stopped for good.
      await expect.poll(() => picturesAsked(suite.sim, shownAgain).length).toBeGreaterThan(0);

      await (await single(page, 'SettingsButton')).click();
      await waitFor(shown(page.getByTestId('ScenePreviewsSwitch')));
      // The tiles page is still there beneath the settings, so this silence comes from being
      // covered and not from the switch, which is pressed only afterwards.
      await expectNoneWritten(page, PICTURE, 'while the settings cover the tiles');
      await shown(page.getByTestId('ScenePreviewsSwitch')).click();
      await back(page);
      // Switching previews off removes the image element itself, and the tile keeps its label.
      await expect.poll(() => page.getByTestId('ScenePreview0').count()).toBe(0);
      await expectNoneWritten(page, PICTURE, 'while switched off');
      expect(await page.getByTestId('ObsScene0').textContent()).toBe('Starting Soon');
    } finally {
      await context.close();
      // Left in place, these scenes would add tiles to the tests that follow.
      for (const name of extra) suite.sim.model.removeScene(name);
    }
  });

  it.each(LOOKS)('%s: a tap\'s request leaves before any picture request that fell due while the finger was down', async (look) => {
    const { context, page } = await openOnTiles(suite.browser, suite.server.url, simState([]), { look }, watchOnPageClock);
    try {
      await page.evaluate(() => {
        const sent: { at: number; text: string }[] = [];
        (window as unknown as { __sent: typeof sent }).__sent = sent;
        const original = WebSocket.prototype.send;
        // Replaced on the prototype, so the socket the app has already opened goes through it as
        // well. A plain function is used because `this` must be the socket that send was called
        // on.
        WebSocket.prototype.send = function (this: WebSocket, data: string) {
          sent.push({ at: performance.now(), text: String(data) });
          return original.call(this, data);
        };
        // The capture phase on the window comes before handlers on the elements below, so the
        // marker is in the list ahead of whatever the press itself causes to be sent.
        addEventListener('pointerdown', () => sent.push({ at: performance.now(), text: 'pointerdown' }), true);
      });
      // The third scene's picture has come, so picture requests are under way before the first
      // press.
      await expect.poll(() => pictureOf(page, 2)).not.toBe('');
      // Presses held 250 ms of the page's time, long enough for pictures to fall due meanwhile (three
      // scenes, one each a second), and never long enough for a long press, however slow the machine.
      await stopPageClock(page);
      // Twelve taps go round the three scenes. Neighbouring taps name different scenes, so after
      // the first one the poll below sees the effect of that very tap.
      for (let tap = 0; tap < 12; tap++) {
        const box = (await page.getByTestId(`ObsScene${tap % 3}`).boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.down();
        await page.clock.runFor(250);
        await page.mouse.up();
        await expect.poll(() => suite.sim.model.currentSceneName, { timeout: 10_000 }).toBe(DEMO_SCENES[tap % 3]);
        // Pauses of 50, 87, 124, 161 and 198 ms shift the presses against the one-second rhythm of
        // the pictures, so they do not all meet it at the same point.
        await page.clock.runFor(50 + 37 * (tap % 5));
      }
      await page.clock.resume();
      const sent = await page.evaluate(() => (window as unknown as { __sent: { text: string }[] }).__sent.map((frame) => frame.text));
      const between: string[][] = [];
      // Walks from one press marker to the next. For the frames pointerdown,
      // SetCurrentProgramScene, GetSourceScreenshot, the marker is at 0 and the scene request at
      // 1, so the slice from 1 to 1 is empty and the later picture is not counted.
      for (let i = sent.indexOf('pointerdown'); i >= 0; i = sent.indexOf('pointerdown', i + 1)) {
        const taken = sent.findIndex((frame, at) => at > i && frame.includes('SetCurrentProgramScene'));
        between.push(sent.slice(i + 1, taken).filter((frame) => frame.includes(PICTURE)));
      }
      // Without this count, a run that recorded no presses would leave nothing to inspect and pass
      // the next check.
      expect(between).toHaveLength(12);
      expect(between.flat()).toEqual([]);
      // Pictures did fall due meanwhile: they went out after the taps.
      expect(sent.slice(sent.indexOf('pointerdown')).filter((frame) => frame.includes(PICTURE)).length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('%s: mute and volume tiles show a live meter of their input, silence once muted; twenty events a second re-render nothing', async (look) => {
    // The check on re-identifications below expects exactly one, so the record of earlier tests is
    // emptied before this page connects.
    suite.sim.clearReceived();
    const tiles = [mute('Music'), volume('Music'), mute('Desktop Audio')];
    // With the demo scenes hidden, the three audio tiles are alone on the grid and no arriving
    // picture can disturb the render count.
    const { context, page, errors } = await openOnTiles(suite.browser, suite.server.url, simState(tiles, { hiddenScenes: DEMO_SCENES }), { look }, async (page) => {
      await countRenders(page);
      await watchWire(page);
    });
    try {
      const meter = page.getByTestId('AudioMeter0');
      await waitFor(meter);
      await expect.poll(() => page.getByRole('meter').count()).toBe(3);
      expect(await meter.evaluate((element) => [element.getAttribute('aria-valuemin'), element.getAttribute('aria-valuemax')])).toEqual(['-60', '0']);
      // The sim's level for the music swings between about -20 and -8 dB, after its fader at half;
      // silent only until the first levels have come.
      await expect.poll(() => meterLevel(page, 0), { timeout: 10_000 }).toBeGreaterThan(-60);
      // The set collects a reading at each poll and keeps distinct ones. More than three different
      // values mean the meter moves, and a lowest value above -60 means it did not fall to silence
      // in between.
      const seen = new Set<number>();
      await expect.poll(async () => seen.add(await meterLevel(page, 0)).size, { timeout: 10_000 }).toBeGreaterThan(3);
      expect(Math.min(...seen)).toBeGreaterThan(-60);
      await expect.poll(() => meterLevel(page, 1)).toBeGreaterThan(-60);
      expect(reidentifications(suite.sim).map(({ meters }) => meters)).toEqual([true]);
      await drawn(page);
      // Renders from opening the page are finished and then wiped, so the count covers only the
      // time in which meter events arrive.
      await resetRenders(page);
      const meterEvents = async () => (await readWire(page)).events.InputVolumeMeters ?? 0;
      const before = await meterEvents();
      // Thirty further events, about a second and a half at twenty a second, prove that levels
      // kept coming while the render count stayed empty.
      await expect.poll(meterEvents, { timeout: 10_000 }).toBeGreaterThanOrEqual(before + 30);
      await drawn(page);
      expect(await renders(page)).toEqual({});
      await screenshot(page, `tiles-meters-${look}-portrait`);

      suite.sim.model.setMuted('Music', true);
      // Tiles 0 and 1 show the same input, so one mute has to silence both.
      await expect.poll(() => meterLevel(page, 0)).toBe(-60);
      await expect.poll(() => meterLevel(page, 1)).toBe(-60);
      expect(errors).toEqual([]);
    } finally {
      suite.sim.model.setMuted('Music', false);
      await context.close();
    }
  });

  // The second row removes the method that hands a canvas to a worker, which leaves the page to
  // draw the meter itself. Both ways must give the same visible result.
  it.each([
    ['by a worker', ''],
    ['by the page where the browser cannot hand a canvas over', 'delete HTMLCanvasElement.prototype.transferControlToOffscreen;'],
  ])('draws the lit level %s, and none once muted', async (_, init) => {
    const { context, page, errors } = await openOnTiles(suite.browser, suite.server.url, simState([mute('Music')], { hiddenScenes: DEMO_SCENES }), { look: 'md' }, async (opened) => {
      // An init script runs before the page's own scripts, so the app finds the method already
      // gone when it loads.
      await opened.context().addInitScript(init);
    });
    try {
      await expect.poll(() => litGreenPixels(page, 0), { timeout: 10_000 }).toBeGreaterThan(0);
      suite.sim.model.setMuted('Music', true);
      // The count must reach exactly 0, so a level left standing from before the mute would fail
      // here.
      await expect.poll(() => litGreenPixels(page, 0), { timeout: 10_000 }).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      suite.sim.model.setMuted('Music', false);
      await context.close();
    }
  });

  it('subscribes to the meters only while one is on the top page of a visible app', async () => {
    suite.sim.clearReceived();
    const { context, page } = await openOnTiles(suite.browser, suite.server.url, simState([mute('Music')], { hiddenScenes: DEMO_SCENES }), { look: 'md' });
    // The latest re-identification decides; before the first one the answer is false.
    const subscribed = () => reidentifications(suite.sim).at(-1)?.meters ?? false;
    try {
      await expect.poll(subscribed).toBe(true);
      await (await single(page, 'SettingsButton')).click();
      // Each step is polled before the next begins, so that a quick pair of changes cannot merge
      // and leave a gap in the sequence checked at the end.
      await expect.poll(subscribed).toBe(false);
      await back(page);
      await expect.poll(subscribed).toBe(true);
      await setPageHidden(page, true);
      await expect.poll(subscribed).toBe(false);
      await setPageHidden(page, false);
      await expect.poll(subscribed).toBe(true);
      // One re-identification a change, all on the one connection.
      const asked = reidentifications(suite.sim);
      // In order: the tiles open, settings cover them, back again, the page hidden, the page
      // shown. Each entry is compared with the first one's connection number, so a reconnect in
      // between would fail.
      expect(asked).toEqual([true, false, true, false, true].map((meters) => ({ connection: asked[0]!.connection, meters })));
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('%s: the Stats tile follows the hotkeys in the toolbox and shows CPU, frame rate and frames, and the disk while recording', async (look) => {
    const { context, page } = await openOnTiles(suite.browser, suite.server.url, simState([], { hiddenScenes: DEMO_SCENES }), { look }, watchOnPageClock);
    try {
      await (await single(page, 'ToolboxButton')).click();
      const entry = shown(page.getByTestId('StatsControlTool'));
      await waitFor(entry);
      expect(await entry.innerText()).toMatch(/^OBS Stats\s+CPU, frame rate and dropped frames$/);
      const entries = await shown(page.getByTestId(/Tool$/)).evaluateAll((found) => found.map((element) => element.getAttribute('data-testid')));
      // Compared from the Stats entry to the end of the list, so nothing may be added after it
      // unnoticed, while the entries before it are left open.
      expect(entries.slice(entries.indexOf('StatsControlTool'))).toEqual([
        'StatsControlTool',
        'FilterControlTool',
        'MediaControlTool',
        'TextControlTool',
        'SceneCollectionControlTool',
        'ProfileControlTool',
      ]);
      await entry.click();
      const tile = page.getByTestId('ObsStats0');
      await waitFor(tile);
      // The percentages in brackets are optional and the counts may have thousands separators:
      // "Encode: 1,024 (0.3 %) skipped" matches, and so does "Encode: 0 skipped". The pattern ends
      // there, so a disk line before recording starts would fail.
      await expect.poll(() => tile.innerText()).toMatch(/^CPU\n\d+(\.\d)? %\n30 fps\nRender: [\d,]+( \(.* %\))? missed\nEncode: [\d,]+( \(.* %\))? skipped$/);
      await screenshot(page, `tiles-stats-${look}-portrait`);

      suite.sim.model.startOutput('record');
      // The disk line comes last, and only once the simulator reports a recording.
      await expect.poll(() => tile.innerText()).toMatch(/\nDisk: 78\.1 GB free$/);
      suite.sim.model.stopOutput('record');

      // Every 2 seconds while on screen, and not while covered.
      await stopPageClock(page);
      await settled(page, 'GetStats');
      const from = (await readWire(page)).sent.length;
      // The clock moves one second at a time and waits for open requests after each step, so an
      // answer can arrive before more of the page's time goes by.
      for (let second = 1; second <= 6; second++) {
        await page.clock.runFor(1_000);
        await settled(page, 'GetStats');
      }
      const asked = (await readWire(page)).sent.slice(from).filter((request) => request.type === 'GetStats');
      // Pairs each request with the one before it. Requests at 1,000, 3,000 and 5,000 give the
      // gaps 2,000 and 2,000; six seconds have room for three requests whichever second the first
      // falls on.
      expect(asked.slice(1).map((request, i) => request.at - asked[i]!.at)).toEqual([2_000, 2_000]);
      await page.clock.resume();
      await (await single(page, 'SettingsButton')).click();
      await waitFor(text(page, 'Settings'));
      await expectNoneWritten(page, 'GetStats', 'while covered');
    } finally {
      // Recording is already stopped when the test passes; this covers a failure between the start
      // and the stop.
      if (suite.sim.model.status('record').active) suite.sim.model.stopOutput('record');
      await context.close();
    }
  });

  it('scene names from OBS stay text in the label and the picture\'s description', async () => {
    // Treated as HTML, this name would create an image that fails to load, and its error handler
    // would set the flag read below.
    const name = '<img src=x onerror="window.__injected=1"><b>Bold</b>';
    suite.sim.model.createScene(name);
    const { context, page, errors } = await openOnTiles(suite.browser, suite.server.url, simState([scene(name)], { hiddenScenes: DEMO_SCENES }), { look: 'md' });
    try {
      await expect.poll(() => pictureOf(page, 0)).not.toBe('');
      expect(await page.getByTestId('ObsScene0').textContent()).toBe(name);
      expect(await page.getByTestId('ScenePreview0').getAttribute('alt')).toBe(name);
      // The one element found is the preview's own image. A name parsed as markup would add a
      // second image and a bold element.
      expect(await page.getByTestId('ObsScene0').locator('img, b').count()).toBe(1);
      expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      suite.sim.model.removeScene(name);
    }
  });

  it('shows scene pictures and stats, and no meter: 4.x sends no levels', async () => {
    const tiles = [mute('Music'), volume('Music'), new StatsTile(generateId(), undefined)];
    // The simulator's second port speaks the 4.x protocol, so this state is written out instead of
    // coming from simState.
    const state = { host: '127.0.0.1', port: suite.sim.legacyPort!, tiles };
    const { context, page, errors } = await openOnTiles(suite.browser, suite.server.url, state, { look: 'md' });
    try {
      // Three tiles are given, so position 3 is the first scene.
      await expect.poll(() => pictureOf(page, 3), { timeout: 15_000 }).toMatch(/^data:image\/jpg;base64,/);
      await expect.poll(() => page.getByTestId('ObsStats2').innerText()).toMatch(/^CPU\n/);
      // Checked once a picture and the stats have arrived, so the missing meters are not just a
      // page that is still loading.
      expect(await page.getByRole('meter').count()).toBe(0);
      expect(suite.sim.received.filter((request) => request.requestType === 'TakeSourceScreenshot').length).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

// Chromium, a real OBS and ffmpeg are all needed; if one is missing, the whole block is skipped.
describe.skipIf(!hasChromium('the live studio tests against real OBS') || !hasRealObs() || !hasFfmpeg())('the live studio against real OBS', () => {
  let server: AppServer;
  let browser: Browser;
  let obs: RealObs;
  let oracle: ObsWebSocket;
  // Worked out while the tests are being collected, because skipIf below needs the answer before
  // beforeAll has run.
  const legacy = realLegacyObsMissing() === undefined;

  beforeAll(async () => {
    [server, browser, obs] = await Promise.all([serveApp(), launchBrowser(), startObs({ legacy })]);
    // A second client beside the app. It prepares the scenes and later changes them, so the page
    // has to learn of each change from OBS itself.
    oracle = await connect(obs.url);
    await oracle.sendCommand('CreateInput', { sceneName: 'Scene', inputName: 'Color', inputKind: 'color_source_v3', inputSettings: { color: RED } });
    // Looped, so the tone does not run out while the meters are being watched.
    const tone = { local_file: toneFile(), looping: true, close_when_inactive: false };
    await oracle.sendCommand('CreateInput', { sceneName: 'Scene', inputName: 'Tone', inputKind: 'ffmpeg_source', inputSettings: tone });
    await oracle.sendCommand('CreateScene', { sceneName: 'Second' });
    await oracle.sendCommand('CreateInput', { sceneName: 'Second', inputName: 'Green', inputKind: 'color_source_v3', inputSettings: { color: GREEN } });
    // The tone belongs to this scene, so the scene has to be on air for its level to be heard.
    await oracle.sendCommand('SetCurrentProgramScene', { sceneName: 'Scene' });
  }, 120_000);

  afterAll(async () => {
    oracle?.close();
    await Promise.all([browser?.close(), server?.stop(), obs?.stop()]);
  });

  // Holds no port or other running state, so one list can serve the tests over both protocols.
  const tiles = [mute('Tone'), volume('Tone'), new StatsTile(generateId(), undefined)];

  it.each(LOOKS)('%s over 5.x: pictures that follow the scene, a tone\'s meter and its silence, OBS\'s stats', async (look) => {
    const { context, page, errors } = await openOnTiles(browser, server.url, { host: '127.0.0.1', port: obs.port, tiles }, { look });
    try {
      // Scene tiles follow the given ones: "Scene", then "Second".
      await expect.poll(() => pictureOf(page, 3), { timeout: 15_000 }).toMatch(/^data:image\/jpg;base64,\/9j\//);
      await expect.poll(() => pictureOf(page, 4), { timeout: 15_000 }).not.toBe('');
      // A mere -59 would pass as sound in the simulator tests; the tone has to be clearly louder
      // than that.
      await expect.poll(() => meterLevel(page, 0), { timeout: 15_000 }).toBeGreaterThan(-40);
      await expect.poll(() => meterLevel(page, 1)).toBeGreaterThan(-40);
      // The frame rate must start with a digit from 1 to 9, so "0 fps" from an OBS that has not
      // begun to render is polled past.
      await expect.poll(() => page.getByTestId('ObsStats2').innerText(), { timeout: 15_000 }).toMatch(/^CPU\n.* %\n[1-9]\d* fps\nRender: [\d,]+( \(.* %\))? missed\nEncode: [\d,]+( \(.* %\))? skipped$/);
      await screenshot(page, `tiles-live-real-obs-${look}-portrait`);

      // The old picture is kept because its bytes cannot be known in advance. Recolouring the
      // source has to give a different one, which proves that the preview is refreshed and not
      // loaded once.
      const before = await pictureOf(page, 3);
      await oracle.sendCommand('SetInputSettings', { inputName: 'Color', inputSettings: { color: BLUE } });
      await expect.poll(() => pictureOf(page, 3), { timeout: 15_000 }).not.toBe(before);
      await oracle.sendCommand('SetInputMute', { inputName: 'Tone', inputMuted: true });
      await expect.poll(() => meterLevel(page, 0), { timeout: 15_000 }).toBe(-60);
      expect(errors).toEqual([]);
    } finally {
      // The same OBS serves the other look and the 4.x test, so sound and colour are put back even
      // after a failure.
      await oracle.sendCommand('SetInputMute', { inputName: 'Tone', inputMuted: false });
      await oracle.sendCommand('SetInputSettings', { inputName: 'Color', inputSettings: { color: RED } });
      await context.close();
    }
  });

  it.skipIf(!legacy)('over 4.x: pictures and stats, and no meter', async () => {
    const { context, page, errors } = await openOnTiles(browser, server.url, { host: '127.0.0.1', port: obs.legacyPort!, tiles }, { look: 'md' });
    try {
      // Base64 of the bytes FF D8 FF, with which a JPEG begins, is "/9j/", so this checks the data
      // itself and not just the type named in front of it.
      await expect.poll(() => pictureOf(page, 3), { timeout: 20_000 }).toMatch(/^data:image\/jpg;base64,\/9j\//);
      await expect.poll(() => page.getByTestId('ObsStats2').innerText(), { timeout: 15_000 }).toMatch(/\n[1-9]\d* fps\n/);
      // The picture and the stats are already there at this point, so the page is connected and
      // still shows no meter.
      expect(await page.getByRole('meter').count()).toBe(0);
      await screenshot(page, 'tiles-live-real-obs-4x-md-portrait');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
