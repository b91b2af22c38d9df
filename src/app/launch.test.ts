import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryFileStorage } from '../platform/file-storage-memory';
import { MemorySystemBars } from '../platform/fullscreen-memory';
import { PollScenesAction, RefreshObsAction, SetFullscreenAction } from '../state/actions';
import { AppState } from '../state/app-state';
import { appReducer } from '../state/reducer';
import { stateSerializer } from '../state/serializer';
import type { AppStore } from '../store/app-store';
import { launch } from './launch';

vi.mock('../state/reducer', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../state/reducer')>();
  return { ...actual, appReducer: vi.fn(actual.appReducer) };
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(appReducer).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

const reducedActions = () => vi.mocked(appReducer).mock.calls.map(([, action]) => action);

it('reduces the first PollScenesAction before rendering, and writes the state file right after', async () => {
  const storage = new MemoryFileStorage();
  let reducedAtRender: unknown[] = [];
  const store = await launch({
    storage,
    systemBars: new MemorySystemBars(),
    render: () => {
      reducedAtRender = reducedActions();
    },
  });
  // The polling loop asks for its first refresh at once and never ends, so only the save runs here.
  expect(reducedAtRender).toEqual([expect.any(PollScenesAction), expect.any(RefreshObsAction)]);
  await vi.advanceTimersByTimeAsync(0);
  expect(storage.bytes).toEqual(stateSerializer.encode(AppState.initialState()));
  expect(store.state.fullscreen).toBe(false);
});

it('turns the system bars reports into SetFullscreenAction', async () => {
  const systemBars = new MemorySystemBars();
  let rendered: AppStore | undefined;
  const store = await launch({ storage: new MemoryFileStorage(), systemBars, render: (s) => (rendered = s) });
  expect(rendered).toBe(store);

  const seen: boolean[] = [];
  for (const hidden of [true, false]) {
    systemBars.report(hidden);
    seen.push(store.state.fullscreen);
  }
  expect(seen).toEqual([true, false]);
  expect(reducedActions().slice(2)).toStrictEqual([new SetFullscreenAction(true), new SetFullscreenAction(false)]);
});
