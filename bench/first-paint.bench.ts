// The connect screen's first paint and the JavaScript it takes, beside the smallest Ionic React
// page built with the same tools, in Chromium with the CPU slowed 4x (as on a mid-range phone).
// The app twice: as built, where later screens load on first use, and as one bundle with every
// dynamic import inlined, which is what it would be without the splitting. The peer twice: as Vite
// builds it by default (the figure the ratio is to), and with the app's own tree-shaking of Ionic's
// components, for a view of what that rule alone is worth. Each load twice: through Playwright, and
// in a Chromium without DevTools' Runtime domain (see devtools-free-chromium), which a phone does
// not run either.
// Run: npx tsx bench/first-paint.bench.ts
import react from '@vitejs/plugin-react';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { build, type InlineConfig } from 'vite';
import { launchBrowser } from '../test/browser/harness/browser';
import { repoRoot } from '../test/browser/harness/paths';
import { serveApp } from '../test/browser/harness/serve-app';
import { ionicComponentsWithoutSideEffects } from '../vite.config';
import { launchDevToolsFreeChromium, type DevToolsFreeChromium } from './devtools-free-chromium';

const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };

interface Figures {
  /** Gzip bytes of every script fetched until the connect screen shows. */
  initialJsGzip: number;
  scripts: number;
  firstContentfulPaintMs: number;
  /** The connect screen's title on screen (the frame after it entered the page). */
  connectTitleMs: number;
  /** The first contentful paint of a load without DevTools' Runtime domain. */
  withoutDevToolsMs: number;
}

async function buildInto(config: InlineConfig): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'cuedeck-bench-paint-'));
  await build({ ...config, logLevel: 'error', build: { ...config.build, outDir, emptyOutDir: true } });
  return outDir;
}

const appConfig: InlineConfig = { root: repoRoot, configFile: join(repoRoot, 'vite.config.ts') };

const peerConfig: InlineConfig = { root: join(repoRoot, 'bench', 'ionic-peer'), configFile: false, plugins: [react()], build: { target: 'es2022' } };
const PEER = 'minimal Ionic React page';

const builds: [string, InlineConfig][] = [
  ['Cuedeck, screens on first use', appConfig],
  ['Cuedeck as one bundle', { ...appConfig, build: { rolldownOptions: { output: { codeSplitting: false } } } }],
  [PEER, peerConfig],
  [
    'peer, Ionic tree-shaken as ours',
    { ...peerConfig, build: { ...peerConfig.build, rolldownOptions: { treeshake: { moduleSideEffects: [ionicComponentsWithoutSideEffects] } } } },
  ],
];

// Runs before the page's own scripts: notes when the connect screen's title first shows and reports
// both marks in one console message, and in MARKS_GLOBAL for a page that is asked instead. A text, as tsx would wrap a function's source in helpers the
// page does not have. The page reports rather than being polled: a poll (waitForFunction) injects
// Playwright's script into the page while it starts, a task that lands in whatever the page leaves
// idle and would be counted against the page that leaves more.
const MARKS_MESSAGE = 'first-paint-marks';
const MARKS_GLOBAL = 'firstPaintMarks';
const WATCH_FOR_CONNECT_TITLE = `
  let fcpMs, connectTitleMs;
  const report = () => {
    if (fcpMs === undefined || connectTitleMs === undefined) return;
    window.${MARKS_GLOBAL} = [fcpMs, connectTitleMs];
    console.log('${MARKS_MESSAGE} ' + JSON.stringify([fcpMs, connectTitleMs]));
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="ConnectTitle"]') === null) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      connectTitleMs = performance.now();
      report();
    });
  });
  observer.observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('first-contentful-paint')) fcpMs = entry.startTime;
    report();
  }).observe({ type: 'paint', buffered: true });
`;

async function measure(browser: Browser, devToolsFree: DevToolsFreeChromium, dir: string): Promise<Figures> {
  const server = await serveApp({ dir });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(WATCH_FOR_CONNECT_TITLE);
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      const marks = page.waitForEvent('console', { predicate: (message) => message.text().startsWith(MARKS_MESSAGE) });
      await page.goto(`${server.url}/`);
      const [firstContentfulPaintMs, connectTitleMs] = JSON.parse((await marks).text().slice(MARKS_MESSAGE.length)) as [number, number];
      let initialJsGzip = 0;
      for (const path of new Set(scripts)) initialJsGzip += gzipSync(await readFile(join(dir, path))).length;
      const [withoutDevToolsMs] = (await devToolsFree.load({
        url: `${server.url}/`,
        viewport: VIEWPORT,
        cpuSlowdown: CPU_SLOWDOWN,
        initScript: WATCH_FOR_CONNECT_TITLE,
        result: `window.${MARKS_GLOBAL}`,
      })) as [number, number];
      return { initialJsGzip, scripts: new Set(scripts).size, firstContentfulPaintMs, connectTitleMs, withoutDevToolsMs };
    } finally {
      await context.close();
    }
  } finally {
    await server.stop();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const browser = await launchBrowser();
const devToolsFree = await launchDevToolsFreeChromium();
const dirs: string[] = [];
try {
  for (const [, config] of builds) dirs.push(await buildInto(config));
  // Round by round over every build, so that the machine's ups and downs fall on all alike.
  for (const dir of dirs) await measure(browser, devToolsFree, dir); // warms the browsers' own start-up paths
  const runs: Figures[][] = dirs.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, dir] of dirs.entries()) runs[index]!.push(await measure(browser, devToolsFree, dir));
  }
  const rows = runs.map((measured, index): [string, Figures] => [
    builds[index]![0],
    {
      initialJsGzip: measured[0]!.initialJsGzip,
      scripts: measured[0]!.scripts,
      firstContentfulPaintMs: median(measured.map((run) => run.firstContentfulPaintMs)),
      connectTitleMs: median(measured.map((run) => run.connectTitleMs)),
      withoutDevToolsMs: median(measured.map((run) => run.withoutDevToolsMs)),
    },
  ]);
  const peer = rows.find(([name]) => name === PEER)![1];
  const cell = (text: string, width: number) => text.padStart(width);
  console.log(`Connect screen first paint, CPU ${CPU_SLOWDOWN}x slower, median of ${ROUNDS} loads`);
  console.log(
    `${'build'.padEnd(32)}${cell('initial JS gzip', 17)}${cell('scripts', 9)}${cell('FCP ms', 9)}${cell('title ms', 10)}${cell('FCP / peer', 12)}` +
      `${cell('no DevTools: FCP ms', 21)}${cell('/ peer', 8)}`,
  );
  const ratio = (ms: number, peerMs: number) => `${(ms / peerMs).toFixed(2)}x`;
  for (const [name, figures] of rows) {
    console.log(
      `${name.padEnd(32)}${cell(`${(figures.initialJsGzip / 1024).toFixed(1)} KiB`, 17)}${cell(String(figures.scripts), 9)}` +
        `${cell(figures.firstContentfulPaintMs.toFixed(0), 9)}${cell(figures.connectTitleMs.toFixed(0), 10)}` +
        `${cell(ratio(figures.firstContentfulPaintMs, peer.firstContentfulPaintMs), 12)}` +
        `${cell(figures.withoutDevToolsMs.toFixed(0), 21)}${cell(ratio(figures.withoutDevToolsMs, peer.withoutDevToolsMs), 8)}`,
    );
  }
} finally {
  await Promise.all([browser.close(), devToolsFree.close()]);
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
}
