// Staying on air in Chromium against real OBS: OBS restarted mid-show, OBS kept away, and the page
// put away and brought back while OBS restarted.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RecordStateChangedEvent, SwitchScenesEvent } from '../../src/obs-websocket';
import { generateId } from '../../src/state/generate-id';
import { encryptPassword } from '../../src/state/password';
import { RecordTile, SceneTile, StreamTile } from '../../src/state/tiles';
import { hasRealObs, startObs, type RealObs } from '../harness';
import { connect, nextEvent } from '../obs-websocket/helpers';
import { hasChromium, launchBrowser, openApp, screenshot, serveApp, type AppServer, type Look } from './harness';
import { readStateFile, seedState, stateDocument } from './seed-state';
import { dialog, text, tileTexts, waitFor, waitForTiles, waitGone } from './surface-rig';

/**
 * Spent on the page's fake clock, so the test does not really wait this long.
 */
const HIDDEN_MS = 30_000;

const PASSWORD = 'stay on air';
/**
 * Kept in both forms, as typed and as encryptPassword gives it, because finding either in the
 * state file or the logs counts as a leak.
 */
const SECRETS = [PASSWORD, encryptPassword(PASSWORD)];

describe.skipIf(!hasChromium('the reconnect tests') || !hasRealObs())('reconnecting in the browser', () => {
  let server: AppServer;
  let browser: Browser;
  let obs: RealObs;

  // One OBS for the file, restarted on its port by the tests that need it.
  beforeAll(async () => {
    [server, browser, obs] = await Promise.all([serveApp(), launchBrowser(), startObs({ password: PASSWORD })]);
  });
  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop(), obs?.stop()]);
  });

  // The old OBS must be fully stopped before the new one can take its port, and the same port is
  // what lets the page reconnect to the address it knows. Reassigning the shared variable points
  // later tests and the cleanup at the new instance.
  async function restartObs(): Promise<void> {
    const { port } = obs;
    await obs.stop();
    obs = await startObs({ password: PASSWORD, port });
  }

  /** The app with a few tiles of its own, connected with the typed password and "Save" left unchecked. */
  async function onAir(look: Look) {
    const opened = await openApp(browser, server.url, { look });
    const { page } = opened;
    const tiles = [new SceneTile(generateId(), 0xffcc3333, 'Scene', 0, undefined), new StreamTile(generateId(), undefined), new RecordTile(generateId(), 0xff3366cc)];
    // No password is passed to the seeded state, which is why the login dialog is expected below.
    await seedState(page, stateDocument({ host: '127.0.0.1', port: obs.port, tiles }));
    await page.getByTestId('ManualConnectButton').click();
    await page.getByTestId('HostTextField').getByRole('textbox').fill('127.0.0.1');
    await page.getByTestId('PortTextField').getByRole('textbox').fill(String(obs.port));
    await page.getByTestId('ConnectButton').click();
    const auth = dialog(page, 'Authentication');
    await waitFor(auth);
    await auth.getByLabel('Password').fill(PASSWORD);
    await auth.getByRole('button', { name: 'Login', exact: true }).click();
    await waitForTiles(page);
    return opened;
  }

  async function expectNoSecretKept(page: Page, logs: string[]): Promise<void> {
    // As one string, the whole state can be searched at once, however deep a field lies.
    const file = JSON.stringify(await readStateFile(page));
    for (const secret of SECRETS) {
      expect(file).not.toContain(secret);
      expect(logs.filter((line) => line.includes(secret))).toEqual([]);
    }
  }

  it('shows the banner while OBS restarts, then the same live tiles, without a dialog', async () => {
    const { context, page, logs } = await onAir('md');
    try {
      const before = await tileTexts(page);
      // Not awaited here: the banner has to be caught while OBS is away. The promise is awaited
      // further down, before the wait for the reconnect.
      const restarted = restartObs();
      const banner = page.getByTestId('ReconnectBanner');
      await waitFor(banner);
      expect(await banner.getByText('Reconnecting…', { exact: true }).isVisible()).toBe(true);
      // Timing decides which attempt is showing, so any number will do.
      await expect.poll(() => banner.getByText(/^Attempt \d+$/).isVisible()).toBe(true);
      expect(await page.getByTestId('ReconnectDisconnectButton').isVisible()).toBe(true);
      await screenshot(page, 'reconnect-banner-md-portrait');
      await restarted;

      // Leaves room for attempts that failed while OBS was starting and for the pauses between
      // them.
      await waitGone(banner, 60_000);
      expect(await tileTexts(page)).toEqual(before);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      expect(await page.getByTestId('ConnectTitle').count()).toBe(0);
      await expectNoSecretKept(page, logs);

      // A scene tap reaches the new OBS.
      const oracle = await connect(obs.url);
      try {
        await oracle.authenticate(PASSWORD);
        await oracle.sendCommand('CreateScene', { sceneName: 'Encore' });
        // The scene is created after the reconnect, so its tile appearing shows that news from the
        // new OBS reaches the page.
        const encore = page.getByTestId('TileGrid').getByText('Encore', { exact: true });
        await waitFor(encore);
        // Listening starts before the click, as the event could otherwise pass unheard.
        const switched = nextEvent(oracle, SwitchScenesEvent, (event) => event.sceneName === 'Encore');
        await encore.click();
        await switched;
      } finally {
        oracle.close();
      }
    } finally {
      await context.close();
    }
  }, 150_000);

  it('keeps the running time still while OBS restarts, then says once that the recording stopped meanwhile', async () => {
    const { context, page } = await onAir('ios');
    try {
      // The recording is started from outside the page, and this client is closed again before OBS
      // goes down.
      const oracle = await connect(obs.url);
      try {
        await oracle.authenticate(PASSWORD);
        const started = nextEvent(oracle, RecordStateChangedEvent, (event) => event.outputState === 'started');
        await oracle.sendCommand('StartRecord');
        await started;
      } finally {
        oracle.close();
      }
      const time = page.getByText(/^REC\n/);
      await waitFor(time);
      await page.clock.install();
      // The page's time moves only when told, until the reconnect.
      await page.clock.pauseAt(Date.now() + 1_000);
      const restarted = restartObs();
      const banner = page.getByTestId('ReconnectBanner');
      await waitFor(banner);
      const still = await time.textContent();
      // Fires the timers due within three seconds. A display still counting would have moved on by
      // about three, so an unchanged text shows that it is held.
      await page.clock.runFor(3_000);
      expect(await time.textContent()).toBe(still);
      await screenshot(page, 'reconnect-time-still-ios-portrait');
      await restarted;
      // Reconnect attempts wait on page timers; with the clock still paused, the banner might
      // never go.
      await page.clock.resume();

      await waitGone(banner, 60_000);
      const said = text(page, 'The recording stopped while Cuedeck was disconnected.');
      await waitFor(said);
      // Visible is not enough: a message given twice would also pass the wait above.
      expect(await said.count()).toBe(1);
      await waitFor(text(page, 'Recording\nStopped'));
    } finally {
      await context.close();
    }
  }, 150_000);

  it('gives up after a minute without OBS: the connect screen and "Disconnected from obs-websocket"', async () => {
    const { context, page } = await onAir('ios');
    try {
      // Installed before OBS stops, so that the timers started by the loss belong to the fake
      // clock and can be skipped over.
      await page.clock.install();
      const stopped = obs.stop();
      await waitFor(page.getByTestId('ReconnectBanner'));
      await screenshot(page, 'reconnect-banner-ios-portrait');
      // OBS must be completely gone before time jumps, or an attempt fired by the jump could still
      // reach it.
      await stopped;
      await page.clock.fastForward(60_000);
      const error = dialog(page, 'Error');
      await waitFor(error);
      expect(await error.getByText('Disconnected from obs-websocket', { exact: true }).isVisible()).toBe(true);
      await waitFor(page.getByTestId('ConnectTitle'));
      expect(await page.getByTestId('ReconnectBanner').count()).toBe(0);
    } finally {
      await context.close();
      // Runs even when the test fails, since the following tests share this OBS. The variable
      // still holds the stopped instance, whose port is used again.
      obs = await startObs({ password: PASSWORD, port: obs.port });
    }
  }, 150_000);

  it("ends at once on the banner's Disconnect: the connect screen, no error", async () => {
    const { context, page } = await onAir('md');
    try {
      const stopped = obs.stop();
      await waitFor(page.getByTestId('ReconnectBanner'));
      await page.getByTestId('ReconnectDisconnectButton').click();
      await waitFor(page.getByTestId('ConnectTitle'));
      expect(await page.getByTestId('ReconnectBanner').count()).toBe(0);
      // This is the difference from giving up after a minute: the user chose to leave, so no error
      // dialog may appear.
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      // The port has to be free before the cleanup below starts OBS on it again.
      await stopped;
    } finally {
      await context.close();
      obs = await startObs({ password: PASSWORD, port: obs.port });
    }
  }, 150_000);

  it('tries again the moment the page shows after 30 s hidden while OBS restarted, without waiting out a back-off', async () => {
    const { context, page, logs } = await onAir('md');
    try {
      // Headless Chromium keeps every page visible, so the page is told; frozen meanwhile, it runs
      // nothing, as a phone's browser in the background.
      const setVisibility = (state: DocumentVisibilityState) =>
        page.evaluate((value) => {
          // The own property hides the getter that document inherits. It is configurable so that
          // the second call, for "visible", can define it again.
          Object.defineProperty(document, 'visibilityState', { value, configurable: true });
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      const attempts: string[] = [];
      // Registered after the app has connected, so the list holds just the sockets opened from
      // here on.
      page.on('websocket', (socket) => attempts.push(socket.url()));
      const cdp = await context.newCDPSession(page);
      await page.clock.install();
      // From now on the page's time moves only when told: no back-off timer can run by itself.
      await page.clock.pauseAt(Date.now() + 1_000);
      await setVisibility('hidden');
      // As long as a phone's browser keeps a locked page's sockets and more.
      await page.clock.fastForward(HIDDEN_MS);
      await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
      // OBS goes down and comes back entirely while the page is frozen, so it is already reachable
      // when the page learns of the loss.
      await restartObs();
      await cdp.send('Page.setWebLifecycleState', { state: 'active' });
      // Running again, still hidden, the page learns of the loss; its first attempt now waits for a timer.
      await expect.poll(() => logs.some((line) => line.startsWith('Connection lost, reconnecting'))).toBe(true);
      // The loss is known but nothing has been tried: the paused clock holds the first attempt
      // back.
      expect(attempts).toEqual([]);

      await setVisibility('visible');
      // With the clock still paused, the visibility change is what sets off the attempt. OBS is
      // up, so that one attempt must succeed, as the count below confirms.
      await expect.poll(() => logs.includes('Reconnected to obs-websocket'), { timeout: 30_000 }).toBe(true);
      expect(attempts).toHaveLength(1);
      // The banner's exit runs on the page's timers.
      await page.clock.resume();
      await waitGone(page.getByTestId('ReconnectBanner'));
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      await expectNoSecretKept(page, logs);
    } finally {
      await context.close();
    }
  }, 150_000);
});
