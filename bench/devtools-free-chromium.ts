// Chromium driven through its DevTools protocol without the Runtime domain, for loads measured as
// a phone without DevTools would see them. Playwright enables that domain on every page, and while
// it is on, V8 records a detailed stack trace, source positions and all, for every Error created:
// a library that creates Errors at module scope while its chunk is evaluated (React DOM does) then
// pays a reparse of the code on the stack, the larger the chunk, the longer.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { browserFlags, chromiumPath } from '../test/browser/harness/browser';

export interface PageLoad {
  readonly url: string;
  readonly viewport: { readonly width: number; readonly height: number };
  readonly cpuSlowdown: number;
  /** Runs before the page's own scripts. */
  readonly initScript: string;
  /** An expression of the page, polled until it yields something other than undefined. */
  readonly result: string;
}

export interface DevToolsFreeChromium {
  /** Loads a page in a fresh context (own storage) and returns the value `result` yielded. */
  load(page: PageLoad): Promise<unknown>;
  close(): Promise<void>;
}

interface Answer {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

const POLL_MS = 100;

// As Playwright starts it: a headless page counts as being in sight, never backgrounded.
const IN_SIGHT = ['--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows', '--disable-background-timer-throttling'];

export async function launchDevToolsFreeChromium(): Promise<DevToolsFreeChromium> {
  const executable = chromiumPath();
  if (executable === undefined) throw new Error('No chromium on PATH');
  const profile = await mkdtemp(join(tmpdir(), 'cuedeck-bench-chromium-'));
  const chromium = spawn(
    executable,
    ['--headless', '--no-sandbox', ...IN_SIGHT, ...browserFlags(), '--remote-debugging-port=0', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const address = await new Promise<string>((resolve, reject) => {
    let output = '';
    chromium.once('exit', () => reject(new Error(`Chromium ended before it listened: ${output}`)));
    chromium.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /DevTools listening on (ws:\S+)/.exec(output);
      if (listening) resolve(listening[1]!);
    });
  });
  const socket = new WebSocket(address);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));

  let lastId = 0;
  const answers = new Map<number, (message: Answer) => void>();
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as Answer;
    if (message.id !== undefined) answers.get(message.id)?.(message);
  });
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const id = ++lastId;
      answers.set(id, (message) => {
        answers.delete(id);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result ?? {});
      });
      socket.send(JSON.stringify({ id, method, params, sessionId }));
    });

  async function load(page: PageLoad): Promise<unknown> {
    const { browserContextId } = await send('Target.createBrowserContext');
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    try {
      const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
      const inPage = (method: string, params: object = {}) => send(method, params, sessionId);
      await inPage('Emulation.setDeviceMetricsOverride', { ...page.viewport, deviceScaleFactor: 1, mobile: true });
      await inPage('Emulation.setTouchEmulationEnabled', { enabled: true });
      await inPage('Emulation.setCPUThrottlingRate', { rate: page.cpuSlowdown });
      await inPage('Page.enable');
      await inPage('Page.addScriptToEvaluateOnNewDocument', { source: page.initScript });
      await inPage('Page.navigate', { url: page.url });
      for (;;) {
        const value = await inPage('Runtime.evaluate', { expression: page.result, returnByValue: true }).then(
          (answer) => (answer as { result: { value?: unknown } }).result.value,
          // Asked while the page was between two documents.
          () => undefined,
        );
        if (value !== undefined) return value;
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
    } finally {
      await send('Target.closeTarget', { targetId });
      await send('Target.disposeBrowserContext', { browserContextId });
    }
  }

  return {
    load,
    async close() {
      socket.close();
      const ended = new Promise((resolve) => chromium.once('exit', resolve));
      chromium.kill();
      await ended;
      await rm(profile, { recursive: true, force: true });
    },
  };
}
