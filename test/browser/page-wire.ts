// What the page's own WebSocket writes and reads, seen from inside the page: each request as the
// app writes it, stamped with the page's clock (Playwright's, where a test controls it), and how
// many answers and events of each type have come. Read in a task of its own, it shows exactly what
// the app had done by then, without waiting for the server to read anything.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export interface WrittenRequest {
  /** performance.now() in the page when the app wrote it. */
  readonly at: number;
  readonly type: string;
  readonly sourceName?: string;
}

export interface PageWire {
  readonly sent: WrittenRequest[];
  /** Answers by request type. */
  readonly answered: Record<string, number>;
  /** Events by event type. */
  readonly events: Record<string, number>;
  /** Sockets whose close has reached the page. */
  readonly closed: number;
}

// A text, not a function: the page gets it before any script of its own, without the helpers
// that TypeScript runners add around names. The listener added in the constructor runs before the
// app's own, in the same task: once an answer is counted, whatever the app does on it is done.
const INSTALL = `(() => {
  const wire = { sent: [], answered: {}, events: {}, closed: 0 };
  window.__wire = wire;
  const count = (table, key) => (table[key] = (table[key] ?? 0) + 1);
  const Native = WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const { op, d } = JSON.parse(event.data);
        if (op === 7) count(wire.answered, d.requestType);
        else if (op === 5) count(wire.events, d.eventType);
      });
      this.addEventListener('close', () => wire.closed++);
    }
    send(data) {
      const { op, d } = JSON.parse(data);
      if (op === 6) wire.sent.push({ at: performance.now(), type: d.requestType, sourceName: d.requestData?.sourceName });
      super.send(data);
    }
  };
})();`;

/** Records the 5.x requests, answers and events of sockets the page opens from now on, in this document and the next. */
export async function watchWire(page: Page): Promise<void> {
  await page.addInitScript(INSTALL);
  await page.evaluate(INSTALL);
}

/** The page's clock under the test's control, running as a real one until stopped; the page's requests recorded. */
export async function watchOnPageClock(page: Page): Promise<void> {
  await page.clock.install();
  await watchWire(page);
}

/** Stops the page's clock 2 seconds on, firing once whatever fell due meanwhile; the page's performance.now() then. */
export async function stopPageClock(page: Page): Promise<number> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2_000);
  return page.evaluate(() => performance.now());
}

export function readWire(page: Page): Promise<PageWire> {
  return page.evaluate(() => (window as unknown as { __wire: PageWire }).__wire);
}

/** Resolves once every request (of this type, if given) the app wrote has been answered: none is in flight. */
export async function settled(page: Page, type?: string): Promise<void> {
  await expect
    .poll(async () => {
      const { sent, answered } = await readWire(page);
      const written = sent.filter((request) => type === undefined || request.type === type).length;
      const answers = type === undefined ? Object.values(answered).reduce((sum, n) => sum + n, 0) : (answered[type] ?? 0);
      return written === answers;
    })
    .toBe(true);
}

/** The types of the requests the app wrote from position `from` on. */
export async function writtenSince(page: Page, from: number): Promise<string[]> {
  return (await readWire(page)).sent.slice(from).map((request) => request.type);
}
