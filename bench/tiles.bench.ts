// The tiles screen in Chromium against obs-sim, with the CPU slowed 4x as on a mid-range phone:
// how soon a tap puts its request on the wire, and the longest main-thread task while a full
// refresh of a large OBS (100 scenes of 20 items, 100 audio inputs) arrives, with 300 tiles on
// screen beside the same with 30. Targets: one frame (16 ms) per tap, no task of 50 ms or more. A
// tap is a finger's (touch events, as a phone sends them), timed from the release's `pointerup`
// time stamp, the first moment the page sees it, to the request's arrival at the simulator, the
// page's clock mapped onto the simulator's by round trips. Beside it, a bare page that sends the
// same request from its own `pointerup` handler, in the same browser against the same simulator.
// Run: npx tsx bench/tiles.bench.ts (CPU_SLOWDOWN=1 for the unthrottled figures)
import { loadavg } from 'node:os';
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

const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
const PHONE = { width: 390, height: 844 };

// Every release the page sees, on the page's own clock.
const PROBE = `(() => {
  window.__pointerups = [];
  addEventListener('pointerup', (event) => window.__pointerups.push(event.timeStamp), true);
})();`;

/** A page that sends the scene switch from its own `pointerup` handler: the floor of a tap. */
const barePage = (simUrl: string) => `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<button style="position:fixed;inset:0;width:100%;height:100%;touch-action:manipulation">Tap</button>
<script>
  window.__pointerups = [];
  let sent = 0;
  const socket = new WebSocket(${JSON.stringify(simUrl)});
  socket.onmessage = (event) => {
    const message = JSON.parse(event.data);
    if (message.op === 0) socket.send(JSON.stringify({ op: 1, d: { rpcVersion: 1, eventSubscriptions: 0 } }));
    if (message.op === 2) window.__ready = true;
  };
  addEventListener('pointerup', (event) => {
    window.__pointerups.push(event.timeStamp);
    sent++;
    const requestData = { sceneName: sent % 2 === 0 ? 'Scene 0' : 'Scene 1' };
    socket.send(JSON.stringify({ op: 6, d: { requestType: 'SetCurrentProgramScene', requestId: String(sent), requestData } }));
  });
</script>`;

/** The simulator's clock, fine enough for a millisecond figure. */
const simClock = () => performance.timeOrigin + performance.now();

interface TapFigures {
  readonly medianMs: number;
  readonly worstMs: number;
}

interface Figures {
  readonly sceneTouch: TapFigures;
  readonly sceneMouse: TapFigures;
  readonly muteTouch: TapFigures;
  readonly refreshLongestTaskMs: number;
  readonly refreshTasksOver50: number;
}

type Input = 'touch' | 'mouse';

/** A fresh phone-sized context, its CPU slowed, and the page's clock mapped onto the simulator's. */
async function phonePage(browser: Browser, url: string) {
  const opened = await openApp(browser, url, { look: 'md' });
  await opened.page.setViewportSize(PHONE);
  const cdp = await opened.context.newCDPSession(opened.page);
  return { ...opened, slowDown: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }) };
}

/**
 * What to add to a time on the page's clock for the simulator's. From the round trip with the
 * least delay, taken as symmetric.
 */
async function clockOffset(page: Page): Promise<number> {
  let best = { roundTrip: Number.POSITIVE_INFINITY, offset: 0 };
  for (let i = 0; i < 30; i++) {
    const sent = simClock();
    const pageNow = await page.evaluate(() => performance.now());
    const received = simClock();
    if (received - sent < best.roundTrip) best = { roundTrip: received - sent, offset: (sent + received) / 2 - pageNow };
  }
  return best.offset;
}

async function measure(browser: Browser, server: AppServer, sim: Sim, count: number): Promise<Figures> {
  const { context, page, slowDown } = await phonePage(browser, server.url);
  try {
    await context.addInitScript(PROBE);
    const { tiles, hiddenScenes } = layout(count);
    await seedState(page, stateDocument({ host: '127.0.0.1', port: Number(new URL(sim.url).port), tiles, hiddenScenes, gridSize: 3 }));
    await page.getByRole('button', { name: /^Last connection:/ }).click();
    await page.getByTestId('ToolboxButton').waitFor();
    await page.waitForFunction((n) => document.querySelectorAll('[data-testid="TileGrid"] > *').length === n, count, { timeout: 30_000 });
    sim.model.startOutput('stream');
    sim.model.startOutput('record');
    const offset = await clockOffset(page);
    await slowDown();
    await page.waitForTimeout(1500);

    // The two first scene tiles in turn, so that every tap switches.
    const firstScene = count - Math.round(count / 3);
    const sceneTile = (tap: number) => page.getByTestId(`ObsScene${firstScene + (tap % 2)}`);
    const muteTile = () => page.getByRole('button', { name: audioName(0), exact: true });
    const sceneTouch = await tapLatencies(page, sim, offset, sceneTile, 'SetCurrentProgramScene', 'touch');
    const sceneMouse = await tapLatencies(page, sim, offset, sceneTile, 'SetCurrentProgramScene', 'mouse');
    const muteTouch = await tapLatencies(page, sim, offset, muteTile, 'SetInputMute', 'touch');
    const refresh = await longestTaskDuringPoll(browser, page, sim);
    sim.model.stopOutput('stream');
    sim.model.stopOutput('record');
    return { sceneTouch, sceneMouse, muteTouch, ...refresh };
  } finally {
    await context.close();
  }
}

/** The bare page's taps, in the same browser against the same simulator. */
async function measureBarePage(browser: Browser, server: AppServer, sim: Sim): Promise<TapFigures> {
  const { context, page, slowDown } = await phonePage(browser, server.url);
  try {
    await page.setContent(barePage(sim.url));
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
    const offset = await clockOffset(page);
    await slowDown();
    return await tapLatencies(page, sim, offset, () => page.locator('button'), 'SetCurrentProgramScene', 'touch');
  } finally {
    await context.close();
  }
}

/** Taps `tile(n)` for the n-th tap; each figure is its release to the next `requestType` at the simulator. */
async function tapLatencies(
  page: Page,
  sim: Sim,
  offset: number,
  tile: (tap: number) => Locator,
  requestType: string,
  input: Input,
): Promise<TapFigures> {
  const latencies: number[] = [];
  for (let tap = 0; tap < TAPS; tap++) {
    const target = tile(tap);
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (box === null) throw new Error(`Tap ${tap}: the tile is not on screen`);
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await settle(page);
    const arrived = sim.nextRequest(requestType);
    if (input === 'touch') await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
    const request = await arrived;
    const released = await page.evaluate(() => {
      const ups = (window as unknown as { __pointerups: number[] }).__pointerups;
      return ups[ups.length - 1];
    });
    latencies.push(request.at - (released + offset));
  }
  const sorted = [...latencies].sort((a, b) => a - b);
  return { medianMs: median(sorted), worstMs: sorted[sorted.length - 1] };
}

/** Waits until the page has drawn what the last tap changed, and a little more. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForTimeout(150);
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
async function longestTaskDuringPoll(browser: Browser, page: Page, sim: Sim) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  let polled = 0;
  let tracing = true;
  void (async () => {
    while (tracing) {
      await sim.nextRequest('GetSceneItemList');
      polled++;
    }
  })();
  await page.waitForTimeout(POLL_PERIOD_MS + 1500);
  tracing = false;
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  if (polled < SCENES) throw new Error(`The trace saw ${polled} scene item fetches, not a full refresh`);
  const main = trace.traceEvents.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (main === undefined) throw new Error('No renderer main thread in the trace');
  const tasks = trace.traceEvents
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
    .map((e) => (e.dur ?? 0) / 1000);
  return { refreshLongestTaskMs: Math.max(...tasks), refreshTasksOver50: tasks.filter((ms) => ms >= 50).length };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  const app = await buildApp();
  const [server, browser, sim] = await Promise.all([
    serveApp({ dir: app.dir }),
    launchBrowser(),
    startSim({ seed: 'empty', record: false, clock: simClock }),
  ]);
  try {
    buildLargeShow(sim);
    const bare = await measureBarePage(browser, server, sim);
    const small = await measure(browser, server, sim, 30);
    const large = await measure(browser, server, sim, 300);
    const figure = (value: number) => value.toFixed(1);
    const row = (label: string, unit: string, pick: (f: Figures) => number, peer: string, target: string) =>
      [label, unit, figure(pick(small)), figure(pick(large)), (pick(large) / Math.max(pick(small), 0.001)).toFixed(2), peer, target];
    const rows = [
      ['metric', 'unit', '30 tiles', '300 tiles', '300/30', 'bare page', 'target'],
      row('scene tap (touch) -> request at the server, median', 'ms', (f) => f.sceneTouch.medianMs, figure(bare.medianMs), '16'),
      row('scene tap (touch) -> request at the server, worst', 'ms', (f) => f.sceneTouch.worstMs, figure(bare.worstMs), ''),
      row('scene tap (mouse) -> request at the server, median', 'ms', (f) => f.sceneMouse.medianMs, '', '16'),
      row('scene tap (mouse) -> request at the server, worst', 'ms', (f) => f.sceneMouse.worstMs, '', ''),
      row('mute tap (touch) -> request at the server, median', 'ms', (f) => f.muteTouch.medianMs, '', '16'),
      row('mute tap (touch) -> request at the server, worst', 'ms', (f) => f.muteTouch.worstMs, '', ''),
      row('full refresh, longest main-thread task', 'ms', (f) => f.refreshLongestTaskMs, '', '< 50'),
      row('full refresh, tasks of 50 ms or more', 'count', (f) => f.refreshTasksOver50, '', '0'),
    ];
    const widths = rows[0].map((_, column) => Math.max(...rows.map((r) => r[column].length)));
    console.log(`CPU slowed ${CPU_SLOWDOWN}x, ${PHONE.width}x${PHONE.height} phone, ${TAPS} taps each; load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
    for (const r of rows) console.log(r.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  } finally {
    await Promise.all([browser.close(), server.stop(), sim.close()]);
    await app.remove();
  }
}

await main();
