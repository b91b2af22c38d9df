// The live studio's cost on the tiles screen in Chromium, the CPU slowed 4x as on a mid-range
// phone (as bench/tiles.bench.ts):
// - a tap (its release's `pointerup`) to its request on the wire (written to the page's socket)
//   and at obs-sim, with scene previews and meters on, at 30 and 300 tiles, beside the same with
//   both off (previews switched off, no meter events); target: within 1.1x. The taps are a
//   finger's, resting 80 ms on the glass; beside them taps whose touch starts and ends in one
//   instant, as CDP's tap sends them and no finger does: with nothing to hold the live updates
//   back during the press, a page that draws frames gets that release a frame later;
// - the longest main-thread task while 20 meters move, beside the same screen without meter
//   events; target: under 16 ms;
// - the bytes a second that previews cost with 12 scene tiles in view, against real OBS where it
//   runs here (obs-sim's pictures are flat colours, far smaller than a real scene's), beside the
//   same pictures asked as OBS's default, PNG at the canvas size.
// Run: npx tsx bench/live.bench.ts (CPU_SLOWDOWN=1 for the unthrottled figures)
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { ObsWebSocket } from '../src/obs-websocket';
import { setLogSink } from '../src/platform/log';
import { generateId } from '../src/state/generate-id';
import { AudioInputMuteTile, type Tile } from '../src/state/tiles';
import { hasRealObs, startObs } from '../test/harness';
import { connect } from '../test/obs-websocket/helpers';
import { buildApp } from '../test/browser/harness/build-app';
import { launchBrowser, serveApp, type AppServer } from '../test/browser/harness';
import { startSim, type Sim } from '../tools/obs-sim';
import {
  audioName,
  buildLargeShow,
  clockOffset,
  figure,
  layout,
  mainThreadTasks,
  openGrid,
  phonePage,
  printTable,
  SCENES,
  sceneName,
  simClock,
  tapLatencies,
  type TapFigures,
  PREVIEWS_OFF,
} from './tap-rig';

const METERS = 20;
const PREVIEWED_SCENES = 12;
const TRACE_MS = 5_000;
const BYTES_WINDOW_MS = 10_000;
/** A Pixel 8's: what sizes a phone's pictures. */
const PHONE_PIXEL_RATIO = 2.625;

/** Scene previews off (the device switch as the app keeps it) before the app reads it. */
// The length of every picture answer the page receives: base64 text, one byte a character.
const PICTURE_BYTES = `(() => {
  window.__pictureBytes = 0;
  const Native = WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"GetSourceScreenshot"')) window.__pictureBytes += event.data.length;
      });
    }
  };
})();`;

interface TapRun {
  readonly scene: TapFigures;
  readonly mute: TapFigures;
  /** The scene taps again, timed at their arrival at the simulator. */
  readonly sceneAtServer: TapFigures;
  /** Scene taps whose touch starts and ends in the same instant, as CDP's tap sends them. */
  readonly sceneInstant: TapFigures;
}

/** Scene and mute taps at `count` tiles, with the live studio on or off. */
async function taps(browser: Browser, server: AppServer, sim: Sim, count: number, live: boolean): Promise<TapRun> {
  const { context, page, slowDown } = await phonePage(browser, server.url);
  try {
    sim.model.metering = live;
    if (!live) await context.addInitScript(PREVIEWS_OFF);
    await openGrid(page, sim.url, { ...layout(count), gridSize: 3 }, count);
    const offset = await clockOffset(page);
    await slowDown();
    await page.waitForTimeout(1500);
    // Scene tiles come last: tapping them brings them, and their pictures, into view.
    const firstScene = count - Math.round(count / 3);
    const sceneTile = (tap: number) => page.getByTestId(`ObsScene${firstScene + (tap % 2)}`);
    const scene = await tapLatencies(page, sim, offset, sceneTile, 'SetCurrentProgramScene', 'finger', 'wire');
    const sceneAtServer = await tapLatencies(page, sim, offset, sceneTile, 'SetCurrentProgramScene', 'finger', 'server');
    const sceneInstant = await tapLatencies(page, sim, offset, sceneTile, 'SetCurrentProgramScene', 'touch', 'wire');
    const mute = await tapLatencies(page, sim, offset, () => page.getByRole('button', { name: audioName(0), exact: true }), 'SetInputMute', 'finger', 'wire');
    return { scene, mute, sceneAtServer, sceneInstant };
  } finally {
    await context.close();
    sim.model.metering = true;
  }
}

/** The main-thread tasks while 20 mute tiles are on screen, their meters moving or not. */
async function meterTasks(browser: Browser, server: AppServer, sim: Sim, moving: boolean): Promise<number[]> {
  const { context, page, slowDown } = await phonePage(browser, server.url);
  try {
    sim.model.metering = moving;
    // The taps before may have left an input muted, and so silent.
    for (let i = 0; i < METERS; i++) sim.model.setMuted(audioName(i), false);
    const tiles: Tile[] = Array.from({ length: METERS }, (_, i) => new AudioInputMuteTile(generateId(), undefined, audioName(i), undefined));
    const hiddenScenes = Array.from({ length: SCENES }, (_, i) => sceneName(i));
    await openGrid(page, sim.url, { tiles, hiddenScenes, gridSize: 4 }, METERS);
    await page.getByTestId(`AudioMeter${METERS - 1}`).waitFor();
    if (moving) await page.waitForFunction(() => [...document.querySelectorAll('[role="meter"]')].every((meter) => meter.getAttribute('aria-valuenow') !== '-60'));
    await slowDown();
    await page.waitForTimeout(1000);
    return await mainThreadTasks(browser, page, () => page.waitForTimeout(TRACE_MS));
  } finally {
    await context.close();
    sim.model.metering = true;
  }
}

/** A test picture of its own, with colour bars and moving parts, as a PNG of OBS's canvas size. */
function testPicture(path: string, frame: number): Promise<void> {
  const args = ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30', '-vf', `select=eq(n\\,${frame})`, '-frames:v', '1', path];
  return new Promise((resolve, reject) => {
    const ffmpeg = spawn('ffmpeg', args, { stdio: 'ignore' });
    ffmpeg.on('error', reject);
    ffmpeg.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed (${code})`))));
  });
}

/** 12 scenes, each showing a test picture of its own, on the OBS behind `url`. */
async function pictureShow(url: string, dir: string): Promise<ObsWebSocket> {
  const oracle = await connect(url);
  for (let i = 0; i < PREVIEWED_SCENES; i++) {
    const file = join(dir, `picture-${i}.png`);
    await testPicture(file, 17 * i);
    await oracle.sendCommand('CreateScene', { sceneName: sceneName(i) });
    await oracle.sendCommand('CreateInput', { sceneName: sceneName(i), inputName: `Picture ${i}`, inputKind: 'image_source', inputSettings: { file } });
  }
  return oracle;
}

interface BytesFigures {
  readonly ours: number;
  /** The same scenes once a second as PNG at the canvas size. */
  readonly pngAtCanvas: number;
  readonly pictureWidth: number;
  readonly peer: string;
}

/** Bytes a second of picture answers with 12 scene tiles in view, and of the same asked as PNG at the canvas size. */
async function previewBytes(browser: Browser, server: AppServer, sim: Sim): Promise<BytesFigures> {
  const dir = await mkdtemp(join(tmpdir(), 'cuedeck-live-bench-'));
  const obs = hasRealObs() ? await startObs() : undefined;
  const url = obs?.url ?? sim.url;
  const oracle = obs === undefined ? await connect(sim.url) : await pictureShow(obs.url, dir);
  const { context, page, slowDown } = await phonePage(browser, server.url, { deviceScaleFactor: PHONE_PIXEL_RATIO });
  try {
    await context.addInitScript(PICTURE_BYTES);
    const scenes = Array.from({ length: PREVIEWED_SCENES }, (_, i) => sceneName(i));
    const { scenes: all } = await oracle.getSceneList();
    const hiddenScenes = all.map((scene) => scene.name).filter((name) => !scenes.includes(name));
    await openGrid(page, url, { tiles: [], hiddenScenes, gridSize: 3 }, PREVIEWED_SCENES);
    await page.getByTestId(`ScenePreview${PREVIEWED_SCENES - 1}`).waitFor();
    await slowDown();
    await page.waitForTimeout(2000);
    const inView = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="ScenePreview"]')].filter((image) => {
        const box = image.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight;
      }).length,
    );
    if (inView !== PREVIEWED_SCENES) throw new Error(`${inView} scene tiles in view, not ${PREVIEWED_SCENES}`);
    const before = await page.evaluate(() => (window as unknown as { __pictureBytes: number }).__pictureBytes);
    await page.waitForTimeout(BYTES_WINDOW_MS);
    const after = await page.evaluate(() => (window as unknown as { __pictureBytes: number }).__pictureBytes);
    const pictureWidth = Math.round((await page.getByTestId('ScenePreview0').boundingBox())!.width * PHONE_PIXEL_RATIO);
    let pngAtCanvas = 0;
    for (const scene of scenes) {
      const answer = await oracle.sendCommand('GetSourceScreenshot', { sourceName: scene, imageFormat: 'png' });
      pngAtCanvas += JSON.stringify(answer).length;
    }
    return { ours: ((after - before) * 1000) / BYTES_WINDOW_MS, pngAtCanvas, pictureWidth, peer: obs === undefined ? 'obs-sim' : 'real OBS' };
  } finally {
    await context.close();
    oracle.close();
    await obs?.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

async function main(): Promise<void> {
  // The OBS clients this bench sets shows up with would log every message.
  setLogSink(() => {});
  const app = await buildApp();
  const [server, browser, sim] = await Promise.all([
    serveApp({ dir: app.dir }),
    launchBrowser(),
    startSim({ seed: 'empty', record: false, clock: simClock }),
  ]);
  try {
    buildLargeShow(sim);
    const tapRuns = [];
    for (const count of [30, 300]) tapRuns.push({ count, on: await taps(browser, server, sim, count, true), off: await taps(browser, server, sim, count, false) });
    const moving = await meterTasks(browser, server, sim, true);
    const still = await meterTasks(browser, server, sim, false);
    const bytes = await previewBytes(browser, server, sim);

    const ratio = (a: number, b: number) => (a / Math.max(b, 0.001)).toFixed(2);
    const tapRows = tapRuns.flatMap(({ count, on, off }) =>
      ([
        ['scene tap -> request on the wire', on.scene, off.scene],
        ['mute tap -> request on the wire', on.mute, off.mute],
        ['scene tap -> request at the server', on.sceneAtServer, off.sceneAtServer],
        ['instant scene tap -> request on the wire', on.sceneInstant, off.sceneInstant],
      ] as const).flatMap(([label, live, still]) => [
        [`${label}, median, ${count} tiles`, 'ms', figure(live.medianMs), figure(still.medianMs), ratio(live.medianMs, still.medianMs), '<= 1.10'],
        [`${label}, worst, ${count} tiles`, 'ms', figure(live.worstMs), figure(still.worstMs), ratio(live.worstMs, still.worstMs), ''],
      ]),
    );
    printTable([
      ['metric', 'unit', 'live on', 'live off', 'on/off', 'target'],
      ...tapRows,
      [`longest main-thread task, ${METERS} meters moving`, 'ms', figure(Math.max(...moving)), figure(Math.max(...still)), ratio(Math.max(...moving), Math.max(...still)), '< 16'],
      [`main-thread busy, ${METERS} meters moving`, '%', figure((100 * moving.reduce((a, b) => a + b, 0)) / TRACE_MS), figure((100 * still.reduce((a, b) => a + b, 0)) / TRACE_MS), '', ''],
    ]);
    console.log('');
    printTable([
      ['metric', 'unit', 'ours', 'PNG at canvas size', 'ours/PNG', 'peer'],
      [`scene previews, ${PREVIEWED_SCENES} tiles in view, JPEG ${bytes.pictureWidth} px wide`, 'KB/s', kb(bytes.ours), kb(bytes.pngAtCanvas), ratio(bytes.ours, bytes.pngAtCanvas), bytes.peer],
    ]);
  } finally {
    await Promise.all([browser.close(), server.stop(), sim.close()]);
    await app.remove();
  }
}

await main();
