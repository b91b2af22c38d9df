// The tiles screen in Chromium against obs-sim, with the CPU slowed 4x as on a mid-range phone:
// how soon a tap puts its request on the wire, and the longest main-thread task while a full
// refresh of a large OBS (100 scenes of 20 items, 100 audio inputs, a filter on each source, a clip
// and a text) arrives, with 300 tiles on screen beside the same with 30. Targets: one frame (16 ms) per tap, no task of 50 ms or more. A
// tap is a finger's (touch events, as a phone sends them: "touch" as CDP sends a tap, down and up
// in one instant; "finger" resting on the glass as a finger does) or a mouse click held as a hand
// holds it, timed from the release's `pointerup` time stamp, the first moment the page sees it, to
// the request's arrival at the simulator, the page's clock mapped onto the simulator's by round
// trips. A press and release sent in one instant reach the page together, so the "touch" figure
// also holds the handling of the press; the mute, filter and media taps are fingers'. Beside it, a
// bare page that sends the same request from its own `pointerup` handler, in the same browser
// against the same simulator.
// Run: npx tsx bench/tiles.bench.ts (CPU_SLOWDOWN=1 for the unthrottled figures; LIVE_STUDIO=off
// without scene previews and meters, whose own cost bench/live.bench.ts shows; TAPS=60 for steadier
// medians)
import type { Browser, Page } from 'playwright-core';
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
  PREVIEWS_OFF,
  simClock,
  tapLatencies,
  type Input,
  TAPS,
  type TapFigures,
} from './tap-rig';

const POLL_PERIOD_MS = 10_000;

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

interface Figures {
  readonly sceneTouch: TapFigures;
  readonly sceneFinger: TapFigures;
  readonly sceneMouse: TapFigures;
  readonly muteFinger: TapFigures;
  readonly filterFinger: TapFigures;
  readonly mediaFinger: TapFigures;
  readonly refreshLongestTaskMs: number;
  readonly refreshTasksOver50: number;
}

const LIVE_STUDIO = process.env.LIVE_STUDIO !== 'off';

async function measure(browser: Browser, server: AppServer, sim: Sim, count: number): Promise<Figures> {
  const { context, page, slowDown } = await phonePage(browser, server.url);
  try {
    if (!LIVE_STUDIO) await context.addInitScript(PREVIEWS_OFF);
    await openGrid(page, sim.url, { ...layout(count), gridSize: 3 }, count);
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
    const sceneFinger = await tapLatencies(page, sim, offset, sceneTile, 'SetCurrentProgramScene', 'finger');
    const sceneMouse = await tapLatencies(page, sim, offset, sceneTile, 'SetCurrentProgramScene', 'mouse');
    const muteFinger = await tapLatencies(page, sim, offset, muteTile, 'SetInputMute', 'finger');
    // The first two tiles: the filter flips, the clip pauses and plays, every tap.
    const filterFinger = await tapLatencies(page, sim, offset, () => page.getByTestId('ObsFilter0'), 'SetSourceFilterEnabled', 'finger');
    const mediaFinger = await tapLatencies(page, sim, offset, () => page.getByTestId('ObsMedia1'), 'TriggerMediaInputAction', 'finger');
    const refresh = await longestTaskDuringPoll(browser, page, sim);
    sim.model.stopOutput('stream');
    sim.model.stopOutput('record');
    return { sceneTouch, sceneFinger, sceneMouse, muteFinger, filterFinger, mediaFinger, ...refresh };
  } finally {
    await context.close();
  }
}

/** The bare page's taps, in the same browser against the same simulator. */
async function measureBarePage(browser: Browser, server: AppServer, sim: Sim): Promise<Record<Input, TapFigures>> {
  const { context, page, slowDown } = await phonePage(browser, server.url);
  try {
    await page.setContent(barePage(sim.url));
    await page.waitForFunction(() => (window as unknown as { __ready?: boolean }).__ready === true);
    const offset = await clockOffset(page);
    await slowDown();
    const button = () => page.locator('button');
    return {
      touch: await tapLatencies(page, sim, offset, button, 'SetCurrentProgramScene', 'touch'),
      finger: await tapLatencies(page, sim, offset, button, 'SetCurrentProgramScene', 'finger'),
      mouse: await tapLatencies(page, sim, offset, button, 'SetCurrentProgramScene', 'mouse'),
    };
  } finally {
    await context.close();
  }
}

/** Traces a little over one poll period: the app refreshes everything once in it. */
async function longestTaskDuringPoll(browser: Browser, page: Page, sim: Sim) {
  // The input list is asked once the scenes' items have come: a refresh has gone through them.
  let itemsFetched = false;
  void sim.nextRequest('GetInputList').then(() => (itemsFetched = true));
  const tasks = await mainThreadTasks(browser, page, () => page.waitForTimeout(POLL_PERIOD_MS + 1500));
  if (!itemsFetched) throw new Error('The trace saw no full refresh');
  return { refreshLongestTaskMs: Math.max(...tasks), refreshTasksOver50: tasks.filter((ms) => ms >= 50).length };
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
    sim.model.metering = LIVE_STUDIO;
    const bare = await measureBarePage(browser, server, sim);
    const small = await measure(browser, server, sim, 30);
    const large = await measure(browser, server, sim, 300);
    const row = (label: string, unit: string, pick: (f: Figures) => number, peer: string, target: string) =>
      [label, unit, figure(pick(small)), figure(pick(large)), (pick(large) / Math.max(pick(small), 0.001)).toFixed(2), peer, target];
    printTable([
      ['metric', 'unit', '30 tiles', '300 tiles', '300/30', 'bare page', 'target'],
      row('scene tap (touch) -> request at the server, median', 'ms', (f) => f.sceneTouch.medianMs, figure(bare.touch.medianMs), '16'),
      row('scene tap (touch) -> request at the server, worst', 'ms', (f) => f.sceneTouch.worstMs, figure(bare.touch.worstMs), ''),
      row('scene tap (finger) -> request at the server, median', 'ms', (f) => f.sceneFinger.medianMs, figure(bare.finger.medianMs), '16'),
      row('scene tap (finger) -> request at the server, worst', 'ms', (f) => f.sceneFinger.worstMs, figure(bare.finger.worstMs), ''),
      row('scene tap (mouse) -> request at the server, median', 'ms', (f) => f.sceneMouse.medianMs, figure(bare.mouse.medianMs), '16'),
      row('scene tap (mouse) -> request at the server, worst', 'ms', (f) => f.sceneMouse.worstMs, figure(bare.mouse.worstMs), ''),
      row('mute tap (finger) -> request at the server, median', 'ms', (f) => f.muteFinger.medianMs, '', '16'),
      row('mute tap (finger) -> request at the server, worst', 'ms', (f) => f.muteFinger.worstMs, '', ''),
      row('filter tap (finger) -> request at the server, median', 'ms', (f) => f.filterFinger.medianMs, '', '16'),
      row('filter tap (finger) -> request at the server, worst', 'ms', (f) => f.filterFinger.worstMs, '', ''),
      row('media tap (finger) -> request at the server, median', 'ms', (f) => f.mediaFinger.medianMs, '', '16'),
      row('media tap (finger) -> request at the server, worst', 'ms', (f) => f.mediaFinger.worstMs, '', ''),
      row('full refresh, longest main-thread task', 'ms', (f) => f.refreshLongestTaskMs, '', '< 50'),
      row('full refresh, tasks of 50 ms or more', 'count', (f) => f.refreshTasksOver50, '', '0'),
    ]);
    console.log(`${TAPS} taps each; scene previews and meters ${LIVE_STUDIO ? 'on' : 'off'}`);
  } finally {
    await Promise.all([browser.close(), server.stop(), sim.close()]);
    await app.remove();
  }
}

await main();
