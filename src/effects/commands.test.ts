/*
 * Checks when a scene switch is sent, using one event list to which both the requests and the
 * store's announcements are appended. The first case runs on real timers, the second on fake ones
 * stepped to the edges of each delay.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { SetObsSceneAction } from '../state/actions';
import { sceneSwitching } from './scene-switching.fixture';

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  // Done here rather than at the end of a test, so that a failed expectation cannot leave the fake
  // timers on for the next one.
  vi.useRealTimers();
  restoreLog();
});

/** The scene switch effect; `events` tells sends and announcements apart, in order. */
async function sceneSwitchingAnnounced() {
  const switching = await sceneSwitching();
  switching.store.subscribe(() => switching.events.push('announced'));
  return switching;
}

it('a switch without a delay is on the wire before the store announces the tapped scene', async () => {
  const { store, events } = await sceneSwitchingAnnounced();
  store.dispatch(new SetObsSceneAction('Live', 0));
  expect(store.state.lockedLocalScene).toBe('Live');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(events).toEqual(['sent SetCurrentProgramScene', 'announced']);
});

it('a delayed switch holds the lock and sends only once its delay has passed', async () => {
  const { store, events } = await sceneSwitchingAnnounced();
  vi.useFakeTimers();
  store.dispatch(new SetObsSceneAction('Live', 1));
  store.dispatch(new SetObsSceneAction('Intro', 2000));
  await vi.advanceTimersByTimeAsync(0);
  // The two dispatches share one announcement, and neither request has left: a delay of 1 ms is
  // already deferred.
  expect(events).toEqual(['announced']);
  expect(store.state).toMatchObject({ lockedLocalScene: 'Intro', currentSceneLock: 2 });
  await vi.advanceTimersByTimeAsync(1);
  expect(events).toEqual(['announced', 'sent SetCurrentProgramScene']);
  // 1 + 1998 = 1999 ms, one short of the second delay; the next step reaches 2000.
  await vi.advanceTimersByTimeAsync(1998);
  expect(events).toHaveLength(2);
  await vi.advanceTimersByTimeAsync(1);
  expect(events).toEqual(['announced', 'sent SetCurrentProgramScene', 'sent SetCurrentProgramScene']);
});
