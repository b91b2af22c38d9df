// The output tiles in Chromium against obs-sim: outputs on their way, controls that arrive under
// the finger, the replay buffer tile, the snack bar's messages, and a reconnect with the outputs'
// times standing still, on phones and tablets of both looks.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generateId } from '../../src/state/generate-id';
import { RecordTile, ReplayBufferTile, SaveReplayBufferTile, StreamTile, TriggerHotkeyTile, VirtualCamTile, type Tile } from '../../src/state/tiles';
import { startSim, type Sim } from '../../tools/obs-sim';
import { hasChromium, launchBrowser, screenshot, serveApp, type AppServer, type Device, type Look, type OpenAppOptions, type Orientation } from './harness';
import type { SeededState } from './seed-state';
import { back, dialog, longPress, openOnTiles, portOf, shown, single, text, waitFor, waitGone } from './surface-rig';

/**
 * Passed as hidden scenes to every test, so that the grid holds only the tiles a test seeds and
 * ObsScene0, ObsScene1 and so on follow the order of its tile list.
 */
const DEMO_SCENES = ['Starting Soon', 'Live', 'Be Right Back'];
type Scheme = 'light' | 'dark';
const LOOKS: readonly Look[] = ['md', 'ios'];
/**
 * Two looks by two schemes by two devices give eight triples, from md/light/phone to
 * ios/dark/tablet. The cast keeps each one a tuple, where inference would widen it to an array of
 * mixed strings.
 */
const DRESSES: readonly [Look, Scheme, Device][] = LOOKS.flatMap((look) =>
  (['light', 'dark'] as const).flatMap((scheme) => (['phone', 'tablet'] as const).map((device) => [look, scheme, device] as [Look, Scheme, Device])),
);

/** A tap where the control is, as a finger lands: no wait for the control to take taps. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  // Playwright gives null for an element that is not visible. Failing here is clearer than a click
  // at coordinates that do not exist.
  const box = await target.boundingBox();
  if (box === null) throw new Error('the control is not laid out');
  // The mouse clicks at bare coordinates, so a disabled control is hit too. A locator's click
  // would wait until the control is enabled, and the tests of early taps would then prove nothing.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe.skipIf(!hasChromium('the output tile tests'))('output tiles against obs-sim', () => {
  let server: AppServer;
  let browser: Browser;
  let sim: Sim;

  beforeAll(async () => {
    // Server and browser are shared by all tests in this block; the simulator is not, each test
    // starts its own and assigns it to `sim`.
    [server, browser] = await Promise.all([serveApp(), launchBrowser()]);
  });
  afterAll(async () => {
    // The optional calls matter when the set-up failed: either variable may then still be unset.
    await Promise.all([browser?.close(), server?.stop()]);
  });
  // A fresh OBS each time: outputs left on their way would start the next test half-way.
  afterEach(async () => {
    await sim?.close();
  });

  // Reads the port from `sim`, so a test has to start its simulator before calling this.
  const onTiles = async (tiles: readonly Tile[], options: OpenAppOptions) => {
    const state: SeededState = { host: '127.0.0.1', port: portOf(sim.url), tiles, hiddenScenes: DEMO_SCENES };
    return openOnTiles(browser, server.url, state, options);
  };
  // Counts over the whole life of the current simulator. As each test starts a new one, the totals
  // asserted below are absolute, not differences.
  const requests = (type: string) => sim.received.filter((request) => request.requestType === type).length;

  it.each(DRESSES)('say while they start or stop, however begun, and take no tap meanwhile (%s, %s, %s)', async (look, colorScheme, device) => {
    // Outputs asked by a request take a minute between their two announcements.
    sim = await startSim({ legacyPort: null, outputDelayMs: 60_000 });
    // The order fixes the test ids used below: 0 stream, 2 virtual camera, 3 replay buffer, 4 save
    // replay, 5 hotkey. The recording tile is found by its text instead.
    const tiles = [
      new StreamTile(generateId(), undefined),
      new RecordTile(generateId(), undefined),
      new VirtualCamTile(generateId(), 0xff7e57c2),
      new ReplayBufferTile(generateId(), undefined),
      new SaveReplayBufferTile(generateId(), undefined),
      new TriggerHotkeyTile(generateId(), undefined, 'Cuedeck.Marker', 'Marker'),
    ];
    const { context, page, errors } = await onTiles(tiles, { look, colorScheme, device });
    try {
      // Begun in OBS itself, the stream and the replay buffer run at once.
      sim.model.startOutput('stream');
      // Started on the model and not by a request, so these two starts add nothing to the request
      // counts checked at the end.
      sim.model.startOutput('replayBuffer');
      await waitFor(text(page, 'Replay Buffer\nOn'));
      await screenshot(page, `tiles-outputs-on-${look}-${device}-${colorScheme}`);

      // Stream and replay buffer are running, so a tap on either means stop and first asks for
      // confirmation. The starts of the recording and the virtual camera that follow go out
      // without a question.
      for (const stop of ['ObsScene0', 'ObsScene3']) {
        await page.getByTestId(stop).click();
        await dialog(page, 'Confirmation').getByTestId('ConfirmationYesButton').click();
      }
      await page.getByText('Recording\nStopped', { exact: true }).click();
      await page.getByTestId('ObsScene2').click();
      for (const shownText of ['Stream\nStopping…', 'Recording\nStarting…', 'Virtual Cam\nStarting…', 'Replay Buffer\nStopping…']) {
        await waitFor(text(page, shownText));
      }
      // Saving needs a running replay buffer, and one that is stopping already counts as not
      // running.
      expect(await page.getByTestId('ObsScene4').textContent()).toBe('Replay Buffer\nDisabled');
      await screenshot(page, `tiles-outputs-on-their-way-${look}-${device}-${colorScheme}`);

      // Taps meanwhile send nothing and ask nothing.
      for (const tile of ['ObsScene0', 'ObsScene2', 'ObsScene3']) await page.getByTestId(tile).click();
      await page.getByText('Recording\nStarting…', { exact: true }).click();
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      // One connection keeps its order: a hotkey sent now arrives after anything those taps sent.
      const marker = sim.nextRequest('TriggerHotkeyByName');
      // The wait for the request is set up before this click, so the request cannot arrive
      // unnoticed between the two.
      await page.getByTestId('ObsScene5').click();
      await marker;
      // One toggle each: two confirmed stops and two starts. If a tap on a tile on its way had
      // gone out, its count would be 2.
      expect([requests('ToggleStream'), requests('ToggleRecord'), requests('ToggleVirtualCam'), requests('ToggleReplayBuffer')]).toEqual([1, 1, 1, 1]);
      expect(errors).toEqual([]);
    } finally {
      sim.model.dispose();
      await context.close();
    }
  });

  it.each(LOOKS)('"Pause", "Stop" and a confirmation that appear under the finger take no tap for 400 ms (%s)', async (look) => {
    sim = await startSim({ legacyPort: null });
    const { context, page } = await onTiles([new RecordTile(generateId(), undefined)], { look });
    try {
      // The clock has to be installed before it can be paused. Pausing only jumps forward, hence
      // the target one second ahead of now.
      await page.clock.install();
      // From now on the page's time moves only when told.
      await page.clock.pauseAt(Date.now() + 1_000);
      sim.model.startOutput('record');
      const pause = shown(page.getByRole('button', { name: 'Pause', exact: true }));
      await waitFor(pause);
      // With the page's time stopped, the button stays in its first 400 ms however slow the test
      // machine is, so this check cannot come too late.
      expect(await pause.getAttribute('aria-disabled')).toBe('true');
      await tapAt(page, pause);
      await page.clock.runFor(400);
      // The attribute is removed once the wait is over, not set to "false", so null is the value
      // to expect.
      expect(await pause.getAttribute('aria-disabled')).toBeNull();
      const paused = sim.nextRequest('ToggleRecordPause');
      await tapAt(page, pause);
      await paused;

      // "Resume" in its place arrives anew.
      const resume = shown(page.getByRole('button', { name: 'Resume', exact: true }));
      await waitFor(resume);
      // This tap comes too early and must be lost. No wait could show that something is not sent,
      // so the counts at the end do: a tap that got through would make three pause toggles instead
      // of two.
      await tapAt(page, resume);
      await page.clock.runFor(400);
      const resumed = sim.nextRequest('ToggleRecordPause');
      await tapAt(page, resume);
      await resumed;

      await waitFor(pause);
      // After resuming, "Pause" and "Stop" are shown afresh and wait again, so the time has to run
      // on before "Stop" takes a tap.
      await page.clock.runFor(400);
      await tapAt(page, shown(page.getByRole('button', { name: 'Stop', exact: true })));
      const yes = page.getByTestId('ConfirmationYesButton');
      await waitFor(yes);
      await tapAt(page, yes);
      await page.clock.runFor(400);
      // The early "Yes" must not close the dialog either; the same button is tapped again below.
      expect(await dialog(page, 'Confirmation').count()).toBe(1);
      const stopped = sim.nextRequest('ToggleRecord');
      await tapAt(page, yes);
      await stopped;
      await waitGone(dialog(page, 'Confirmation'));
      // Had a tap that came too soon gone out, it would have reached OBS before these.
      expect([requests('ToggleRecordPause'), requests('ToggleRecord')]).toEqual([2, 1]);
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('the replay buffer tile comes from the toolbox, starts at once and stops after "Yes" (%s)', async (look) => {
    sim = await startSim({ legacyPort: null });
    const { context, page } = await onTiles([], { look });
    try {
      await (await single(page, 'ToolboxButton')).click();
      await waitFor(text(page, 'Keeps the last seconds ready to save'));
      await screenshot(page, `toolbox-replay-buffer-${look}-portrait`);
      // The grid was seeded empty, so the tile added here takes the first position and becomes
      // ObsScene0.
      await shown(page.getByTestId('ReplayBufferControlTool')).click();
      await waitGone(text(page, 'Add Control'));
      const tile = page.getByTestId('ObsScene0');
      // Polled, because the tile's text follows the state reported over the connection and may lag
      // behind the tap.
      await expect.poll(() => tile.textContent()).toBe('Replay Buffer\nOff');
      await tile.click();
      await expect.poll(() => tile.textContent()).toBe('Replay Buffer\nOn');
      expect(await tile.evaluate((element) => getComputedStyle(element).borderTopColor)).toBe('rgb(76, 175, 80)');
      await tile.click();
      const confirmation = dialog(page, 'Confirmation');
      await waitFor(confirmation);
      expect(await confirmation.getByText('Are you sure you want to stop the replay buffer?', { exact: true }).isVisible()).toBe(true);
      await confirmation.getByTestId('ConfirmationYesButton').click();
      await expect.poll(() => tile.textContent()).toBe('Replay Buffer\nOff');
      // One toggle for the start and one for the confirmed stop; opening the confirmation sends
      // nothing by itself.
      expect(requests('ToggleReplayBuffer')).toBe(2);

      // Its page: a title and the colour, nothing else.
      await longPress(page, tile);
      await waitFor(text(page, 'Replay Buffer Control'));
      expect(await shown(page.getByTestId('CustomColor')).count()).toBe(1);
      expect(await text(page, 'Name override').count()).toBe(0);
      await screenshot(page, `customization-replay-buffer-${look}-portrait`);
    } finally {
      await context.close();
    }
  });

  // Keeps the four phone triples of the eight. The device still arrives as a third argument, which
  // the test leaves out.
  it.each(DRESSES.filter(([, , device]) => device === 'phone'))(
    'says in the snack bar what failed or was finished (%s, %s)',
    async (look, colorScheme) => {
      sim = await startSim({ legacyPort: null });
      // Set before the tap, so that the start the tap asks for fails and the tile falls back to
      // "Offline".
      sim.model.streamFails = true;
      const tiles = [new StreamTile(generateId(), undefined), new SaveReplayBufferTile(generateId(), undefined)];
      const { context, page } = await onTiles(tiles, { look, colorScheme });
      try {
        await page.getByTestId('ObsScene0').click();
        await waitFor(text(page, 'Could not start the stream. Check the stream settings in OBS.'));
        await screenshot(page, `tiles-snack-bar-${look}-portrait-${colorScheme}`);
        expect(await page.getByTestId('ObsScene0').textContent()).toBe('Stream\nOffline');
        // The save tile is of use only while the replay buffer runs, so it is started first.
        sim.model.startOutput('replayBuffer');
        await page.getByText('Save Replay\nBuffer', { exact: true }).click();
        // Shown in turn, each once.
        await waitFor(text(page, 'Replay saved'));
        await waitGone(text(page, 'Could not start the stream. Check the stream settings in OBS.'));
      } finally {
        await context.close();
      }
    },
  );

  it("keeps a message raised while the settings cover the tiles until the tiles are back", async () => {
    sim = await startSim({ legacyPort: null });
    const { context, page, logs } = await onTiles([new SaveReplayBufferTile(generateId(), undefined)], { look: 'md' });
    try {
      sim.model.startOutput('replayBuffer');
      await (await single(page, 'SettingsButton')).click();
      await waitFor(shown(page.getByTestId('GridSizeSetting')));
      // Saved through the model, since the tile that would ask for it lies behind the settings.
      sim.model.saveReplayBuffer();
      // Waits until the page has logged the event. Without this, finding no toast could merely
      // mean that the event had not arrived yet.
      await expect.poll(() => logs.some((line) => line.includes('"ReplayBufferSaved"'))).toBe(true);
      // A frame after the event: a snack bar raised by it would be drawn by now.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
      expect(await page.locator('ion-toast').count()).toBe(0);
      await back(page);
      await waitFor(text(page, 'Replay saved'));
    } finally {
      await context.close();
    }
  });

  it.each<[Look, Device, Orientation]>([
    ['md', 'tablet', 'landscape'],
    ['ios', 'tablet', 'portrait'],
    ['md', 'phone', 'landscape'],
  ])('while reconnecting the times stand still and the grid makes room for the banner; then what stopped is said (%s, %s, %s)', async (look, device, orientation) => {
    sim = await startSim({ legacyPort: null });
    const tiles = [
      new StreamTile(generateId(), undefined),
      new RecordTile(generateId(), undefined),
      ...Array.from({ length: 7 }, () => new VirtualCamTile(generateId(), undefined)),
    ];
    const { context, page } = await onTiles(tiles, { look, device, orientation });
    // The recording's text changes with its time, so the tile is found by its "REC" line; both
    // texts are read whole, times included.
    const times = async () => [await page.getByTestId('ObsScene0').textContent(), await page.getByText(/^REC\n/).textContent()];
    try {
      sim.model.startOutput('stream');
      sim.model.startOutput('record');
      await waitFor(page.getByText(/^REC\n/));
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1_000);
      // Withheld before the sockets are closed. The other way round, a quick reconnect could
      // succeed and take the banner away before it is looked at.
      sim.faults.withholdHello();
      sim.disconnectAll(1001, 'Going away');
      const banner = page.getByTestId('ReconnectBanner');
      await waitFor(banner);
      const still = await times();
      // Three seconds of page time are enough for a running seconds counter to change its text, so
      // equal texts mean that the times really stand still.
      await page.clock.runFor(3_000);
      expect(await times()).toEqual(still);

      // What the grid shows, scrolled or not, ends above the banner: no row lies behind it.
      const bannerTop = (await banner.boundingBox())!.y;
      // Measures the grid's parent, not the grid: the content may be taller than the area that
      // shows it, and only that area has to end above the banner.
      const shownBottom = await page.getByTestId('TileGrid').evaluate((grid) => grid.parentElement!.getBoundingClientRect().bottom);
      expect(shownBottom).toBeLessThanOrEqual(bannerTop);
      await screenshot(page, `tiles-reconnecting-${look}-${device}-${orientation}`);

      // Stopped while the page is still cut off, before the simulator greets again, so the app can
      // learn of it only by comparing after the reconnect. The stream runs on, which is why no
      // message may name it.
      sim.model.stopOutput('record');
      sim.faults.reset();
      await expect
        .poll(async () => {
          // The paused clock holds back the app's timers, so every poll moves it one second.
          // Between polls real time passes for the network, and the 30 second limit counts real
          // time.
          await page.clock.runFor(1_000);
          return banner.count();
        }, { timeout: 30_000 })
        .toBe(0);
      // The message's entrance runs on the page's timers.
      await page.clock.resume();
      await waitFor(text(page, 'The recording stopped while Cuedeck was disconnected.'));
      expect(await text(page, 'The stream stopped while Cuedeck was disconnected.').count()).toBe(0);
      await screenshot(page, `tiles-stopped-meanwhile-${look}-${device}-${orientation}`);
    } finally {
      await context.close();
    }
  });
});
