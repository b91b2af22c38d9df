// The live studio in Chromium: studio mode with tally, the take and its transition, stream health
// on the stream tile and the on-air bar, against obs-sim and real OBS.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateId } from '../../src/state/generate-id';
import { RecordTile, SceneTile, StreamTile, StudioModeTile, TransitionTile, type Tile } from '../../src/state/tiles';
import { startSim, type Sim } from '../../tools/obs-sim';
import { hasRealObs, startObs, startTcpRelay, type RealObs, type TcpRelay } from '../harness';
import { connect } from '../obs-websocket/helpers';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look } from './harness';
import { seedState, stateDocument } from './seed-state';
import { back, dialog, longPress, portOf, shown, waitFor, waitForTiles, waitGone } from './surface-rig';

/**
 * Feeds `it.each`, which runs a test once per look and puts the look into its title, and the loops
 * of the screenshot tests.
 */
const LOOKS: readonly Look[] = ['md', 'ios'];
/**
 * The colours are compared as whole strings with what `getComputedStyle` returns, so they must
 * keep its `rgb(r, g, b)` spelling; a hex value here would not match.
 */
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';
const YELLOW = 'rgb(255, 235, 59)';
/**
 * The tests number tiles by their place on the grid. With these three first, the scenes are
 * `ObsScene0` to `ObsScene2` and the next tile gets number 3, so adding a scene here shifts the
 * ids the tests spell out.
 */
const DEMO_SCENES = ['Starting Soon', 'Live', 'Be Right Back'];
/**
 * Passed to `expect.poll` where a change has to travel between the app and OBS before the page or
 * the model shows it. The waits that depend on a real stream or a reconnect use longer limits of
 * their own.
 */
const POLL = { timeout: 15_000 };

/** Every combination a screen is looked at in, per look. */
const VIEWS = (['light', 'dark'] as const).flatMap((colorScheme) =>
  (['phone', 'tablet'] as const).flatMap((device) =>
    (['portrait', 'landscape'] as const).map((orientation) => ({ colorScheme, device, orientation })),
  ),
);

/**
 * The generated id differs on each call and never appears in a test id; the tests find a tile by
 * its position in the list instead.
 */
const scene = (name: string) => new SceneTile(generateId(), undefined, name, 0, undefined);

/**
 * Runs inside the page and reads the top edge only, taking it to stand for the whole border.
 */
function borderColor(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).borderTopColor);
}

/**
 * Resolves to null when the attribute is absent, which the tests tell apart from a value:
 * `data-tally` is null outside studio mode, but 'none' for a scene that is neither program nor
 * preview within it.
 */
const attribute = (page: Page, testId: string, name: string) => page.getByTestId(testId).getAttribute(name);
/**
 * `innerText` keeps the rendered line breaks, so a tile with two lines reads as 'Fade\n300 ms'.
 */
const label = (page: Page, testId: string) => page.getByTestId(testId).innerText();

/** Opens the app on these tiles and connects to `port`; resolves on the tiles screen. */
async function openTiles(
  browser: Browser,
  appUrl: string,
  port: number,
  tiles: readonly Tile[],
  options: { look: Look; orientation?: 'portrait' | 'landscape'; colorScheme?: 'light' | 'dark'; device?: 'phone' | 'tablet' },
) {
  const opened = await openApp(browser, appUrl, options);
  opened.context.setDefaultTimeout(10_000);
  // Seeding has to come before the click: the "Last connection" button stands for the host and
  // port written here. The port alone decides whether the app talks to the sim, to real OBS or to
  // the relay.
  await seedState(opened.page, stateDocument({ host: '127.0.0.1', port, tiles, hiddenScenes: [] }));
  await opened.page.getByRole('button', { name: /^Last connection:/ }).click();
  await waitForTiles(opened.page);
  return opened;
}

describe.skipIf(!hasChromium('the live studio tests'))('the live studio against obs-sim', () => {
  // Shared by the tests of this block. Each test opens a browser context of its own, but the sim's
  // show carries over from one to the next, which is why they put it back in `finally`.
  let server: AppServer;
  let browser: Browser;
  let sim: Sim;

  beforeAll(async () => {
    // The three are assigned together once all have started. If one fails, none is assigned, so
    // the optional calls in `afterAll` have to cope with undefined.
    [server, browser, sim] = await Promise.all([serveApp(), launchBrowser(), startSim()]);
  });

  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop(), sim?.close()]);
  });

  /** The demo show back as it started: no studio mode, nothing on air, the first scene live. */
  function resetShow(): void {
    // Called in `finally`, so it must work from whatever state a failed test left behind. It does
    // not remove scenes or transitions a test has added; it only selects the usual ones again.
    sim.model.setStudioMode(false);
    // Only a running output is stopped, so the reset can also follow a test that started none, or
    // run twice in a row.
    for (const output of ['stream', 'record'] as const) if (sim.model.status(output).active) sim.model.stopOutput(output);
    sim.model.setStreamCongestion(0);
    sim.model.setCurrentTransition('Fade');
    sim.model.setTransitionDuration(300);
    sim.model.switchScene('Starting Soon');
  }

  // A function, so each test gets tiles with new ids. The studio mode tile lands at position 3 and
  // the transition tile at 4. The last `undefined` leaves the transition tile without a transition
  // of its own, so it follows the one current in OBS.
  const studioTiles = () => [...DEMO_SCENES.map(scene), new StudioModeTile(generateId(), undefined), new TransitionTile(generateId(), undefined, undefined)];

  it.each(LOOKS)('studio mode from its tile: tally, a tap that previews, the take (%s)', async (look) => {
    const { context, page, errors } = await openTiles(browser, server.url, portOf(sim.url), studioTiles(), { look });
    try {
      // Outside studio mode: no tally, the take refused.
      expect(await attribute(page, 'ObsScene0', 'data-tally')).toBeNull();
      // The mark is 'true' while the take is refused and absent, not 'false', once it is possible;
      // the later check therefore expects null.
      expect(await attribute(page, 'ObsTransition4', 'aria-disabled')).toBe('true');
      expect(await attribute(page, 'ObsStudioMode3', 'aria-pressed')).toBe('false');
      expect(await label(page, 'ObsStudioMode3')).toBe('Studio Mode\nOff');
      expect(await label(page, 'ObsTransition4')).toBe('Fade\n300 ms');
      // Empties the sim's request log so that the check for `TriggerStudioModeTransition` covers
      // the forced tap below. That check waits until the studio mode tap has taken effect, which
      // gives a wrongly sent request time to arrive.
      sim.clearReceived();
      // Past Playwright's own refusal of a control marked disabled: the tap must do nothing.
      await page.getByTestId('ObsTransition4').click({ force: true });

      await page.getByTestId('ObsStudioMode3').click();
      await expect.poll(() => attribute(page, 'ObsStudioMode3', 'aria-pressed'), POLL).toBe('true');
      expect(sim.received.map((request) => request.requestType)).not.toContain('TriggerStudioModeTransition');
      expect(await label(page, 'ObsStudioMode3')).toBe('Studio Mode\nOn');
      await expect.poll(() => attribute(page, 'ObsScene0', 'data-tally'), POLL).toBe('program');
      expect(await attribute(page, 'ObsTransition4', 'aria-disabled')).toBeNull();

      // A tap previews; the program stays.
      await page.getByTestId('ObsScene1').click();
      await expect.poll(() => attribute(page, 'ObsScene1', 'data-tally'), POLL).toBe('preview');
      // The tile marks the preview at once; OBS hears of it a moment later.
      await expect.poll(() => sim.model.previewSceneName, POLL).toBe('Live');
      // Read without polling: OBS already has the new preview at this point, so a tap that had
      // also switched the program would show here.
      expect(sim.model.currentSceneName).toBe('Starting Soon');
      expect(await attribute(page, 'ObsScene2', 'data-tally')).toBe('none');
      expect([await borderColor(page, 'ObsScene0'), await borderColor(page, 'ObsScene1')]).toEqual([RED, GREEN]);

      // A second tap while the transition runs would put the old program back: it sends nothing.
      sim.model.setTransitionDuration(1500);
      await expect.poll(() => label(page, 'ObsTransition4'), POLL).toBe('Fade\n1500 ms');
      sim.clearReceived();
      await page.getByTestId('ObsTransition4').click();
      // The second tap must fall within the running transition, so the test waits for the busy
      // mark before tapping again.
      await expect.poll(() => attribute(page, 'ObsTransition4', 'aria-busy'), POLL).toBe('true');
      await page.getByTestId('ObsTransition4').click();
      await expect.poll(() => sim.model.currentSceneName, POLL).toBe('Live');
      // The requests are counted only after the transition has ended, so that one sent by the
      // second tap would be in the log too.
      await expect.poll(() => attribute(page, 'ObsTransition4', 'aria-busy'), POLL).toBeNull();
      expect(sim.received.filter((request) => request.requestType === 'TriggerStudioModeTransition')).toHaveLength(1);
      // The take swaps the two scenes: 'Live' goes on air and 'Starting Soon', the old program,
      // becomes the preview. Both are read in one poll, so a state with only one of them updated
      // does not pass.
      await expect.poll(async () => [await attribute(page, 'ObsScene1', 'data-tally'), await attribute(page, 'ObsScene0', 'data-tally')], POLL).toEqual([
        'program',
        'preview',
      ]);

      await page.getByTestId('ObsStudioMode3').click();
      await expect.poll(() => attribute(page, 'ObsScene1', 'data-tally'), POLL).toBeNull();
      expect(await attribute(page, 'ObsTransition4', 'aria-disabled')).toBe('true');
      expect(errors).toEqual([]);
    } finally {
      resetShow();
      await context.close();
    }
  });

  it.each(LOOKS)('the toolbox offers both tiles after "Switch Scene"; each closes it and arrives last (%s)', async (look) => {
    // Starts with the scenes alone, at positions 0 to 2. The first tool's tile must then become
    // number 3 and the second's number 4, so the order of the pairs below matters.
    const { context, page } = await openTiles(browser, server.url, portOf(sim.url), DEMO_SCENES.map(scene), { look });
    try {
      for (const [tool, control] of [
        ['StudioModeControlTool', 'ObsStudioMode3'],
        ['TransitionControlTool', 'ObsTransition4'],
      ] as const) {
        await page.getByTestId('ToolboxButton').click();
        const entry = shown(page.getByTestId(tool));
        await waitFor(entry);
        // One below the other: "Switch Scene", the two, then "Show Source".
        const entries = [
          page.getByText('Switch Scene', { exact: true }),
          page.getByTestId('StudioModeControlTool'),
          page.getByTestId('TransitionControlTool'),
          page.getByTestId('ItemVisibilityTool'),
        ];
        // The top edges are collected in the expected order and compared with a sorted copy. Tops
        // of 100, 160, 220 and 280 pass; with the middle two exchanged, 100, 220, 160 and 280 do
        // not.
        const tops = await Promise.all(entries.map(async (locator) => (await shown(locator).boundingBox())!.y));
        expect([...tops].sort((a, b) => a - b)).toEqual(tops);
        await screenshot(page, `toolbox-studio-${look}-portrait`);
        expect(await entry.innerText()).toMatch(
          tool === 'StudioModeControlTool' ? /Studio Mode\s+Preview scenes before they go live/ : /Transition\s+Takes the preview scene live/,
        );
        await entry.click();
        // The "Add Control" text going away shows that the toolbox has closed. The control is
        // looked for after that, and its numbered id proves that it came last.
        await waitGone(shown(page.getByText('Add Control', { exact: true })));
        await waitFor(page.getByTestId(control));
      }
    } finally {
      await context.close();
    }
  });

  it.each(LOOKS)('a take with the tile\'s own transition, chosen from OBS\'s list (%s)', async (look) => {
    const { context, page } = await openTiles(browser, server.url, portOf(sim.url), studioTiles(), { look });
    try {
      await longPress(page, page.getByTestId('ObsTransition4'));
      const row = shown(page.getByTestId('TransitionSetting'));
      await waitFor(row);
      expect(await row.innerText()).toContain("OBS's current transition");
      await row.click();
      const choice = dialog(page, 'Transition');
      await waitFor(choice);
      // An exact list, so it holds only while the sim has no further transitions. The test that
      // adds one stands after this one, and `resetShow` does not take it out again.
      expect(await choice.getByRole('radio').allInnerTexts()).toEqual(["OBS's current transition", 'Cut', 'Fade']);
      await screenshot(page, `transition-choice-${look}-portrait`);
      await choice.getByRole('radio', { name: 'Cut' }).click();
      await waitGone(choice);
      await expect.poll(() => row.innerText(), POLL).toContain('Cut');
      await back(page);

      // The tile now names its own transition although OBS is still on Fade, whose 300 ms must not
      // show beside it.
      await expect.poll(() => label(page, 'ObsTransition4'), POLL).toBe('Cut');
      // Set in the sim and not by a tap, so the app has to follow a change made elsewhere. Studio
      // mode comes first because OBS has a preview scene only in that mode.
      sim.model.setStudioMode(true);
      sim.model.setPreviewScene('Be Right Back');
      await expect.poll(() => attribute(page, 'ObsScene2', 'data-tally'), POLL).toBe('preview');
      await page.getByTestId('ObsTransition4').click();
      await expect.poll(() => sim.model.currentSceneName, POLL).toBe('Be Right Back');
      // The take made the tile's transition the current one in OBS; it was Fade before.
      // `resetShow` selects Fade again for the next test.
      expect(sim.model.currentTransition.name).toBe('Cut');
      // OBS's current transition now, it shows no duration: Cut has none.
      expect(await label(page, 'ObsTransition4')).toBe('Cut');
    } finally {
      resetShow();
      await context.close();
    }
  });

  it.each(LOOKS)('names from OBS stay text on tiles and in the transition list (%s)', async (look) => {
    // Read as HTML, the first name would create a `b` element, and the second an image whose
    // failed load sets `window.__pwned`. The checks below look for the literal text, for such
    // elements and for that variable.
    const names = ['<b>bold</b>', '<img src=x onerror="window.__pwned=1">'];
    for (const name of names) sim.model.createScene(name);
    sim.model.addTransition(names[1]);
    sim.model.setCurrentTransition(names[1]);
    const tiles = [...names.map(scene), new TransitionTile(generateId(), undefined, undefined)];
    const { context, page } = await openTiles(browser, server.url, portOf(sim.url), tiles, { look });
    try {
      // Polled: on a loaded machine the first label read empty once (iOS look), the grid already shown.
      await expect.poll(() => label(page, 'ObsScene0'), POLL).toBe(names[0]);
      expect(await label(page, 'ObsScene1')).toBe(names[1]);
      await expect.poll(() => label(page, 'ObsTransition2'), POLL).toBe(`${names[1]}\n300 ms`);
      await longPress(page, page.getByTestId('ObsTransition2'));
      await shown(page.getByTestId('TransitionSetting')).click();
      const choice = dialog(page, 'Transition');
      await waitFor(choice);
      expect(await choice.getByRole('radio').allInnerTexts()).toContain(names[1]);
      expect(await page.locator('b, img[src="x"]').count()).toBe(0);
      expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    } finally {
      resetShow();
      // The run for the next look creates scenes with the same names again. They are removed after
      // `resetShow`, which has put 'Starting Soon' on air by then.
      for (const name of names) sim.model.removeScene(name);
      await context.close();
    }
  });

  it.each(LOOKS)('stream health on the stream tile and the on-air bar; the LIVE mark on the program scene (%s)', async (look) => {
    // The stream tile is fourth in the list and answers to `ObsScene3`: its test id has the same
    // prefix as the scene tiles', so the number alone tells them apart.
    const tiles = [...DEMO_SCENES.map(scene), new StreamTile(generateId(), undefined), new RecordTile(generateId(), undefined)];
    const { context, page, errors } = await openTiles(browser, server.url, portOf(sim.url), tiles, { look });
    // A locator searches anew at each use, so this one can be made before the bar exists and still
    // serve after it has come and gone.
    const bar = page.getByTestId('OnAirBar');
    try {
      expect(await bar.count()).toBe(0);
      expect(await page.getByTestId('ObsScene0').getByText('LIVE', { exact: true }).count()).toBe(0);

      sim.model.startOutput('stream');
      // Four lines: the state, the running time, the bitrate with optional thousands commas, and
      // the share of dropped frames with one decimal, as in '2,500 kb/s' and '0.4 % dropped'.
      await expect.poll(() => label(page, 'ObsScene3'), POLL).toMatch(/^Streaming\.\.\.\n\d\d:\d\d:\d\d\n[\d,]+ kb\/s\n\d+\.\d % dropped$/);
      expect(await borderColor(page, 'ObsScene3')).toBe(GREEN);
      await expect.poll(() => bar.innerText(), POLL).toMatch(/^LIVE\s+\d\d:\d\d:\d\d\s+[\d,]+ kb\/s$/);
      // The program scene keeps its border and adds the mark; the others have neither.
      await waitFor(page.getByTestId('ObsScene0').getByText('LIVE', { exact: true }));
      expect(await page.getByTestId('ObsScene1').getByText('LIVE', { exact: true }).count()).toBe(0);

      // Zero congestion gives green, 0.2 yellow and 0.6 red. The test fixes only these three
      // points, not the limits between them.
      sim.model.setStreamCongestion(0.2);
      await expect.poll(() => borderColor(page, 'ObsScene3'), POLL).toBe(YELLOW);
      sim.model.setStreamCongestion(0.6);
      await expect.poll(() => borderColor(page, 'ObsScene3'), POLL).toBe(RED);
      // Congestion goes back to zero first. Otherwise the red border expected below could still
      // come from the 0.6 and would say nothing about reconnecting.
      sim.model.setStreamCongestion(0);
      sim.model.setStreamReconnecting(true);
      await expect.poll(() => label(page, 'ObsScene3'), POLL).toMatch(/^Stream reconnecting…\n\d\d:\d\d:\d\d$/);
      expect(await borderColor(page, 'ObsScene3')).toBe(RED);
      await expect.poll(() => bar.innerText(), POLL).toContain('Stream reconnecting…');
      sim.model.setStreamReconnecting(false);

      sim.model.startOutput('record');
      // Not anchored at the start, because the stream's part stands before the recording's. Once
      // the stream has stopped, the pattern further down begins with `^` to show that this part is
      // gone.
      await expect.poll(() => bar.innerText(), POLL).toMatch(/REC\s+\d\d:\d\d:\d\d$/);
      sim.model.pauseRecord();
      await expect.poll(() => bar.innerText(), POLL).toMatch(/PAUSED\s+\d\d:\d\d:\d\d$/);
      sim.model.stopOutput('stream');
      await expect.poll(() => bar.innerText(), POLL).toMatch(/^PAUSED\s+\d\d:\d\d:\d\d$/);
      // Paused is not on air.
      await waitGone(page.getByTestId('ObsScene0').getByText('LIVE', { exact: true }));
      sim.model.stopOutput('record');
      await waitGone(bar);
      expect(errors).toEqual([]);
    } finally {
      resetShow();
      await context.close();
    }
  });

  it('screenshots: tally and the on-air bar in both looks, light and dark, phone and tablet, portrait and landscape', { timeout: 240_000 }, async () => {
    const tiles = [
      ...DEMO_SCENES.map(scene),
      new StudioModeTile(generateId(), undefined),
      new TransitionTile(generateId(), undefined, undefined),
      new StreamTile(generateId(), undefined),
      new RecordTile(generateId(), undefined),
    ];
    try {
      // Two looks with eight views each make 16 rounds and 32 pictures, hence the longer time
      // limit of the test.
      for (const look of LOOKS)
        for (const view of VIEWS) {
          const name = `${look}-${view.device}-${view.orientation}-${view.colorScheme}`;
          const { context, page } = await openTiles(browser, server.url, portOf(sim.url), tiles, { look, ...view });
          try {
            sim.model.setStudioMode(true);
            sim.model.setPreviewScene('Live');
            await expect.poll(() => attribute(page, 'ObsScene1', 'data-tally'), POLL).toBe('preview');
            await screenshot(page, `studio-${name}`);
            // Studio mode is switched off before the outputs start, so the second picture shows
            // the bar without tally.
            sim.model.setStudioMode(false);
            sim.model.startOutput('stream');
            sim.model.startOutput('record');
            // The stream tile is number 5 here, after three scenes, the studio mode tile and the
            // transition tile. Waiting for its bitrate and for the recording on the bar keeps the
            // picture from being taken too early.
            await expect.poll(() => label(page, 'ObsScene5'), POLL).toContain('kb/s');
            await expect.poll(() => page.getByTestId('OnAirBar').innerText(), POLL).toContain('REC');
            await screenshot(page, `on-air-${name}`);
          } finally {
            // Each round leaves the show idle, so the next app opens without studio mode or
            // running outputs.
            resetShow();
            await context.close();
          }
        }
    } finally {
      resetShow();
    }
  });
});

describe.skipIf(!hasChromium('the on-air bar tests') || !hasRealObs())('the live studio against real OBS', () => {
  let server: AppServer;
  let browser: Browser;
  let obs: RealObs;
  let relay: TcpRelay;

  beforeAll(async () => {
    [server, browser, obs] = await Promise.all([serveApp(), launchBrowser(), startObs({ streaming: true })]);
    // Started after the others because it needs the port OBS listens on.
    relay = await startTcpRelay(obs.port);
    // A second client beside the app. It adds the scene 'Two', which the tiles below name next to
    // 'Scene', and closes once that is done.
    const oracle = await connect(obs.url);
    await oracle.sendCommand('CreateScene', { sceneName: 'Two' });
    oracle.close();
  }, 120_000);

  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop(), relay?.close(), obs?.stop()]);
  });

  // The positions differ from the sim's tests: scenes at 0 and 1, studio mode at 2, the transition
  // at 3, the stream at 4 and the recording at 5.
  const tiles = () => [scene('Scene'), scene('Two'), new StudioModeTile(generateId(), undefined), new TransitionTile(generateId(), undefined, undefined), new StreamTile(generateId(), undefined), new RecordTile(generateId(), undefined)];

  it.each(LOOKS)('studio mode with tally, preview by tap and the take (%s)', async (look) => {
    const { context, page, errors } = await openTiles(browser, server.url, obs.port, tiles(), { look });
    // Asks OBS over its own connection, so the test sees what OBS really holds and not only what
    // the tiles claim.
    const oracle = await connect(obs.url);
    try {
      await page.getByTestId('ObsStudioMode2').click();
      await expect.poll(() => attribute(page, 'ObsScene0', 'data-tally'), POLL).toBe('program');
      await page.getByTestId('ObsScene1').click();
      await expect.poll(async () => (await oracle.studio.getStudioMode()).previewScene, POLL).toBe('Two');
      await expect.poll(() => attribute(page, 'ObsScene1', 'data-tally'), POLL).toBe('preview');
      expect((await oracle.getSceneList()).currentScene).toBe('Scene');
      await page.getByTestId('ObsTransition3').click();
      await expect.poll(async () => (await oracle.getSceneList()).currentScene, POLL).toBe('Two');
      await expect.poll(() => attribute(page, 'ObsScene1', 'data-tally'), POLL).toBe('program');
      await page.getByTestId('ObsStudioMode2').click();
      await expect.poll(() => attribute(page, 'ObsScene1', 'data-tally'), POLL).toBeNull();
      // The take left 'Two' on air. The run for the next look expects 'Scene' as the program
      // again, so it is put back once studio mode is off.
      await oracle.setCurrentScene('Scene');
      await expect.poll(() => page.getByTestId('ObsScene0').evaluate((element) => getComputedStyle(element).borderTopColor), POLL).not.toBe(RED);
      expect(errors).toEqual([]);
    } finally {
      // Both looks share one OBS. Studio mode left on by a failed run would make the next run's
      // first tap switch it off.
      await oracle.studio.setStudioModeEnabled(false);
      oracle.close();
      await context.close();
    }
  });

  it('the on-air bar while streaming and recording, in both looks, light and dark, phone and tablet; its times stand still while the link is down', { timeout: 240_000 }, async () => {
    // Connected straight to OBS and not through the relay, so it can still stop the outputs after
    // the link has been cut.
    const oracle = await connect(obs.url);
    try {
      await oracle.sendCommand('StartStream');
      await oracle.sendCommand('StartRecord');
      await expect.poll(async () => (await oracle.getStatus()).isStreaming && (await oracle.getStatus()).isRecording, { timeout: 30_000 }).toBe(true);
      for (const look of LOOKS)
        for (const view of VIEWS.filter((candidate) => candidate.orientation === 'portrait')) {
          const { context, page, errors } = await openTiles(browser, server.url, obs.port, tiles(), { look, ...view });
          try {
            const bar = page.getByTestId('OnAirBar');
            await expect.poll(() => bar.innerText(), { timeout: 20_000 }).toMatch(/^LIVE\s+\d\d:\d\d:\d\d\s+[\d,]+ kb\/s\s+REC\s+\d\d:\d\d:\d\d$/);
            await expect.poll(() => label(page, 'ObsScene4'), { timeout: 20_000 }).toMatch(/kb\/s\n\d+\.\d % dropped$/);
            await screenshot(page, `on-air-real-${look}-${view.device}-${view.colorScheme}`);
            expect(errors).toEqual([]);
          } finally {
            await context.close();
          }
        }

      // Through a relay whose link the test cuts: the app reconnects by itself meanwhile.
      for (const look of LOOKS) {
        // Connects to the relay's port in place of OBS's own, so that the test can cut the app's
        // link while OBS keeps streaming.
        const { context, page } = await openTiles(browser, server.url, relay.port, tiles(), { look });
        try {
          const bar = page.getByTestId('OnAirBar');
          await expect.poll(() => bar.innerText(), { timeout: 20_000 }).toMatch(/^LIVE/);
          await relay.cut();
          await expect.poll(() => bar.innerText(), POLL).toContain('Reconnecting…');
          // Taken only once "Reconnecting…" is on the bar; a text from before the cut would lack
          // that word and could not equal the later one.
          const frozen = await bar.innerText();
          // Attempt 4 comes 3.5 seconds after the first: long enough for a running time to move.
          await waitFor(page.getByTestId('ReconnectBanner').getByText('Attempt 4', { exact: true }), 20_000);
          expect(await bar.innerText()).toBe(frozen);
          await screenshot(page, `on-air-real-${look}-phone-reconnecting`);
          await relay.restore();
          await expect.poll(() => bar.innerText(), { timeout: 30_000 }).not.toContain('Reconnecting…');
          expect(await bar.innerText()).not.toBe(frozen);
        } finally {
          // Needed when a check fails while the link is cut, as the next look uses the same relay.
          // After a successful run this is a second call; an error from it is ignored so that the
          // context still closes.
          await relay.restore().catch(() => {});
          await context.close();
        }
      }
    } finally {
      // Errors are ignored here because an output may never have started. A rejection would skip
      // the steps after it and hide the failure that ended the test.
      await oracle.sendCommand('StopStream').catch(() => {});
      await oracle.sendCommand('StopRecord').catch(() => {});
      oracle.close();
    }
  });
});
