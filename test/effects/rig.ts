// The real store, built headless in Node: `ws` for OBS's WebSocket, in-memory platform adapters,
// and a recorder in the navigation stage's place, which sees every action in dispatch order.
import type { vi } from 'vitest';
import WebSocket from 'ws';
import { buildStore, type BuildStoreOptions } from '../../src/app/build-store';
import { LiveStudio } from '../../src/effects/live-studio';
import type { AppAction, AppStore } from '../../src/store/app-store';
import { MemoryAppActivity } from '../../src/platform/app-activity-memory';
import { MemoryFileStorage } from '../../src/platform/file-storage-memory';
import { MemoryInAppReview } from '../../src/platform/in-app-review-memory';
import { MemoryKeepAwake } from '../../src/platform/keep-awake-memory';
import { setLogSink } from '../../src/platform/log';
import { MemoryNetworkChanges } from '../../src/platform/network-changes-memory';
import { MemoryPreferences } from '../../src/platform/preferences-memory';
import {
  ConnectAction,
  DisconnectAction,
  RefreshObsAction,
  SetAudioInputsAction,
  SetFiltersAction,
  SetMediaInputsAction,
  SetTextInputsAction,
} from '../../src/state/actions';
import type { AppState } from '../../src/state/app-state';
import { stateSerializer } from '../../src/state/serializer';

/** Fake timers for tests against a server: only the timers, the sockets' I/O keeps running in real time. */
export const FAKE_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
};

/** An action class; its constructor may be private (NavigationAction's is). */
type Class<T> = { readonly prototype: T };

const isOf = <T>(action: unknown, actionClass: Class<T>): action is T =>
  Object.prototype.isPrototypeOf.call(actionClass.prototype, action as object);

export interface Rig {
  readonly store: AppStore;
  /** Every action dispatched, in order. */
  readonly actions: AppAction[];
  /** Every debug log line: the effects' and the client's. */
  readonly logs: string[];
  readonly keepAwake: MemoryKeepAwake;
  readonly inAppReview: MemoryInAppReview;
  readonly storage: MemoryFileStorage;
  readonly activity: MemoryAppActivity;
  readonly network: MemoryNetworkChanges;
  readonly preferences: MemoryPreferences;
  /** The live feeds, as the tiles screen would watch them. */
  readonly live: LiveStudio;
  /** The first action of this class from position `from` on (default: from now), seen or still to come. */
  next<T extends AppAction>(actionClass: Class<T>, from?: number): Promise<T>;
  /** The actions from position `from` on, of this class when one is given. */
  since<T extends AppAction>(from: number, actionClass?: Class<T>): T[];
  /** Dispatches a ConnectAction and waits for the next action of `outcome`. */
  connect<T extends AppAction>(url: string, outcome: Class<T>, encryptedPassword?: string): Promise<T>;
  /** Resolves once every part of the mirror a full refresh reads has arrived, from now on. */
  nextFullRefresh(): Promise<void>;
  /** Dispatches a full refresh and waits until every part of the mirror it reads has arrived. */
  refreshAll(): Promise<void>;
  /** Forgets the actions seen so far (a long run keeps none); positions count from here again. */
  forget(): void;
  /** Disconnects and routes the debug log back. */
  dispose(): void;
}

export interface RigOptions extends Partial<BuildStoreOptions> {
  /** The saved state the store starts from. */
  saved?: AppState;
  /** Where log lines go instead of `logs` (a long run keeps none). */
  log?: (line: string) => void;
}

export async function buildRig(options: RigOptions = {}): Promise<Rig> {
  const actions: AppAction[] = [];
  const logs: string[] = [];
  const waiters = new Set<{ test: (index: number) => boolean }>();
  const { saved, log: sink, ...storeOptions } = options;
  const log = sink ?? ((line: string) => void logs.push(line));
  const restoreLog = setLogSink(log);
  const keepAwake = new MemoryKeepAwake();
  const inAppReview = new MemoryInAppReview();
  const storage = new MemoryFileStorage(saved && stateSerializer.encode(saved));
  const activity = new MemoryAppActivity();
  const network = new MemoryNetworkChanges();
  const preferences = new MemoryPreferences();
  const live = new LiveStudio({ activity, log });
  const store = await buildStore({
    storage,
    keepAwake,
    inAppReview,
    activity,
    network,
    preferences,
    live,
    createWebSocket: (url) => new WebSocket(url),
    log,
    ...storeOptions,
    navigation: (_store, action, next) => {
      const index = actions.push(action) - 1;
      for (const waiter of [...waiters]) if (waiter.test(index)) waiters.delete(waiter);
      next(action);
    },
  });

  const since = <T extends AppAction>(from: number, actionClass?: Class<T>): T[] =>
    actions.slice(from).filter((action): action is T => actionClass === undefined || isOf(action, actionClass));

  const next = <T extends AppAction>(actionClass: Class<T>, from = actions.length): Promise<T> => {
    const seen = since(from, actionClass)[0];
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve) => {
      waiters.add({
        test: (index) => {
          const action = actions[index];
          if (index < from || !isOf(action, actionClass)) return false;
          resolve(action);
          return true;
        },
      });
    });
  };

  const nextFullRefresh = async (): Promise<void> => {
    const from = actions.length;
    const parts: Class<AppAction>[] = [SetAudioInputsAction, SetFiltersAction, SetMediaInputsAction, SetTextInputsAction];
    await Promise.all(parts.map((part) => next(part, from)));
  };

  return {
    store,
    actions,
    logs,
    keepAwake,
    inAppReview,
    storage,
    activity,
    network,
    preferences,
    live,
    next,
    since,
    connect(url, outcome, encryptedPassword) {
      // Not URL: the address may be one that no URL parser accepts.
      const [, host, port] = /^ws:\/\/(.*):(\d+)$/.exec(url)!;
      const result = next(outcome);
      store.dispatch(new ConnectAction(host, Number(port), encryptedPassword));
      return result;
    },
    nextFullRefresh,
    async refreshAll() {
      const arrived = nextFullRefresh();
      store.dispatch(new RefreshObsAction(true, true, true, true));
      await arrived;
    },
    forget() {
      actions.length = 0;
    },
    dispose() {
      store.dispatch(new DisconnectAction());
      restoreLog();
    },
  };
}
