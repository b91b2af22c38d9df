/*
 * Runs a Heartbeat on fake timers against a stub client and holder, with one probe whose time-out
 * falls due before its answer is delivered. The holder only records whether the probe ended as a
 * sign of life or as a loss.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ObsWebSocket } from '../obs-websocket';
import type { AppActivity } from '../platform/app-activity';
import { systemTimers, type Timers } from '../platform/timers';
import type { AppStore } from '../store/app-store';
import { Heartbeat } from './heartbeat';
import type { ObsState } from './obs-state';

/**
 * Must equal the heartbeat's own time limit: the answer is queued only by a timer of exactly this
 * delay.
 */
const TIME_LIMIT_MS = 3_000;

/**
 * A live client whose GetVersion answer comes while the page is frozen: when the time-out falls
 * due, the answer is already waiting as a task of its own, or (`answered` false) never comes.
 */
function frozenPage(answered: boolean) {
  let answer: (() => void) | undefined;
  const client = {
    sendCommand: () => new Promise<void>((resolve) => (answer = () => resolve())),
    sceneCollectionPromise: undefined,
  } as unknown as ObsWebSocket;
  const queueAnswer = () => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      answer?.();
    };
    port2.postMessage(undefined);
  };
  const timers: Timers = {
    setTimeout: (callback, delayMs) =>
      systemTimers.setTimeout(() => {
        // Queued before the time-out's callback runs, so the message is already waiting when the
        // probe learns it is late.
        if (answered && delayMs === TIME_LIMIT_MS) queueAnswer();
        callback();
      }, delayMs),
    clearTimeout: (handle) => systemTimers.clearTimeout(handle),
  };
  const found = { heard: 0, losses: [] as string[] };
  // `lastSignOfLife` stays 0, so no event can rescue the probe; only its answer can.
  const holder = {
    obs: client,
    connected: true,
    lastSignOfLife: 0,
    heardFrom: () => found.heard++,
    lose: (_store: AppStore, _client: ObsWebSocket, text: string) => found.losses.push(text),
  } as unknown as ObsState;
  const activity = { isVisible: () => true } as unknown as AppActivity;
  const heartbeat = new Heartbeat(holder, { timers, activity, log: () => undefined });
  const store = {} as AppStore;
  heartbeat.watch(store);
  // Probes at once, so the limit falls at 3,000 ms. The beat at 2,000 ms finds this probe running
  // and sends no second request.
  heartbeat.check(store);
  return { heartbeat, found };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it.each([
  { case: 'an answer waiting behind the due time-out counts', answered: true, heard: 1, losses: [] },
  { case: 'without an answer the link is lost', answered: false, heard: 0, losses: ['Disconnected from obs-websocket'] },
])('a page frozen past the time limit wakes: $case', async ({ answered, heard, losses }) => {
  const { heartbeat, found } = frozenPage(answered);
  await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS);
  // The message port is not driven by the fake clock, so the outcome may come after the advance.
  await vi.waitFor(() => expect(found.heard + found.losses.length).toBe(1));
  expect(found).toEqual({ heard, losses });
  heartbeat.stop();
});
