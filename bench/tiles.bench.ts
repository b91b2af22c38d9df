// The tiles screen in Chromium against obs-sim: how soon a tap puts its request on the wire, and
// the longest main-thread task while a full refresh of a large OBS (100 scenes of 20 items, 100
// audio inputs) arrives, with 300 tiles on screen beside the same with 30. Targets: one frame
// (16 ms) per tap, no task over 50 ms. A tap is timed from the release's input time stamp (the
// click's) to the frame leaving through the WebSocket, so the release's own handling and whatever
// the page does before the request counts. Run: npx tsx bench/tiles.bench.ts
import type { Browser, Locator, Page } from 'playwright-core';
import { generateId } from '../src/state/generate-id';
import { AudioInputMuteTile, AudioInputVolumeTile, ItemVisibleTile, RecordTile, StreamTile, type Tile } from '../src/state/tiles';
import { buildApp } from '../test/browser/harness/build-app';
import { launchBrowser, openApp, serveApp, type AppServer } from '../test/browser/harness';
import { seedState, stateDocument } from '../test/browser/seed-state';
import { startSim, type Sim } from '../tools/obs-sim';

const SCENES = 100;
const ITEMS_PER_SCENE = 20;
const AUDIO_INPUTS = 100;
const TAPS = 30;
const POLL_PERIOD_MS = 10_000;

const sceneName = (i: number) => `Scene ${i}`;
const sourceName = (i: number) => `Source ${i}`;
const audioName = (i: number) => `Audio ${i}`;

/** The show: 20 sources in each of 100 scenes, and 100 audio inputs. */
function buildLargeShow(sim: Sim): void {
  for (let s = 0; s < SCENES; s++) sim.model.createScene(sceneName(s));
  for (let i = 0; i < ITEMS_PER_SCENE; i++) sim.model.createInput(sourceName(i), 'color_source_v3', { sceneName: sceneName(0) });
  for (let s = 1; s < SCENES; s++) for (let i = 0; i < ITEMS_PER_SCENE; i++) sim.model.addItem(sceneName(s), sourceName(i));
  for (let a = 0; a < AUDIO_INPUTS; a++) sim.model.createInput(audioName(a), 'pulse_input_capture');
}

/**
 * `count` tiles in the mix of a big show: a third scenes, a third sources, the rest mute and
 * volume tiles, a stream and a record tile (both with running times when live).
 */
function layout(count: number): { tiles: Tile[]; hiddenScenes: string[] } {
  const scenes = Math.round(count / 3);
  const sources = Math.round(count / 3);
  const outputs = [new StreamTile(generateId(), undefined), new RecordTile(generateId(), undefined)];
  const audio = count - scenes - sources - outputs.length;
  const tiles: Tile[] = [];
  for (let i = 0; i < sources; i++)
    tiles.push(new ItemVisibleTile(generateId(), undefined, sceneName(i % SCENES), sourceName(i % ITEMS_PER_SCENE), undefined));
  for (let a = 0; a < audio; a++) {
    const name = audioName(a % AUDIO_INPUTS);
    tiles.push(a % 3 === 2 ? new AudioInputVolumeTile(generateId(), undefined, name, undefined) : new AudioInputMuteTile(generateId(), undefined, name, undefined));
  }
  tiles.push(...outputs);
  // Scene tiles come by themselves for every scene not hidden; they are appended after these.
  const hiddenScenes = Array.from({ length: SCENES - scenes }, (_, i) => sceneName(scenes + i));
  return { tiles, hiddenScenes };
}

// Every WebSocket frame the page sends, and every click, on the page's own clock.
const PROBE = `(() => {
  window.__sends = [];
  window.__clicks = [];
  const originalSend = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    window.__sends.push({ at: performance.now(), text: String(data) });
    return originalSend.call(this, data);
  };
  addEventListener('click', (event) => window.__clicks.push(event.timeStamp), true);
})();`;

interface Figures {
  readonly tiles: number;
  readonly sceneTapMedianMs: number;
  readonly sceneTapWorstMs: number;
  readonly muteTapMedianMs: number;
  readonly muteTapWorstMs: number;
  readonly refreshLongestTaskMs: number;
  readonly refreshTasksOver50: number;
}

async function measure(browser: Browser, server: AppServer, sim: Sim, count: number): Promise<Figures> {
  const opened = await openApp(browser, server.url, { look: 'md' });
  const { context, page } = opened;
  try {
    if (process.env.PROBE !== '0') await context.addInitScript(PROBE);
    const { tiles, hiddenScenes } = layout(count);
    await seedState(page, stateDocument({ host: '127.0.0.1', port: Number(new URL(sim.url).port), tiles, hiddenScenes, gridSize: 3 }));
    await page.getByRole('button', { name: /^Last connection:/ }).click();
    await page.getByTestId('ToolboxButton').waitFor();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="TileGrid"] > *').length === n, count, { timeout: 30_000 });
    sim.model.startOutput('stream');
    sim.model.startOutput('record');
    await page.waitForTimeout(1500);

    // The two first scene tiles in turn; the scene switch yields to the event loop once before
    // it sends, the other commands go out within the tap.
    const firstScene = count - Math.round(count / 3);
    const sceneTaps = await tapLatencies(page, (tap) => page.getByTestId(`ObsScene${firstScene + (tap % 2)}`), 'SetCurrentProgramScene');
    const muteTaps = await tapLatencies(page, () => page.getByRole('button', { name: audioName(0), exact: true }), 'SetInputMute');
    const refresh = await longestTaskDuringPoll(browser, page);
    sim.model.stopOutput('stream');
    sim.model.stopOutput('record');
    return {
      tiles: count,
      sceneTapMedianMs: median(sceneTaps),
      sceneTapWorstMs: Math.max(...sceneTaps),
      muteTapMedianMs: median(muteTaps),
      muteTapWorstMs: Math.max(...muteTaps),
      ...refresh,
    };
  } finally {
    await context.close();
  }
}

/** Taps `tile(n)` for the n-th tap; each figure is the click to the first `requestType` sent after it. */
async function tapLatencies(page: Page, tile: (tap: number) => Locator, requestType: string): Promise<number[]> {
  const latencies: number[] = [];
  for (let tap = 0; tap < TAPS; tap++) {
    const before = await page.evaluate(() => (window as unknown as { __sends: unknown[] }).__sends.length);
    await tile(tap).click();
    const latency = await page.waitForFunction(
      ({ from, type }) => {
        const w = window as unknown as { __sends: { at: number; text: string }[]; __clicks: number[] };
        const sent = w.__sends.slice(from).find((frame) => frame.text.includes(`"${type}"`));
        return sent === undefined ? undefined : sent.at - w.__clicks[w.__clicks.length - 1];
      },
      { from: before, type: requestType },
    );
    latencies.push((await latency.jsonValue()) as number);
    await page.waitForTimeout(150);
  }
  return latencies;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { name?: string };
}

/** Traces a little over one poll period: the app refreshes everything once in it. */
async function longestTaskDuringPoll(browser: Browser, page: Page) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  const before = await page.evaluate(() => (window as unknown as { __sends: unknown[] }).__sends.length);
  await page.waitForTimeout(POLL_PERIOD_MS + 1500);
  const polled = await page.evaluate(
    (from) => (window as unknown as { __sends: { text: string }[] }).__sends.slice(from).filter((f) => f.text.includes('GetSceneItemList')).length,
    before,
  );
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  if (polled < SCENES) throw new Error(`The trace saw ${polled} scene item fetches, not a full refresh`);
  const main = trace.traceEvents.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (main === undefined) throw new Error('No renderer main thread in the trace');
  const tasks = trace.traceEvents
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
    .map((e) => (e.dur ?? 0) / 1000);
  return { refreshLongestTaskMs: Math.max(...tasks), refreshTasksOver50: tasks.filter((ms) => ms > 50).length };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const app = await buildApp();
  const [server, browser, sim] = await Promise.all([serveApp({ dir: app.dir }), launchBrowser(), startSim({ seed: 'empty', record: false })]);
  try {
    buildLargeShow(sim);
    const small = await measure(browser, server, sim, 30);
    const large = await measure(browser, server, sim, 300);
    const row = (label: string, unit: string, key: keyof Figures, target: string) =>
      [label, unit, small[key].toFixed(1), large[key].toFixed(1), (large[key] / Math.max(small[key], 0.001)).toFixed(2), target];
    const rows = [
      ['metric', 'unit', '30 tiles', '300 tiles', '300/30', 'target'],
      row('scene tap -> request on the wire, median', 'ms', 'sceneTapMedianMs', '16'),
      row('scene tap -> request on the wire, worst', 'ms', 'sceneTapWorstMs', '16'),
      row('mute tap -> request on the wire, median', 'ms', 'muteTapMedianMs', '16'),
      row('mute tap -> request on the wire, worst', 'ms', 'muteTapWorstMs', '16'),
      row('full refresh, longest main-thread task', 'ms', 'refreshLongestTaskMs', '< 50'),
      row('full refresh, tasks over 50 ms', 'count', 'refreshTasksOver50', '0'),
    ];
    const widths = rows[0].map((_, column) => Math.max(...rows.map((r) => r[column].length)));
    for (const r of rows) console.log(r.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  } finally {
    await Promise.all([browser.close(), server.stop(), sim.close()]);
    await app.remove();
  }
}

await main();
