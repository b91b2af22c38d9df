// What the tiles benches share: a phone-sized page of the app with its CPU slowed as on a mid-range
// phone, the large show they run against, taps timed from the release's `pointerup` time stamp to
// the request's arrival at the simulator (the page's clock mapped onto the simulator's by round
// trips), main-thread tasks from a trace, and the table they print.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import type { Browser, Locator, Page } from 'playwright-core';
import { generateId } from '../src/state/generate-id';
import {
  AudioInputMuteTile,
  AudioInputVolumeTile,
  ItemVisibleTile,
  MediaInputTile,
  RecordTile,
  SourceFilterTile,
  StreamTile,
  type Tile,
} from '../src/state/tiles';
import { openApp } from '../test/browser/harness';
import { seedState, stateDocument } from '../test/browser/seed-state';
import type { Sim } from '../tools/obs-sim';

export const SCENES = 100;
export const ITEMS_PER_SCENE = 20;
export const AUDIO_INPUTS = 100;
export const TAPS = Number(process.env.TAPS ?? 30);
export const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 4);
export const PHONE = { width: 390, height: 844 };
/** The "Scene previews" switch off, as the app's device preference stores it in a browser. */
export const PREVIEWS_OFF = `localStorage.setItem('CapacitorStorage.scenePreviews', 'false');`;

export const sceneName = (i: number) => `Scene ${i}`;
export const sourceName = (i: number) => `Source ${i}`;
export const audioName = (i: number) => `Audio ${i}`;

const FILTER = 'Color Correction';
const CLIP = 'Clip';

/** The show: 20 sources, each with a filter, in each of 100 scenes; 100 audio inputs; a looping clip and a text. */
export function buildLargeShow(sim: Sim): void {
  for (let s = 0; s < SCENES; s++) sim.model.createScene(sceneName(s));
  for (let i = 0; i < ITEMS_PER_SCENE; i++) {
    sim.model.createInput(sourceName(i), 'color_source_v3', { sceneName: sceneName(0) });
    sim.model.createFilter(sourceName(i), FILTER, 'color_filter_v2');
  }
  for (let s = 1; s < SCENES; s++) for (let i = 0; i < ITEMS_PER_SCENE; i++) sim.model.addItem(sceneName(s), sourceName(i));
  for (let a = 0; a < AUDIO_INPUTS; a++) sim.model.createInput(audioName(a), 'pulse_input_capture');
  sim.model.createInput(CLIP, 'ffmpeg_source', { sceneName: sceneName(0), settings: { looping: true } });
  sim.model.createInput('Lower Third', 'text_ft2_source_v2', { sceneName: sceneName(0) });
}

/**
 * `count` tiles in the mix of a big show: a filter and a clip tile first, a third scenes, a third
 * sources, the rest mute and volume tiles, a stream and a record tile (both with running times
 * when live).
 */
export function layout(count: number): { tiles: Tile[]; hiddenScenes: string[] } {
  const scenes = Math.round(count / 3);
  const sources = Math.round(count / 3);
  const desk = [
    new SourceFilterTile(generateId(), undefined, sourceName(0), FILTER, undefined),
    new MediaInputTile(generateId(), undefined, CLIP, 'play_pause', undefined),
  ];
  const outputs = [new StreamTile(generateId(), undefined), new RecordTile(generateId(), undefined)];
  const audio = count - scenes - sources - desk.length - outputs.length;
  const tiles: Tile[] = [...desk];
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

// Every release the page sees and every frame it writes to its WebSocket, on the page's own clock.
const PROBE = `(() => {
  window.__pointerups = [];
  window.__sends = [];
  addEventListener('pointerup', (event) => window.__pointerups.push(event.timeStamp), true);
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    window.__sends.push({ at: performance.now(), text: String(data) });
    return send.call(this, data);
  };
})();`;

/** The simulator's clock, fine enough for a millisecond figure. */
export const simClock = () => performance.timeOrigin + performance.now();

export interface TapFigures {
  readonly medianMs: number;
  readonly worstMs: number;
}

/**
 * A finger's tap as CDP sends it (down and up at once), one held as a finger does, or a mouse
 * click as a hand makes it. Playwright's own click presses and releases at once too, so the press's
 * handling (focus, the hover and press styles) would be counted in the release's time.
 */
export type Input = 'touch' | 'finger' | 'mouse';

/** How long a finger rests on the glass in a tap, and a mouse button stays down in a click. */
const PRESS_MS = 80;

/**
 * Where a tap's request is timed: at its arrival at the simulator (what OBS sees), or as the page
 * writes it to the socket (the page's own share, whatever keeps the simulator busy).
 */
export type TimedAt = 'server' | 'wire';

/** A fresh phone-sized context, and a way to slow its CPU down. */
export async function phonePage(browser: Browser, url: string, options: { deviceScaleFactor?: number } = {}) {
  const opened = await openApp(browser, url, { look: 'md', ...options });
  await opened.page.setViewportSize(PHONE);
  const cdp = await opened.context.newCDPSession(opened.page);
  return { ...opened, slowDown: () => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }) };
}

/**
 * Seeds the app's page with `tiles`, records its releases and connects it to the OBS at
 * `obsUrl`; resolves once the grid holds `count` tiles.
 */
export async function openGrid(page: Page, obsUrl: string, state: { tiles: Tile[]; hiddenScenes: string[]; gridSize: number }, count: number): Promise<void> {
  await page.context().addInitScript(PROBE);
  await seedState(page, stateDocument({ host: '127.0.0.1', port: Number(new URL(obsUrl).port), ...state }));
  await page.getByRole('button', { name: /^Last connection:/ }).click();
  await page.getByTestId('ToolboxButton').waitFor();
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="TileCell"]').length === n, count, { timeout: 30_000 });
}

/**
 * What to add to a time on the page's clock for the simulator's. From the round trip with the
 * least delay, taken as symmetric.
 */
export async function clockOffset(page: Page): Promise<number> {
  let best = { roundTrip: Number.POSITIVE_INFINITY, offset: 0 };
  for (let i = 0; i < 30; i++) {
    const sent = simClock();
    const pageNow = await page.evaluate(() => performance.now());
    const received = simClock();
    if (received - sent < best.roundTrip) best = { roundTrip: received - sent, offset: (sent + received) / 2 - pageNow };
  }
  return best.offset;
}

/** Taps `tile(n)` for the n-th tap; each figure is its release to the next `requestType` at the simulator or on the wire. */
export async function tapLatencies(
  page: Page,
  sim: Sim,
  offset: number,
  tile: (tap: number) => Locator,
  requestType: string,
  input: Input,
  timedAt: TimedAt = 'server',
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
    else if (input === 'finger') await fingerTap(page, x, y);
    else await mouseClick(page, x, y);
    const request = await arrived;
    const { released, sent } = await page.evaluate((type) => {
      const probe = window as unknown as { __pointerups: number[]; __sends?: { at: number; text: string }[] };
      const up = probe.__pointerups[probe.__pointerups.length - 1];
      const frame = probe.__sends?.find((candidate) => candidate.at >= up && candidate.text.includes(`"${type}"`));
      return { released: up, sent: frame?.at };
    }, requestType);
    if (timedAt === 'wire' && sent === undefined) throw new Error(`Tap ${tap}: no ${requestType} written after the release`);
    latencies.push(timedAt === 'wire' ? sent! - released : request.at - (released + offset));
  }
  const sorted = [...latencies].sort((a, b) => a - b);
  return { medianMs: median(sorted), worstMs: sorted[sorted.length - 1] };
}

async function fingerTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await new Promise((resolve) => setTimeout(resolve, PRESS_MS));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

async function mouseClick(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await new Promise((resolve) => setTimeout(resolve, PRESS_MS));
  await page.mouse.up();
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

/** The durations in milliseconds of the page's main-thread tasks while `during` runs. */
export async function mainThreadTasks(browser: Browser, page: Page, during: () => Promise<void>): Promise<number[]> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await during();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = trace.traceEvents.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (main === undefined) throw new Error('No renderer main thread in the trace');
  return trace.traceEvents
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === main.pid && e.tid === main.tid)
    .map((e) => (e.dur ?? 0) / 1000);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const figure = (value: number) => value.toFixed(1);

/** The machine's CPU time so far, all of it and the part a virtual machine's host took back (Linux only). */
function cpuTimes(): { readonly total: number; readonly stolen: number } | undefined {
  try {
    const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    return { total: fields.reduce((sum, value) => sum + value, 0), stolen: fields[7] ?? 0 };
  } catch {
    return undefined;
  }
}

const cpuAtStart = cpuTimes();

/** How much of the CPU the host took while the figures were taken: tap figures swell with it. */
function stolenShare(): string {
  const now = cpuTimes();
  if (cpuAtStart === undefined || now === undefined || now.total === cpuAtStart.total) return '';
  return `; CPU taken by the host ${((100 * (now.stolen - cpuAtStart.stolen)) / (now.total - cpuAtStart.total)).toFixed(1)} %`;
}

/** Prints the rows as columns, after a line on how the figures were taken. */
export function printTable(rows: readonly (readonly string[])[]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((r) => r[column].length)));
  console.log(`CPU slowed ${CPU_SLOWDOWN}x, ${PHONE.width}x${PHONE.height} phone; load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}${stolenShare()}`);
  for (const r of rows) console.log(r.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}
