// The output tiles in Chromium against real OBS 29, over 5.x and over the real 4.x server: taps
// that come twice (a finger that bounced, a tap that felt unanswered) never hurt OBS, the replay
// buffer tile, and what OBS finished or failed said in the snack bar.
import { readdir } from 'node:fs/promises';
import OBSWebSocket from 'obs-websocket-js';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generateId } from '../../src/state/generate-id';
import { RecordTile, ReplayBufferTile, SaveReplayBufferTile, SceneTile, StreamTile } from '../../src/state/tiles';
import { hasRtmpServer, realLegacyObsMissing, startObs, startRtmpServer, type RealObs, type RtmpServer } from '../harness';
import { hasChromium, launchBrowser, screenshot, serveApp, type AppServer, type Look } from './harness';
import { dialog, openOnTiles, text, waitFor } from './surface-rig';

type Generation = '5.x' | '4.x';
/** Two taps this far apart: a finger that bounced, or a second tap on a tile that seemed not to answer. */
const DOUBLE_TAP_GAP_MS = 150;
/** Real OBS under load takes its time to start and stop outputs. */
const OBS_TIMEOUT = { timeout: 30_000 };

const CASES: readonly [Generation, Look][] = [
  ['5.x', 'md'],
  ['5.x', 'ios'],
  ['4.x', 'md'],
  ['4.x', 'ios'],
];

/** The request type of every frame the page sends to OBS, in order, either generation. */
function watchRequests(page: Page, sent: string[]): void {
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { d?: { requestType?: string }; 'request-type'?: string };
      const type = frame.d?.requestType ?? frame['request-type'];
      if (type !== undefined) sent.push(type);
    }),
  );
}

/** Two taps on the same spot, DOUBLE_TAP_GAP_MS apart, whatever the first one puts there. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the tile is not laid out');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
  await page.mouse.click(x, y);
}

describe.skipIf(!hasChromium('the output tile tests against real OBS') || realLegacyObsMissing() !== undefined || !hasRtmpServer())(
  'output tiles against real OBS',
  { timeout: 120_000 },
  () => {
    let server: AppServer;
    let browser: Browser;
    let rtmp: RtmpServer | undefined;
    let obs: RealObs;
    // The independent observer of what OBS does and reports.
    const oracle = new OBSWebSocket();

    beforeAll(async () => {
      rtmp = await startRtmpServer();
      [server, browser, obs] = await Promise.all([serveApp(), launchBrowser(), startObs({ legacy: true, rtmpUrl: rtmp.url })]);
      await oracle.connect(obs.url);
      // OBS starts no replay buffer for an empty scene.
      await oracle.call('CreateInput', { sceneName: 'Scene', inputName: 'Color', inputKind: 'color_source_v3' });
    }, 150_000);

    afterAll(async () => {
      await oracle.disconnect().catch(() => undefined);
      await Promise.all([browser?.close(), server?.stop(), obs?.stop(), rtmp?.stop()]);
    });

    const streaming = async () => (await oracle.call('GetStreamStatus')).outputActive;
    const record = () => oracle.call('GetRecordStatus');
    const replayBuffer = async () => (await oracle.call('GetReplayBufferStatus')).outputActive;
    // The video the buffer holds, in OBS's own count ("Replay Buffer" is the simple output's).
    const bufferedMs = async () => (await oracle.call('GetOutputStatus', { outputName: 'Replay Buffer' })).outputDuration;

    // Every output off again, as OBS reports it, before the next test.
    afterEach(async () => {
      if (await streaming()) await oracle.call('StopStream');
      if ((await record()).outputActive) await oracle.call('StopRecord');
      if (await replayBuffer()) await oracle.call('StopReplayBuffer');
      await expect.poll(streaming, OBS_TIMEOUT).toBe(false);
      await expect.poll(async () => (await record()).outputActive, OBS_TIMEOUT).toBe(false);
      await expect.poll(replayBuffer, OBS_TIMEOUT).toBe(false);
    }, 100_000);

    const tiles = [
      new StreamTile(generateId(), undefined),
      new RecordTile(generateId(), undefined),
      new ReplayBufferTile(generateId(), undefined),
      new SaveReplayBufferTile(generateId(), undefined),
      // A scene tap sends at once on either generation: anything sent before it has been sent.
      new SceneTile(generateId(), undefined, 'Scene', 0, undefined),
    ];
    const open = (generation: Generation, look: Look, sent: string[] = []) =>
      openOnTiles(browser, server.url, { host: '127.0.0.1', port: generation === '5.x' ? obs.port : obs.legacyPort!, tiles }, { look }, (page) =>
        watchRequests(page, sent),
      );
    /** Taps the scene tile and waits for its request: every frame sent before it is in `sent`. */
    const allSent = async (page: Page, sent: string[]) => {
      const before = sent.length;
      await page.getByTestId('ObsScene4').click();
      await expect.poll(() => sent.slice(before).some((type) => type === 'SetCurrentProgramScene' || type === 'SetCurrentScene')).toBe(true);
    };

    it.each(CASES)('%s (%s): a double tap on the stream tile leaves OBS running and streaming', async (generation, look) => {
      const sent: string[] = [];
      const { context, page } = await open(generation, look, sent);
      try {
        await doubleTap(page, page.getByTestId('ObsScene0'));
        await expect.poll(streaming, OBS_TIMEOUT).toBe(true);
        await expect.poll(() => page.getByTestId('ObsScene0').textContent(), OBS_TIMEOUT).toMatch(/^Streaming\.\.\.\n/);
        await allSent(page, sent);
        // OBS's process is still up and answers; it was asked once.
        expect((await oracle.call('GetVersion')).obsVersion).toMatch(/^29\./);
        expect(sent.filter((type) => type === 'ToggleStream' || type === 'StartStopStreaming')).toHaveLength(1);
        await screenshot(page, `tiles-real-obs-streaming-${generation.replace('.', '')}-${look}-portrait`);
      } finally {
        await context.close();
      }
    });

    it.each(CASES)('%s (%s): a double tap on the record tile leaves it recording, not paused', async (generation, look) => {
      const sent: string[] = [];
      const { context, page } = await open(generation, look, sent);
      try {
        await doubleTap(page, page.getByText('Recording\nStopped', { exact: true }));
        await expect.poll(async () => (await record()).outputActive, OBS_TIMEOUT).toBe(true);
        await waitFor(page.getByText(/^REC\n/), OBS_TIMEOUT.timeout);
        await allSent(page, sent);
        expect(sent.filter((type) => type === 'ToggleRecord' || type === 'StartStopRecording')).toHaveLength(1);
        expect(sent.filter((type) => /^(ToggleRecordPause|PauseRecording)$/.test(type))).toEqual([]);
        expect(await record()).toMatchObject({ outputActive: true, outputPaused: false });
      } finally {
        await context.close();
      }
    });

    it.each(CASES)('%s (%s): a double tap on the replay buffer tile leaves it running', async (generation, look) => {
      const sent: string[] = [];
      const { context, page } = await open(generation, look, sent);
      const control = page.getByTestId('ObsScene2');
      try {
        await expect.poll(() => control.textContent()).toBe('Replay Buffer\nOff');
        await doubleTap(page, control);
        await expect.poll(replayBuffer, OBS_TIMEOUT).toBe(true);
        await expect.poll(() => control.textContent(), OBS_TIMEOUT).toBe('Replay Buffer\nOn');
        await allSent(page, sent);
        expect((await oracle.call('GetVersion')).obsVersion).toMatch(/^29\./);
        expect(sent.filter((type) => type === 'ToggleReplayBuffer' || type === 'StartStopReplayBuffer' || type === 'StartReplayBuffer')).toHaveLength(1);
        expect(await replayBuffer()).toBe(true);
      } finally {
        await context.close();
      }
    });

    it.each(CASES)('%s (%s): the replay buffer tile starts and stops it; a save and a recording are said', async (generation, look) => {
      const { context, page } = await open(generation, look);
      const control = page.getByTestId('ObsScene2');
      try {
        await expect.poll(() => control.textContent()).toBe('Replay Buffer\nOff');
        await control.click();
        await expect.poll(replayBuffer, OBS_TIMEOUT).toBe(true);
        await expect.poll(() => control.textContent(), OBS_TIMEOUT).toBe('Replay Buffer\nOn');

        // Give the buffer a few seconds of video to save, as OBS counts them.
        await expect.poll(bufferedMs, OBS_TIMEOUT).toBeGreaterThan(3000);
        await page.getByTestId('ObsScene3').click();
        await waitFor(text(page, 'Replay saved'), OBS_TIMEOUT.timeout);
        await screenshot(page, `tiles-real-obs-replay-saved-${generation.replace('.', '')}-${look}-portrait`);

        await control.click();
        await dialog(page, 'Confirmation').getByTestId('ConfirmationYesButton').click();
        await expect.poll(replayBuffer, OBS_TIMEOUT).toBe(false);
        await expect.poll(() => control.textContent(), OBS_TIMEOUT).toBe('Replay Buffer\nOff');

        await oracle.call('StartRecord');
        const stop = page.getByRole('button', { name: 'Stop', exact: true });
        await waitFor(stop, OBS_TIMEOUT.timeout);
        const before = new Set(await readdir(obs.recordingsDir));
        await stop.click();
        await dialog(page, 'Confirmation').getByTestId('ConfirmationYesButton').click();
        await expect.poll(async () => (await record()).outputActive, OBS_TIMEOUT).toBe(false);
        const written = await readdir(obs.recordingsDir);
        const recording = written.find((name) => !before.has(name) && name.endsWith('.mkv'));
        await waitFor(text(page, `Recording saved: ${recording}`), OBS_TIMEOUT.timeout);
      } finally {
        await context.close();
      }
    });

    it.each<Generation>(['5.x', '4.x'])('%s: a stream that cannot reach its server says so', async (generation) => {
      // From here on the stream server is gone.
      await rtmp?.stop();
      rtmp = undefined;
      const { context, page } = await open(generation, 'md');
      try {
        await page.getByTestId('ObsScene0').click();
        await waitFor(text(page, 'Could not start the stream. Check the stream settings in OBS.'), OBS_TIMEOUT.timeout);
        expect(await page.getByTestId('ObsScene0').textContent()).toBe('Stream\nOffline');
        expect(await streaming()).toBe(false);
      } finally {
        await context.close();
      }
    });
  },
);
