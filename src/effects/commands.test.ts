import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { connectFake } from '../obs-websocket/fake-socket';
import { setLogSink } from '../platform/log';
import { systemTimers } from '../platform/timers';
import { SetObsSceneAction } from '../state/actions';
import { AppState } from '../state/app-state';
import { appReducer } from '../state/reducer';
import { createStore } from '../store/store';
import { buildSetObsSceneMiddleware } from './commands';
import { ObsState } from './obs-state';

let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  restoreLog();
});

/** A store with the scene switch effect on a connected client; `events` tells sends and announcements apart, in order. */
async function sceneSwitching() {
  const { client, socket } = await connectFake(5);
  const holder = new ObsState(() => undefined);
  holder.obs = client;
  holder.connected = true;
  const store = createStore(appReducer, AppState.initialState().copyWith({ connected: true }), [buildSetObsSceneMiddleware(holder, systemTimers)]);
  const events: string[] = [];
  socket.onSend = (message) => events.push(`sent ${(message.d as { requestType: string }).requestType}`);
  store.subscribe(() => events.push('announced'));
  return { store, events };
}

it('a switch without a delay is on the wire before the store announces the tapped scene', async () => {
  const { store, events } = await sceneSwitching();
  store.dispatch(new SetObsSceneAction('Live', 0));
  expect(store.state.lockedLocalScene).toBe('Live');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(events).toEqual(['sent SetCurrentProgramScene', 'announced']);
});

it('a delayed switch holds the lock and sends only once its delay has passed', async () => {
  const { store, events } = await sceneSwitching();
  vi.useFakeTimers();
  store.dispatch(new SetObsSceneAction('Live', 1));
  store.dispatch(new SetObsSceneAction('Intro', 2000));
  await vi.advanceTimersByTimeAsync(0);
  expect(events).toEqual(['announced']);
  expect(store.state).toMatchObject({ lockedLocalScene: 'Intro', currentSceneLock: 2 });
  await vi.advanceTimersByTimeAsync(1);
  expect(events).toEqual(['announced', 'sent SetCurrentProgramScene']);
  await vi.advanceTimersByTimeAsync(1998);
  expect(events).toHaveLength(2);
  await vi.advanceTimersByTimeAsync(1);
  expect(events).toEqual(['announced', 'sent SetCurrentProgramScene', 'sent SetCurrentProgramScene']);
});
