/*
 * Drives the tiles screen in a real browser, first against a simulated OBS and then against a real
 * one. A typical test seeds the stored state with the tiles it needs, connects, works them with
 * pointer or keys, and compares what the page draws with what reached the other side: the
 * simulator's model and received requests, or a second connection to OBS. Within a suite the
 * server, browser and OBS side are shared, while a test that needs a page opens its own browser
 * context. Tests lean on finally blocks to put back outputs, mutes and scenes, since the next test
 * starts from them.
 */
import { readdir } from 'node:fs/promises';
import OBSWebSocket from 'obs-websocket-js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateId } from '../../src/state/generate-id';
import { Timestamp } from '../../src/state/record-state';
import {
  AudioInputMuteTile,
  AudioInputVolumeTile,
  ItemVisibleTile,
  RecordTile,
  SaveReplayBufferTile,
  SceneTile,
  StreamTile,
  TriggerHotkeyTile,
  VirtualCamTile,
  type Tile,
} from '../../src/state/tiles';
import { _toDecibel } from '../../src/widgets/tiles/audio-input-volume';
import { startSim, type Sim } from '../../tools/obs-sim';
import { hasRealObs, hasRtmpServer, startObs, type RealObs } from '../harness';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look } from './harness';
import { readStateFile, seedState, stateDocument, type SeededState } from './seed-state';
import { readWire, settled, stopPageClock, watchOnPageClock, watchWire, writtenSince } from './page-wire';
import { countRenders, drawn, renders, resetRenders } from './render-counter';
import { centre, connectToLast, dialog, hold, openTiles, portOf, single, text, waitFor } from './surface-rig';

const LOOKS: readonly Look[] = ['md', 'ios'];
// The "on" frame of the Material light theme, its primary colour; an "off" frame darkens the
// tile's own colour, the light primary one or any other.
const ACTIVE = 'rgb(33, 150, 243)';
const INACTIVE = 'rgba(0, 0, 0, 0.35)';
const DEMO_SCENES = ['Starting Soon', 'Live', 'Be Right Back'];

/**
 * The delay is in milliseconds and the colour is one ARGB number. Each call makes a new id, so two
 * tiles of one scene would still be told apart.
 */
const scene = (name: string, delay = 0, color?: number) => new SceneTile(generateId(), color, name, delay, undefined);
/**
 * The override is the label shown. Without one the tile falls back on OBS's own label for the
 * hotkey, or on the bare name where OBS has none.
 */
const hotkey = (name: string, override?: string) => new TriggerHotkeyTile(generateId(), undefined, name, override);

function itemId(sim: Sim, sceneName: string, sourceName: string): number {
  const item = sim.model.scene(sceneName).items.find((candidate) => candidate.sourceName === sourceName);
  if (item === undefined) throw new Error(`No ${sourceName} in ${sceneName}`);
  return item.id;
}

/** The colour of a control's border, as the page computes it. */
function borderColor(page: Page, testId: string): Promise<string> {
  // The top edge stands for the whole frame. Computed colours come back in the browser's normal
  // form, so they are compared as rgb() or rgba() strings.
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).borderTopColor);
}

/** OBS's figure as a whole number, halves away from zero. */
function wholeDecibels(decibel: number): number {
  // Math.round alone takes halves upwards, -6.5 to -6; rounding the absolute value and giving the
  // sign back makes it -7. For -0.3 the product is -0, and adding 0 turns that into plain 0, which
  // toBe tells apart from -0.
  return Math.sign(decibel) * Math.round(Math.abs(decibel)) + 0;
}

/** The labels of the hotkey tiles in grid order. */
async function tileLabels(page: Page): Promise<string[]> {
  // The pattern matches tiles of other kinds too, numbered by their place in the grid.
  // allTextContents does not wait and gives an empty list when nothing is drawn yet, so
  // comparisons after a change are polled.
  return page.getByTestId(/^ObsScene\d+$/).allTextContents();
}

/** The renders inside the grid's cells, by cell. */
function cellRenders(counts: Record<string, number>): Record<string, number> {
  // Renders outside the cells are counted under one key; dropping it leaves the cells' indices.
  // JavaScript lists integer-like keys in ascending order, so the keys compare the same whichever
  // cell was drawn first.
  return Object.fromEntries(Object.entries(counts).filter(([cell]) => cell !== 'outside'));
}

/** What the app asked OBS to do, leaving out what it only asked to know. */
function commands(sim: Sim): string[] {
  // What is left keeps the order of arrival and its repeats, so one comparison settles which
  // commands went out, in which order and how often.
  return sim.received.map((request) => request.requestType).filter((type) => !type.startsWith('Get'));
}

describe.skipIf(!hasChromium('the tiles screen tests'))('tiles screen against obs-sim', () => {
  let server: AppServer;
  let browser: Browser;
  let sim: Sim;

  beforeAll(async () => {
    // One simulator serves the whole suite: its model and its list of received requests carry over
    // from test to test, hence the calls to clearReceived before requests are counted.
    [server, browser, sim] = await Promise.all([serveApp(), launchBrowser(), startSim()]);
  });

  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop(), sim?.close()]);
  });

  // Can be called only once beforeAll has run, which is when the simulator has a port. The extra
  // fields are spread last and so win over the ones given here.
  const simState = (tiles: readonly Tile[], more: Partial<SeededState> = {}): SeededState => ({
    host: '127.0.0.1',
    port: portOf(sim.url),
    tiles,
    ...more,
  });

  it.each(
    LOOKS.flatMap((look) => [
      { look, orientation: 'portrait', device: 'phone', colorScheme: 'light' },
      { look, orientation: 'landscape', device: 'phone', colorScheme: 'light' },
      { look, orientation: 'portrait', device: 'phone', colorScheme: 'dark' },
      { look, orientation: 'portrait', device: 'tablet', colorScheme: 'light' },
    ] as const),
  )(
    'every tile kind in its states ($look, $device, $orientation, $colorScheme)',
    async ({ look, orientation, device, colorScheme }) => {
      // A tile's place in this list is the number in its test id: the stream tile is ObsScene7,
      // the virtual camera ObsScene9. The three demo scenes have tiles here; a scene without one
      // would be appended behind the list.
      const tiles = [
        ...DEMO_SCENES.map((name) => scene(name)),
        new ItemVisibleTile(generateId(), undefined, 'Live', 'Camera', undefined),
        new ItemVisibleTile(generateId(), 0xff7e57c2, 'Live', 'Lower Third', undefined),
        new AudioInputMuteTile(generateId(), undefined, 'Mic', undefined),
        new AudioInputVolumeTile(generateId(), undefined, 'Music', undefined),
        new StreamTile(generateId(), undefined),
        new RecordTile(generateId(), undefined),
        new VirtualCamTile(generateId(), undefined),
        new SaveReplayBufferTile(generateId(), undefined),
        hotkey('OBSBasic.StartRecording', 'Start\nrecording'),
      ];
      const { context, page, errors } = await openTiles(browser, server.url, simState(tiles), { look, orientation, device, colorScheme });
      const shot = (state: string) => screenshot(page, `tiles-${look}-${device}-${orientation}-${colorScheme}-${state}`);
      try {
        await expect.poll(() => page.getByText('-6 dB', { exact: true }).isVisible()).toBe(true);
        expect(await page.getByTestId('ObsScene7').textContent()).toBe('Stream\nOffline');
        // Two across: side by side in portrait; in landscape two rows, filled column by column.
        const [first, second, third] = await Promise.all([0, 1, 2].map((i) => page.getByTestId(`ObsScene${i}`).boundingBox()));
        expect(Math.round(first!.width)).toBe(Math.round(first!.height));
        // The axis on which the first two tiles agree. In portrait they share a row, so y is equal
        // and x grows; in landscape they share a column and the roles swap. The third tile starts
        // the next row or column, so it lies further along this axis.
        const across = orientation === 'portrait' ? 'y' : 'x';
        const along = orientation === 'portrait' ? 'x' : 'y';
        expect(second![across]).toBe(first![across]);
        expect(second![along]).toBeGreaterThan(first![along]);
        expect(third![across]).toBeGreaterThan(first![across]);
        expect(await page.getByTestId('ObsScene9').textContent()).toBe('Virtual Cam\nDisabled');
        await shot('idle');

        // These changes are made in the model and not by tapping: the page learns of them from
        // OBS's side, as when someone works OBS itself. The polls below wait for replay buffer,
        // camera and recording before the picture is taken.
        sim.model.startOutput('stream');
        sim.model.startOutput('record');
        sim.model.startOutput('replayBuffer');
        sim.model.startOutput('virtualCam');
        sim.model.setMuted('Mic', true);
        sim.model.setItemEnabled('Live', itemId(sim, 'Live', 'Lower Third'), true);
        await expect.poll(() => page.getByText('Save Replay\nBuffer', { exact: true }).isVisible()).toBe(true);
        await expect.poll(() => page.getByText('Virtual Cam\nLive...', { exact: true }).isVisible()).toBe(true);
        await expect.poll(() => page.getByText(/^REC\n\d\d:\d\d:\d\d$/).isVisible()).toBe(true);
        await shot('live');

        sim.model.pauseRecord();
        await expect.poll(() => page.getByText(/^PAUSED\n/).isVisible()).toBe(true);
        await shot('paused');
        expect(errors).toEqual([]);
      } finally {
        // A failure partway can leave some outputs never started, so only the active ones are
        // stopped. Left running, they would upset the idle checks of the next case.
        for (const output of ['stream', 'record', 'replayBuffer', 'virtualCam'] as const)
          if (sim.model.status(output).active) sim.model.stopOutput(output);
        sim.model.setMuted('Mic', false);
        await context.close();
      }
    },
  );

  it.each(LOOKS)('a grid without tiles: nothing before the scene list, then "All scenes are hidden" until a tile exists (%s)', async (look) => {
    // Set before the page opens, since the scene list is asked for on connecting. While the answer
    // is held, the page knows its stored tiles but not OBS's scenes.
    sim.faults.holdAnswers('GetSceneList');
    const { context, page, errors } = await openTiles(browser, server.url, simState([], { hiddenScenes: DEMO_SCENES }), {
      look,
      orientation: 'portrait',
    });
    const message = page.getByText('All scenes are hidden. Add tiles with +.', { exact: true });
    try {
      await expect.poll(() => sim.faults.heldCount).toBeGreaterThan(0);
      // Meaningful only after the poll above: the request has arrived and is unanswered, so a
      // message shown now would rest on no scene list at all.
      expect(await message.count()).toBe(0);
      sim.faults.releaseHeld();
      sim.faults.reset();
      await expect.poll(() => message.isVisible()).toBe(true);
      expect(await page.getByTestId('TileGrid').count()).toBe(0);
      await screenshot(page, `tiles-empty-${look}-portrait`);
      await (await single(page, 'SettingsButton')).click();
      await expect.poll(() => page.getByText('Settings', { exact: true }).isVisible()).toBe(true);
      await (await single(page, 'BackButton')).click();
      await (await single(page, 'ToolboxButton')).click();
      await expect.poll(() => page.getByText('Add Control', { exact: true }).isVisible()).toBe(true);
      await (await single(page, 'StreamControlTool')).click();
      await expect.poll(() => page.getByTestId('ObsScene0').textContent()).toBe('Stream\nOffline');
      expect(await message.count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      // Repeated here because a failure before the release would leave the next test's scene list
      // held too.
      sim.faults.reset();
      await context.close();
    }
  });

  it("in the dark the state colours swap: light primary marks, and an off tile's frame shows on its own colour", async () => {
    const opened = await openApp(browser, server.url, { look: 'md', colorScheme: 'dark' });
    const { context, page } = opened;
    try {
      // Two tiles are stored but four are drawn. "Live" is taken by the black tile, so "Starting
      // Soon" and "Be Right Back" follow as ObsScene2 and ObsScene3.
      const tiles = [new StreamTile(generateId(), undefined), scene('Live', 0, 0xff000000)];
      await seedState(page, stateDocument(simState(tiles)));
      await connectToLast(page);
      // "Starting Soon" is OBS's current scene; the stream tile comes first, a black tile next, which
      // is too dark to darken.
      await expect.poll(() => borderColor(page, 'ObsScene2')).toBe('rgb(144, 202, 249)');
      // Read once, without polling: the poll above has seen the current scene marked, so OBS's
      // state has reached the grid.
      expect(await borderColor(page, 'ObsScene0')).toBe(INACTIVE);
      expect(await borderColor(page, 'ObsScene1')).toBe('rgba(255, 255, 255, 0.35)');
      expect(await borderColor(page, 'ObsScene3')).toBe(INACTIVE);
      await screenshot(page, 'tiles-md-portrait-dark');
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('the virtual camera: "Sorry" where the server offers no way to control it, else a toggle whose stop asks (%s)', async (look) => {
    sim.clearReceived();
    // In force before the page connects, so this connection offers no way to control the camera
    // from its start. The second half opens a new page after the reset.
    sim.faults.withhold('ToggleVirtualCam', 'StartStopVirtualCam');
    const camera = new VirtualCamTile(generateId(), undefined);
    const state = simState([camera], { hiddenScenes: DEMO_SCENES });
    let opened = await openTiles(browser, server.url, state, { look });
    try {
      await opened.page.getByTestId('ObsScene0').click();
      const sorry = dialog(opened.page, 'Sorry');
      await expect.poll(() => sorry.isVisible()).toBe(true);
      expect(await sorry.textContent()).toContain(
        'Virtual Camera can only be controlled when using version 4.9.1 or higher of the obs-websocket plugin. Please upgrade!',
      );
      await screenshot(opened.page, `tiles-virtual-cam-sorry-${look}-portrait`);
      await sorry.getByRole('button', { name: 'Ok', exact: true }).click();
      // The list was cleared at the start, so this covers the whole visit: the tap brought the
      // dialog and no request.
      expect(sim.received.some((request) => request.requestType === 'ToggleVirtualCam')).toBe(false);
    } finally {
      sim.faults.reset();
      await opened.context.close();
    }

    opened = await openTiles(browser, server.url, state, { look });
    const { page } = opened;
    try {
      sim.clearReceived();
      await page.getByTestId('ObsScene0').click();
      await expect.poll(() => page.getByText('Virtual Cam\nLive...', { exact: true }).isVisible()).toBe(true);
      // Stopping asks first: "No" sends nothing, "Yes" stops it.
      await page.getByTestId('ObsScene0').click();
      await dialog(page, 'Confirmation').getByRole('button', { name: 'No', exact: true }).click();
      // A finger this time: the click the release brings later must not dismiss the dialog.
      await page.getByTestId('ObsScene0').tap();
      await screenshot(page, `tiles-virtual-cam-confirm-${look}-portrait`);
      await page.getByTestId('ConfirmationYesButton').click();
      await expect.poll(() => page.getByText('Virtual Cam\nDisabled', { exact: true }).isVisible()).toBe(true);
      // Two toggles for the whole sequence: the start, which asks nothing, and the stop after
      // "Yes". A request sent on "No" would make it three.
      expect(sim.received.filter((request) => request.requestType === 'ToggleVirtualCam')).toHaveLength(2);
    } finally {
      await opened.context.close();
    }
  });

  it('while a lost link is reconnected the tiles are dimmed under the banner and take no taps', async () => {
    const state = simState([scene('Live')], { hiddenScenes: ['Starting Soon', 'Be Right Back'] });
    const { context, page } = await openTiles(browser, server.url, state);
    try {
      // OBS is on "Starting Soon", so "Live" is drawn inactive. That is the state the tap during
      // the outage must leave alone.
      await expect.poll(() => borderColor(page, 'ObsScene0')).toBe(INACTIVE);
      // The server goes away and will not greet again for now: the app keeps trying.
      sim.faults.withholdHello();
      // The greeting is withheld first; the other way round the app could be back before the
      // banner was seen. Code 1001 is the WebSocket standard's "going away".
      sim.disconnectAll(1001, 'Going away');
      await expect.poll(() => page.getByTestId('ReconnectBanner').isVisible(), { timeout: 10_000 }).toBe(true);
      expect(await page.getByTestId('ObsScene0').evaluate((tile) => tile.closest('[aria-disabled="true"]') !== null)).toBe(true);
      // A tap would mark the scene at once, connected or not; this one does nothing.
      await page.getByTestId('ObsScene0').click({ force: true });
      await screenshot(page, 'tiles-reconnecting-md-portrait');
      expect(await borderColor(page, 'ObsScene0')).toBe(INACTIVE);

      sim.faults.reset();
      await expect.poll(() => page.getByTestId('ReconnectBanner').count(), { timeout: 20_000 }).toBe(0);
      await page.getByTestId('ObsScene0').click();
      await expect.poll(() => sim.model.currentSceneName).toBe('Live');
    } finally {
      sim.faults.reset();
      sim.model.switchScene('Starting Soon');
      await context.close();
    }
  });

  it('"Yes" to a stop asked while the output ended elsewhere starts nothing', async () => {
    const tiles = [new StreamTile(generateId(), undefined), new RecordTile(generateId(), undefined), new VirtualCamTile(generateId(), undefined)];
    const { context, page } = await openTiles(browser, server.url, simState(tiles, { hiddenScenes: DEMO_SCENES }), { look: 'md' }, watchWire);
    // For each output: its name in the model, the tap that asks for a stop, and the text once it
    // is stopped. The record tile has a Stop button of its own, while the other two are tapped as
    // a whole.
    const outputs = [
      ['stream', () => page.getByTestId('ObsScene0').click(), 'Stream\nOffline'],
      ['record', () => page.getByRole('button', { name: 'Stop', exact: true }).click(), 'Recording\nStopped'],
      ['virtualCam', () => page.getByTestId('ObsScene2').click(), 'Virtual Cam\nDisabled'],
    ] as const;
    try {
      for (const [output] of outputs) sim.model.startOutput(output);
      await expect.poll(() => page.getByText(/^REC\n/).isVisible()).toBe(true);
      const from = (await readWire(page)).sent.length;
      for (const [output, stop, stopped] of outputs) {
        await stop();
        await expect.poll(() => dialog(page, 'Confirmation').isVisible()).toBe(true);
        // The output ends in OBS while the question is still open, and the tile is seen to follow
        // before "Yes" is tapped. A toggle sent then would start the output anew.
        sim.model.stopOutput(output);
        await expect.poll(() => page.getByText(stopped, { exact: true }).isVisible()).toBe(true);
        await page.getByTestId('ConfirmationYesButton').click();
      }
      // Whatever the taps led to has been written, and answered, by now.
      await settled(page);
      // Toggles are looked for as well as starts, because a toggle on a stopped output is a start.
      expect((await writtenSince(page, from)).filter((type) => /^(Toggle|Start|Stop)/.test(type))).toEqual([]);
    } finally {
      for (const [output] of outputs) if (sim.model.status(output).active) sim.model.stopOutput(output);
      await context.close();
    }
  });

  it.each(LOOKS)("a hotkey tile reads OBS's label, sends OBS's name and flashes when tapped (%s)", async (look) => {
    const tiles = [hotkey('OBSBasic.StartRecording'), hotkey('obs_scripting.lower_third')];
    const { context, page } = await openTiles(browser, server.url, simState(tiles, { hiddenScenes: DEMO_SCENES }), { look });
    try {
      // OBS has a label for the first hotkey. The second has none, so its name is shown.
      expect(await tileLabels(page)).toEqual(['Start Recording', 'obs_scripting.lower_third']);
      // Counts the animations the tile's frame runs.
      await page.evaluate(() => {
        // Wraps the browser's own animate before the tap. A call counts when its element contains
        // the second tile, which leaves out animations elsewhere on the page, and it is passed on
        // with the same arguments so the flash still runs.
        const animate = Element.prototype.animate;
        const counted = window as unknown as { flashes: number };
        counted.flashes = 0;
        Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
          if (this.querySelector('[data-testid="ObsScene1"]') !== null) counted.flashes++;
          return animate.apply(this, args);
        };
      });
      sim.clearReceived();
      await page.getByTestId('ObsScene1').click();
      const triggered = () => sim.received.filter((request) => request.requestType === 'TriggerHotkeyByName').map((request) => request.requestData?.hotkeyName);
      await expect.poll(triggered).toEqual(['obs_scripting.lower_third']);
      expect(await page.evaluate(() => (window as unknown as { flashes: number }).flashes)).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('drags the first of four tiles to the third place: one move, shown and kept', async () => {
    const tiles = ['One', 'Two', 'Three', 'Four'].map((name) => hotkey(`Cuedeck.${name}`, name));
    const { context, page } = await openTiles(browser, server.url, simState(tiles, { hiddenScenes: DEMO_SCENES }), { look: 'md' }, watchWire);
    try {
      expect(await tileLabels(page)).toEqual(['One', 'Two', 'Three', 'Four']);
      const from = (await readWire(page)).sent.length;
      // 700 ms is long enough here for a drag to begin. The tile moves from place 0 to place 2 and
      // the two between shift forward by one; a swap would give Three, Two, One, Four.
      await hold(page, 'ObsScene0', { ms: 700, to: await centre(page, 'ObsScene2') });
      await expect.poll(() => tileLabels(page)).toEqual(['Two', 'Three', 'One', 'Four']);
      // The release of a drag is no tap: no hotkey went out, and no customization opened (it
      // would be drawn by now).
      await drawn(page);
      expect(await writtenSince(page, from)).not.toContain('TriggerHotkeyByName');
      expect(await page.getByText('Custom color', { exact: true }).count()).toBe(0);
      // The save follows the drop by a moment.
      const storedOrder = async () => ((await readStateFile(page)) as { tiles: { nameOverride: string }[] }).tiles.map((tile) => tile.nameOverride);
      await expect.poll(storedOrder).toEqual(['Two', 'Three', 'One', 'Four']);

      // A reload drops what the page holds in memory, so the order seen after it comes from the
      // stored state.
      await page.reload();
      await connectToLast(page);
      expect(await tileLabels(page)).toEqual(['Two', 'Three', 'One', 'Four']);
    } finally {
      await context.close();
    }
  });

  it('a replay tile shown disabled takes no tap, yet moves and opens its customization like any tile', async () => {
    const tiles = [new SaveReplayBufferTile(generateId(), undefined), hotkey('Cuedeck.One', 'One')];
    const { context, page } = await openTiles(browser, server.url, simState(tiles, { hiddenScenes: DEMO_SCENES }));
    try {
      expect(await page.getByTestId('ObsScene0').isDisabled()).toBe(true);
      sim.clearReceived();
      // The raw pointer is used because a Playwright click would wait for the disabled tile to
      // become enabled. 100 ms is a short press, which must do nothing.
      await hold(page, 'ObsScene0', { ms: 100 });
      await hold(page, 'ObsScene0', { ms: 700, to: await centre(page, 'ObsScene1') });
      await expect.poll(() => tileLabels(page)).toEqual(['One', 'Replay Buffer\nDisabled']);
      await hold(page, 'ObsScene1', { ms: 700 });
      await expect.poll(() => page.getByText('Custom color', { exact: true }).isVisible()).toBe(true);
      expect(sim.received.some((request) => request.requestType === 'SaveReplayBuffer')).toBe(false);
    } finally {
      await context.close();
    }
  });

  it('a hold released in place opens the customization, a 51 px slide does not, a short press is a tap, even one handled late', async () => {
    const tiles = [hotkey('Cuedeck.Demo', 'Demo'), hotkey('Cuedeck.Other', 'Other')];
    const { context, page } = await openTiles(browser, server.url, simState(tiles, { hiddenScenes: DEMO_SCENES }));
    const hotkeysSent = () => sim.received.filter((request) => request.requestType === 'TriggerHotkeyByName').length;
    try {
      const start = await centre(page, 'ObsScene0');
      // The slide goes too far for a long press and not far enough to change places, so it ends as
      // nothing: no customization, and the order as before.
      await hold(page, 'ObsScene0', { ms: 700, to: { x: start.x, y: start.y + 51 } });
      await drawn(page);
      expect(await page.getByText('Custom color', { exact: true }).count()).toBe(0);
      expect(await tileLabels(page)).toEqual(['Demo', 'Other']);

      sim.clearReceived();
      await hold(page, 'ObsScene0', { ms: 200 });
      await expect.poll(hotkeysSent).toBe(1);
      expect(await page.getByText('Custom color', { exact: true }).count()).toBe(0);

      // A short press whose release the page handles only after a long task was still a tap: the
      // release is sent while the press's own handling keeps the page busy.
      await page.evaluate(() =>
        window.addEventListener(
          'pointerdown',
          () => {
            // Blocks the page's main thread for 1.5 s, more than twice the 700 ms these tests hold
            // for a long press. A press timed by when its release is handled would count as long.
            // The listener removes itself after this one press.
            const until = performance.now() + 1500;
            while (performance.now() < until);
          },
          { once: true },
        ),
      );
      await page.mouse.move(start.x, start.y);
      // Both are sent without waiting in between, so the release is queued while the page is busy.
      // The pointer was moved first because down and up act where it stands.
      await Promise.all([page.mouse.down(), page.mouse.up()]);
      await expect.poll(hotkeysSent).toBe(2);
      expect(await page.getByText('Custom color', { exact: true }).count()).toBe(0);

      // A key works the tile too, once, as the press did.
      await page.getByTestId('ObsScene0').focus();
      await page.keyboard.press('Enter');
      await expect.poll(hotkeysSent).toBe(3);

      await hold(page, 'ObsScene0', { ms: 700 });
      await expect.poll(() => page.getByText('Custom color', { exact: true }).isVisible()).toBe(true);
      // Still three: the short press, the late one and the key sent one each, and the long press
      // adds none.
      expect(hotkeysSent()).toBe(3);
    } finally {
      await context.close();
    }
  });

  // A press ends as one of a tap, a long press or a drag, whatever the pointer: both slide the
  // mouse less than the long press tolerance, and neither release sends anything to OBS.
  it.each(LOOKS)('%s: a hold with a slide in its first moments is a long press only: the customization opens', async (look) => {
    const state = simState([scene('Live')], { hiddenScenes: ['Starting Soon', 'Be Right Back'] });
    const { context, page } = await openTiles(browser, server.url, state, { look });
    try {
      const start = await centre(page, 'ObsScene0');
      sim.clearReceived();
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // 30 px in six steps right after the press, then 700 ms at rest. A release taken for a tap
      // would switch to "Live", which the empty list of commands rules out.
      await page.mouse.move(start.x + 30, start.y, { steps: 6 });
      await page.waitForTimeout(700);
      await page.mouse.up();
      await waitFor(text(page, 'Custom color'));
      // The release's request, had there been one, left before the customization was drawn.
      expect(commands(sim)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('%s: a hold carried onto the neighbouring cell at grid size 8 is a drag only: the tiles swap', async (look) => {
    const state = simState([scene('Live'), hotkey('Cuedeck.Other', 'Other')], { hiddenScenes: ['Starting Soon', 'Be Right Back'], gridSize: 8 });
    const { context, page } = await openTiles(browser, server.url, state, { look });
    try {
      const start = await centre(page, 'ObsScene0');
      sim.clearReceived();
      // Short of the neighbour's centre: 44 px is within the long press tolerance.
      await hold(page, 'ObsScene0', { ms: 700, to: { x: start.x + 44, y: start.y } });
      await expect.poll(() => tileLabels(page)).toEqual(['Other', 'Live']);
      // A tap after it still reaches OBS: the tiles screen stayed on top, and whatever the drop
      // had sent would have arrived first.
      await page.mouse.click(start.x, start.y);
      await expect.poll(() => sim.received.map((request) => request.requestType)).toContain('TriggerHotkeyByName');
      // The tap at the old place meets "Other", now first, and sends its hotkey. Had the drop
      // counted as a tap as well, a scene switch to "Live" would stand before it in this list.
      expect(commands(sim)).toEqual(['TriggerHotkeyByName']);
      expect(await text(page, 'Custom color').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('a label too long for its cell is scaled down to fit, on the first screen and in a cell scrolled into view later', async () => {
    const long = (place: string) => `${place}: a label far too long for one cell`;
    // Sixty hotkeys, three to a row, fill 20 rows, so the last one starts far below the first
    // screen. The demo scenes are not hidden and add one more row after them.
    const tiles = [hotkey('Cuedeck.First', long('First')), ...Array.from({ length: 58 }, (_, i) => hotkey(`Cuedeck.${i}`, `Key ${i}`)), hotkey('Cuedeck.Last', long('Last'))];
    const { context, page } = await openTiles(browser, server.url, simState(tiles, { gridSize: 3 }));
    /** The label's drawn box lies inside its cell's. */
    const fits = (label: string) =>
      text(page, label).evaluate((element) => {
        // getBoundingClientRect takes transforms into account, so a label scaled down is measured
        // as it appears. The width test keeps out a label that has no extent yet, for which the
        // other comparisons would prove nothing.
        const cell = element.closest('[data-testid="TileCell"]')!.getBoundingClientRect();
        const drawn = element.getBoundingClientRect();
        return drawn.width > 0 && drawn.left >= cell.left && drawn.right <= cell.right && drawn.top >= cell.top && drawn.bottom <= cell.bottom;
      });
    try {
      await expect.poll(() => fits(long('First'))).toBe(true);
      const last = page.getByTestId('TileCell').last();
      // The bottom cell belongs to a demo scene; scrolling to it brings along the row above, which
      // holds the long label.
      await last.scrollIntoViewIfNeeded();
      await expect.poll(() => fits(long('Last'))).toBe(true);
      // A short label keeps its natural size.
      expect(await text(page, 'Key 57').evaluate((element) => element.closest('.fit-box-content')!.getAttribute('style') ?? '')).not.toContain('scale');
    } finally {
      await context.close();
    }
  });

  it('a tap redraws only the tiles whose view it changes, and a refresh that brings nothing new redraws nothing', async () => {
    const tiles = [
      ...DEMO_SCENES.map((name) => scene(name)),
      new ItemVisibleTile(generateId(), undefined, 'Live', 'Camera', undefined),
      new AudioInputMuteTile(generateId(), undefined, 'Mic', undefined),
      new AudioInputVolumeTile(generateId(), undefined, 'Music', undefined),
      new StreamTile(generateId(), undefined),
      new RecordTile(generateId(), undefined),
      hotkey('Cuedeck.Demo', 'Demo'),
    ];
    const { context, page } = await openApp(browser, server.url, { look: 'md' });
    try {
      await countRenders(page);
      await seedState(page, stateDocument(simState(tiles)));
      await connectToLast(page);
      const mute = page.getByRole('button', { name: 'Mic', exact: true });
      await expect.poll(() => borderColor(page, 'ObsScene0')).toBe(ACTIVE);
      await expect.poll(() => mute.isVisible()).toBe(true);
      // The first drawing must be over before the counts are reset, or its tail would be charged
      // to the tap.
      await drawn(page);

      await resetRenders(page);
      await page.getByTestId('ObsScene1').tap();
      await expect.poll(() => borderColor(page, 'ObsScene0')).toBe(INACTIVE);
      await expect.poll(() => sim.model.currentSceneName).toBe('Live');
      await drawn(page);
      // The scene left and the scene tapped; nothing else in the grid.
      expect(Object.keys(cellRenders(await renders(page)))).toEqual(['0', '1']);

      // A whole poll that finds OBS as it was, fenced by a change OBS reports after its last answer.
      const lastAudio = sim.model.inputs.filter((input) => input.hasAudio).at(-1)!.name;
      // Starts the count at the beginning of a poll, so that it holds one whole round rather than
      // the end of one already running.
      await sim.nextRequest('GetSceneList');
      await resetRenders(page);
      const pollBegan = sim.received.length;
      // The check takes the volume request for the last input with audio as the end of the round.
      // Requests from before the poll are cut off by the slice; without that, an older round would
      // satisfy this at once.
      const lastAsked = () => sim.received.slice(pollBegan).some((request) => request.requestType === 'GetInputVolume' && request.requestData.inputName === lastAudio);
      await expect.poll(lastAsked).toBe(true);
      // Messages arrive in order on one connection: when the page shows this mute, it has also
      // received the answers sent before it. That closes the round without a fixed wait.
      sim.model.setMuted('Mic', true);
      await expect.poll(() => mute.evaluate((element) => getComputedStyle(element).borderTopColor)).toBe(INACTIVE);
      await drawn(page);
      // The muted tile only, and nothing outside the grid either.
      expect(Object.keys(await renders(page))).toEqual(['4']);
    } finally {
      sim.model.setMuted('Mic', false);
      sim.model.switchScene('Starting Soon');
      await context.close();
    }
  });

  it('a slow, short slide of the volume knob only sets the volume; a hold on the label opens the customization', async () => {
    const tiles = [new AudioInputVolumeTile(generateId(), undefined, 'Music', undefined), hotkey('Cuedeck.One', 'One')];
    const { context, page } = await openTiles(browser, server.url, simState(tiles, { hiddenScenes: DEMO_SCENES }));
    try {
      const knob = page.getByRole('slider', { name: 'Volume' });
      await expect.poll(() => knob.isVisible()).toBe(true);
      const box = (await knob.boundingBox())!;
      sim.clearReceived();
      // Held well past the long press, and slid less than its tolerance.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Ten steps of 3 px with 80 ms after each: 30 px over at least 800 ms, slow and short enough
      // to pass for a long press if the tile were to act on it.
      for (let step = 1; step <= 10; step++) {
        await page.mouse.move(box.x + box.width / 2 + 3 * step, box.y + box.height / 2);
        await page.waitForTimeout(80);
      }
      await page.mouse.up();
      await expect.poll(() => sim.received.filter((request) => request.requestType === 'SetInputVolume').length).toBeGreaterThan(0);
      await drawn(page);
      expect(await page.getByText('Custom color', { exact: true }).count()).toBe(0);

      // Held still on the knob past the grid's delay, then slid onto the next cell: the knob
      // moves, the tile stays.
      const other = await centre(page, 'ObsScene1');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      // The slide ends on the neighbour's centre, where a dragged tile would have changed places
      // with it. The knob instead goes to full volume, 0 dB, and the neighbour's position is
      // unchanged.
      await page.mouse.move(other.x, other.y, { steps: 12 });
      await page.mouse.up();
      await waitFor(text(page, '0 dB'));
      await drawn(page);
      expect(await centre(page, 'ObsScene1')).toEqual(other);

      const label = (await page.getByText('Music', { exact: true }).boundingBox())!;
      // The label belongs to the tile and not to the knob, so the same 700 ms at rest is an
      // ordinary long press here.
      await page.mouse.move(label.x + label.width / 2, label.y + label.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      await expect.poll(() => page.getByText('Custom color', { exact: true }).isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('a grid size that reaches a live screen (an import in the settings above it) rebuilds the grid from its start', async () => {
    // Enough tiles that three across still scroll: a kept scroll offset would show.
    const tiles = Array.from({ length: 30 }, (_, i) => hotkey(`Cuedeck.${i}`, `Key ${i}`));
    const state = simState(tiles, { hiddenScenes: DEMO_SCENES });
    const { context, page } = await openTiles(browser, server.url, state);
    try {
      const top = (await page.getByTestId('ObsScene0').boundingBox())!.y;
      // The wheel acts on whatever lies under the pointer, so the pointer is placed over the grid
      // first.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 600);
      await expect.poll(async () => (await page.getByTestId('ObsScene0').boundingBox())!.y).toBeLessThan(top - 100);

      await page.getByTestId('SettingsButton').click();
      // The wait begins before the tap, since a chooser that opened earlier would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Import', { exact: true }).click();
      // The same state, with the grid size as the one difference, so a changed layout can be put
      // down to it.
      const imported = JSON.stringify(stateDocument({ ...state, gridSize: 3 }));
      await (await chooser).setFiles({ name: 'cuedeck.json', mimeType: 'application/json', buffer: Buffer.from(imported) });
      await expect.poll(() => page.getByText('Imported state', { exact: true }).isVisible()).toBe(true);
      await page.getByTestId('BackButton').click();

      // The third tile level with the first one's original height shows two things at once: three
      // across, and the scroll offset gone. With two across it would lie in the second row.
      await expect.poll(async () => (await page.getByTestId('ObsScene2').boundingBox())?.y).toBe(top);
      expect((await page.getByTestId('ObsScene0').boundingBox())!.y).toBe(top);
      expect((await page.getByTestId('ObsScene3').boundingBox())!.y).toBeGreaterThan(top);
    } finally {
      await context.close();
    }
  });

  it('an OBS refresh during a drag changes the grid only after the drop', async () => {
    const tiles = ['One', 'Two', 'Three', 'Four'].map((name) => hotkey(`Cuedeck.${name}`, name));
    const { context, page } = await openTiles(browser, server.url, simState(tiles, { hiddenScenes: DEMO_SCENES }));
    try {
      const start = await centre(page, 'ObsScene0');
      sim.clearReceived();
      // The callback runs while the pointer is still down. The 60 px do not reach another place,
      // so the order of the four tiles stays as it was.
      await hold(page, 'ObsScene0', {
        ms: 700,
        to: { x: start.x + 60, y: start.y },
        during: async () => {
          sim.model.createScene('Encore');
          await expect.poll(() => sim.received.filter((request) => request.requestType === 'GetSceneList').length).toBeGreaterThan(0);
          // The list has been asked for again; half a second more gives the page time to draw the
          // new scene, if it were going to.
          await page.waitForTimeout(500);
          expect(await page.getByText('Encore', { exact: true }).count()).toBe(0);
          expect(await page.getByTestId(/^ObsScene\d+$/).count()).toBe(4);
          await screenshot(page, 'tiles-dragging-md-portrait');
        },
      });
      await expect.poll(() => page.getByText('Encore', { exact: true }).isVisible()).toBe(true);
      expect(await tileLabels(page)).toEqual(['One', 'Two', 'Three', 'Four', 'Encore']);
    } finally {
      sim.model.removeScene('Encore');
      await context.close();
    }
  });
});

// Needs Chromium, a real OBS and an RTMP server for it to stream to; with one of them absent the
// suite is skipped.
describe.skipIf(!hasChromium('the tiles screen tests against real OBS') || !hasRealObs() || !hasRtmpServer())(
  'tiles screen against real OBS',
  () => {
    let server: AppServer;
    let browser: Browser;
    let obs: RealObs;
    // The independent observer of what OBS does and reports.
    const oracle = new OBSWebSocket();

    beforeAll(async () => {
      [server, browser, obs] = await Promise.all([
        serveApp(),
        launchBrowser(),
        startObs({ streaming: true, replayBuffer: true }),
      ]);
      // Must follow the start, which gives the address. The second scene, the colour source and
      // the microphone are made here because the tiles below refer to them by name.
      await oracle.connect(obs.url);
      await oracle.call('CreateScene', { sceneName: 'Second' });
      await oracle.call('CreateInput', { sceneName: 'Scene', inputName: 'Color', inputKind: 'color_source_v3' });
      await oracle.call('CreateInput', { sceneName: 'Scene', inputName: 'Mic', inputKind: 'pulse_input_capture' });
    });

    afterAll(async () => {
      // A connection that was never made or is already gone must not keep the browser, the server
      // and OBS from being stopped.
      await oracle.disconnect().catch(() => undefined);
      await Promise.all([browser?.close(), server?.stop(), obs?.stop()]);
    });

    const sceneTile = scene('Scene', 2000);
    // The order fixes the test ids used below: the stream tile is ObsScene5, the replay buffer
    // ObsScene7, the hotkey ObsScene8. The volume tile has its own label, so that the text "Mic"
    // belongs to the mute tile.
    const tiles: Tile[] = [
      sceneTile,
      scene('Second'),
      new ItemVisibleTile(generateId(), undefined, 'Scene', 'Color', undefined),
      new AudioInputMuteTile(generateId(), undefined, 'Mic', undefined),
      new AudioInputVolumeTile(generateId(), undefined, 'Mic', 'Mic level'),
      new StreamTile(generateId(), undefined),
      new RecordTile(generateId(), undefined),
      new SaveReplayBufferTile(generateId(), undefined),
      hotkey('OBSBasic.StartRecording'),
    ];
    const open = (watch?: (page: Page) => Promise<void>) =>
      openTiles(browser, server.url, { host: '127.0.0.1', port: obs.port, tiles, gridSize: 3 }, { look: 'md' }, watch);
    const currentScene = async () => (await oracle.call('GetCurrentProgramScene')).currentProgramSceneName;
    // The video the replay buffer holds, in OBS's own count ("Replay Buffer" is the simple output's).
    const bufferedMs = async () => (await oracle.call('GetOutputStatus', { outputName: 'Replay Buffer' })).outputDuration;

    it('switches scenes, and with a delay keeps the tapped tile marked until OBS follows', async () => {
      const { context, page } = await open(watchOnPageClock);
      try {
        await expect.poll(() => borderColor(page, 'ObsScene0')).toBe(ACTIVE);
        await page.getByTestId('ObsScene1').click();
        await expect.poll(currentScene).toBe('Second');
        await expect.poll(() => borderColor(page, 'ObsScene1')).toBe(ACTIVE);
        expect(await borderColor(page, 'ObsScene0')).toBe(INACTIVE);

        // 2 s delay on the page's clock, stopped at the tap: marked at once, a refresh meanwhile
        // moves nothing back, and OBS is asked when the clock has run 2 seconds, not before.
        const tappedAt = await stopPageClock(page);
        const from = (await readWire(page)).sent.length;
        const switches = async () => (await readWire(page)).sent.slice(from).filter((request) => request.type === 'SetCurrentProgramScene');
        await page.getByTestId('ObsScene0').click();
        await expect.poll(() => borderColor(page, 'ObsScene0')).toBe(ACTIVE);
        // A change made elsewhere while the switch is pending. It makes the app refresh, and OBS
        // still reports "Second" as current, which must not take the mark away.
        await oracle.call('CreateScene', { sceneName: 'Third' });
        // The refresh's second look at a changed list waits on the page's clock too.
        let ran = 0;
        await expect
          .poll(async () => {
            // Each attempt lets 100 ms pass on the page's clock, up to 1500 ms in total, which
            // leaves the 2 s delay unexpired. After that the attempts only wait in real time for
            // OBS's answers.
            if (ran < 1_500) await page.clock.runFor(100);
            ran = Math.min(ran + 100, 1_500);
            return text(page, 'Third').count();
          }, { timeout: 30_000 })
          .toBe(1);
        expect(await switches()).toEqual([]);
        expect(await currentScene()).toBe('Second');
        expect(await borderColor(page, 'ObsScene0')).toBe(ACTIVE);
        expect(await borderColor(page, 'ObsScene1')).toBe(INACTIVE);
        // Tops the clock up to exactly 2000 ms: if the scene showed after six attempts, 600 ms had
        // run and 1400 remain. The one request then has to carry a time 2000 ms after the tap.
        await page.clock.runFor(2_000 - ran);
        expect((await switches()).map((request) => request.at - tappedAt)).toEqual([2_000]);
        await expect.poll(currentScene, { timeout: 15_000 }).toBe('Scene');
        await page.clock.resume();
        await screenshot(page, 'tiles-real-obs-md-portrait');
      } finally {
        // The scene is missing if the test failed before making it; that must not hide the first
        // error.
        await oracle.call('RemoveScene', { sceneName: 'Third' }).catch(() => undefined);
        await context.close();
      }
    });

    it('shows and hides a source, mutes an input and sets its volume', async () => {
      const { context, page } = await open();
      const { sceneItemId } = await oracle.call('GetSceneItemId', { sceneName: 'Scene', sourceName: 'Color' });
      const enabled = async () => (await oracle.call('GetSceneItemEnabled', { sceneName: 'Scene', sceneItemId })).sceneItemEnabled;
      const muted = async () => (await oracle.call('GetInputMute', { inputName: 'Mic' })).inputMuted;
      try {
        const source = page.getByRole('button', { name: 'Scene:\nColor', exact: true });
        // The source was created shown, so the first tap hides it and the second brings it back,
        // which also leaves OBS as it was.
        await source.click();
        await expect.poll(enabled, { timeout: 15_000 }).toBe(false);
        await source.click();
        await expect.poll(enabled, { timeout: 15_000 }).toBe(true);

        const mute = page.getByRole('button', { name: 'Mic', exact: true });
        await mute.click();
        await expect.poll(muted, { timeout: 15_000 }).toBe(true);
        await expect.poll(() => mute.evaluate((element) => getComputedStyle(element).borderTopColor), { timeout: 15_000 }).toBe(INACTIVE);
        await mute.click();
        await expect.poll(muted, { timeout: 15_000 }).toBe(false);

        // Dragging the knob from full volume towards silence: OBS gets where it was let go, and
        // the tile reads that in dB.
        const knob = page.getByRole('slider', { name: 'Volume' });
        const box = await knob.boundingBox();
        if (box === null) throw new Error('no volume knob');
        const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(from.x - 70, from.y, { steps: 10 });
        await page.mouse.up();
        await expect.poll(async () => (await oracle.call('GetInputVolume', { inputName: 'Mic' })).inputVolumeMul).toBeLessThan(0.7);
        // The drag's last values may still be on their way: OBS and the tile agree once they land.
        await expect
          .poll(async () => {
            // OBS is asked afresh in each attempt and the tile is compared with that same answer,
            // rounded to whole decibels. An earlier answer kept aside could be outdated by the
            // drag's last value.
            const { inputVolumeDb } = await oracle.call('GetInputVolume', { inputName: 'Mic' });
            return page.getByText(`${wholeDecibels(inputVolumeDb)} dB`, { exact: true }).isVisible();
          })
          .toBe(true);
      } finally {
        await context.close();
      }
    });

    it.each([1, 0.5, 0.25, 0.0001])("the volume tile's figure for %d is OBS's own", async (inputVolumeMul) => {
      await oracle.call('SetInputVolume', { inputName: 'Mic', inputVolumeMul });
      // The value is read back and fed to _toDecibel, so the comparison uses what OBS stored. 0.5
      // is 20 · log10(0.5) = -6.02 dB, shown as -6; 0.25 gives -12, 0.0001 gives -80, and 1 gives
      // 0.
      const volume = await oracle.call('GetInputVolume', { inputName: 'Mic' });
      expect(_toDecibel(volume.inputVolumeMul)).toBe(wholeDecibels(volume.inputVolumeDb));
    });

    it('starts streaming with a running time, asks before stopping, "No" keeps it, "Yes" stops it', async () => {
      const { context, page } = await open(watchWire);
      const streaming = async () => (await oracle.call('GetStreamStatus')).outputActive;
      try {
        await page.getByTestId('ObsScene5').click();
        await expect.poll(streaming, { timeout: 15_000 }).toBe(true);
        // The health figures join the time a moment later; only the time is of interest here.
        const runningTime = async () => /^Streaming\.\.\.\n(\d\d:\d\d:\d\d)/.exec((await page.getByTestId('ObsScene5').textContent()) ?? '')?.[1];
        // Undefined as long as the text has no running time, so this waits for the first one. The
        // next poll wants a different value, which shows that the time moves.
        await expect.poll(runningTime, { timeout: 10_000 }).toBeDefined();
        const first = await runningTime();
        await expect.poll(runningTime, { timeout: 10_000 }).not.toBe(first);
        expect(await borderColor(page, 'ObsScene5')).toBe('rgb(76, 175, 80)');
        await screenshot(page, 'tiles-streaming-md-portrait');

        const beforeNo = (await readWire(page)).sent.length;
        await page.getByTestId('ObsScene5').click();
        await dialog(page, 'Confirmation').getByRole('button', { name: 'No', exact: true }).click();
        await settled(page);
        // Status requests with Stream in their name may go on and are let through; what must not
        // appear is a start, stop or toggle.
        expect((await writtenSince(page, beforeNo)).filter((type) => /Stream/.test(type) && !type.startsWith('Get'))).toEqual([]);
        expect(await streaming()).toBe(true);

        await page.getByTestId('ObsScene5').click();
        await page.getByTestId('ConfirmationYesButton').click();
        await expect.poll(streaming, { timeout: 15_000 }).toBe(false);
        await expect.poll(() => page.getByTestId('ObsScene5').textContent(), { timeout: 10_000 }).toBe('Stream\nOffline');
      } finally {
        if (await streaming()) await oracle.call('StopStream');
        await context.close();
      }
    });

    it('records, pauses with a still time, resumes, stops after "Yes"; a hotkey tile starts recording', { timeout: 180_000 }, async () => {
      const { context, page } = await open();
      const record = () => oracle.call('GetRecordStatus');
      // Stopping takes OBS a while, so the end is polled for. It is awaited in the body and again
      // in the cleanup, so that no recording is still running when the next test starts.
      const waitForStopped = () => expect.poll(async () => (await record()).outputActive, { timeout: 30_000 }).toBe(false);
      // A pause that reaches a busy OBS 29 before its recording has counted a frame may leave it
      // dropping every frame for good, and its stop never ends: each step waits until the recording
      // has run past `ms` of OBS's own count.
      const recordedPast = (ms: number) => expect.poll(async () => (await record()).outputDuration, { timeout: 45_000 }).toBeGreaterThan(ms);
      try {
        await page.getByText('Recording\nStopped', { exact: true }).click();
        await expect.poll(async () => (await record()).outputActive, { timeout: 15_000 }).toBe(true);
        await expect.poll(() => page.getByText(/^REC\n\d\d:\d\d:\d\d$/).isVisible(), { timeout: 10_000 }).toBe(true);
        await recordedPast(1000);

        await page.getByRole('button', { name: 'Pause', exact: true }).click();
        await expect.poll(async () => (await record()).outputPaused, { timeout: 10_000 }).toBe(true);
        const paused = page.getByText(/^PAUSED\n\d\d:\d\d:\d\d$/);
        await expect.poll(() => paused.isVisible(), { timeout: 10_000 }).toBe(true);
        // The pause freezes the time at once; the status fetch that follows, however late it comes
        // on a loaded machine, puts OBS's own figure in, which stands still while paused.
        const obsFigure = async () => `PAUSED\n${Timestamp.fromMillis((await record()).outputDuration).format(false)}`;
        // Both figures are read afresh in each attempt, since the frozen time may differ from
        // OBS's until the status answer lands.
        await expect.poll(async () => (await paused.textContent()) === (await obsFigure()), { timeout: 10_000 }).toBe(true);
        const still = await paused.textContent();
        const pausedAt = (await record()).outputDuration;
        // Two full seconds and a little more, so a time that was still running would have changed
        // in the text.
        await page.waitForTimeout(2200);
        expect(await paused.textContent()).toBe(still);
        expect(await obsFigure()).toBe(still);
        await screenshot(page, 'tiles-record-paused-md-portrait');

        await page.getByRole('button', { name: 'Resume', exact: true }).click();
        await expect.poll(async () => (await record()).outputPaused, { timeout: 10_000 }).toBe(false);
        await expect.poll(() => page.getByText(/^REC\n/).isVisible(), { timeout: 10_000 }).toBe(true);
        // OBS's count stands still during the pause and goes on from there. One second past the
        // noted value shows that the recording is really advancing again.
        await recordedPast(pausedAt + 1000);

        await page.getByRole('button', { name: 'Stop', exact: true }).click();
        await dialog(page, 'Confirmation').getByRole('button', { name: 'No', exact: true }).click();
        await page.waitForTimeout(500);
        expect((await record()).outputActive).toBe(true);
        await page.getByRole('button', { name: 'Stop', exact: true }).click();
        await page.getByTestId('ConfirmationYesButton').click();
        await waitForStopped();
        await expect.poll(() => page.getByText('Recording\nStopped', { exact: true }).isVisible(), { timeout: 10_000 }).toBe(true);

        await page.getByTestId('ObsScene8').click();
        await expect.poll(async () => (await record()).outputActive, { timeout: 15_000 }).toBe(true);
        await expect.poll(() => page.getByText(/^REC\n/).isVisible(), { timeout: 10_000 }).toBe(true);
        await recordedPast(0);
      } finally {
        // The hotkey's recording is still running here when the test succeeds, so this is its
        // ordinary end and not just a rescue after a failure.
        if ((await record()).outputActive) await oracle.call('StopRecord');
        await waitForStopped();
        await context.close();
      }
    });

    it('keeps the replay buffer tile disabled until OBS reports the buffer active, then saves a file', async () => {
      const { context, page } = await open();
      const replay = page.getByTestId('ObsScene7');
      try {
        await expect.poll(() => replay.textContent()).toBe('Replay Buffer\nDisabled');
        expect(await replay.isDisabled()).toBe(true);
        // Started over the second connection, since the disabled tile takes no tap; the tile must
        // enable itself on OBS's report.
        await oracle.call('StartReplayBuffer');
        await expect.poll(() => replay.isEnabled(), { timeout: 15_000 }).toBe(true);
        expect(await replay.textContent()).toBe('Save Replay\nBuffer');
        // Give the buffer a few seconds of video to save, as OBS counts them.
        await expect.poll(bufferedMs, { timeout: 30_000 }).toBeGreaterThan(3000);
        // Files may already lie here, for one from the recordings of the test before, so the check
        // is for a higher count and not for a name.
        const before = await readdir(obs.recordingsDir);
        await replay.click();
        await expect.poll(async () => (await readdir(obs.recordingsDir)).length, { timeout: 15_000 }).toBeGreaterThan(before.length);
      } finally {
        // Fails if the buffer was never started; the test's own error should be the one seen.
        await oracle.call('StopReplayBuffer').catch(() => undefined);
        await context.close();
      }
    });
  },
);
