import { createInAppReviewMiddleware } from '../effects/in-app-review';
import { createObsMiddleware, type ObsMiddlewareOptions } from '../effects/obs-middleware';
import { buildDevicePreferenceMiddlewares, readDeviceSwitches } from '../effects/device-preferences';
import { ObsWebSocket, type WebSocketFactory } from '../obs-websocket';
import type { FileStorage } from '../platform/file-storage';
import type { InAppReviewService } from '../platform/in-app-review';
import { platformInAppReview } from '../platform/in-app-review-platform';
import type { KeepAwakeService } from '../platform/keep-awake';
import { platformKeepAwake } from '../platform/keep-awake-platform';
import { log as debugLog, type LogSink } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';
import { platformPreferences } from '../platform/preferences-platform';
import { systemTimers, type Timers } from '../platform/timers';
import { AppState } from '../state/app-state';
import { appReducer } from '../state/reducer';
import { stateSerializer } from '../state/serializer';
import { KeptStateError, Persistor, SerializationError } from '../store/persistor';
import { SaveLock } from '../store/save-lock';
import type { AppMiddleware, AppStore } from '../store/app-store';
import { createStore } from '../store/store';

export interface BuildStoreOptions extends Pick<ObsMiddlewareOptions, 'activity' | 'network' | 'live'> {
  /** The state file, stored under STATE_STORAGE_KEY. */
  storage: FileStorage;
  timers?: Timers;
  log?: LogSink;
  /** Opens the WebSocket to OBS; the platform's WebSocket when absent (Node tests pass `ws`). */
  createWebSocket?: WebSocketFactory;
  /** The platform's own when absent. */
  keepAwake?: KeepAwakeService;
  /** The platform's own when absent. */
  inAppReview?: InAppReviewService;
  /** The navigation stage, third in the chain; without one, navigation actions pass on unchanged. */
  navigation?: AppMiddleware;
  /** The device preferences ("Reconnect automatically", "Lock layout", "Scene previews"); the platform's own when absent. */
  preferences?: PreferenceStore;
  /** The grid size of a fresh install (no state file yet): the initial one when absent. */
  freshGridSize?: number;
}

/** The facilities the middlewares work with, defaults filled in. */
export interface StorePlatform {
  timers: Timers;
  log: LogSink;
}

/** The one application store, holding the saved state or, failing that, the initial state. */
export async function buildStore(options: BuildStoreOptions): Promise<AppStore> {
  const platform: StorePlatform = {
    timers: options.timers ?? systemTimers,
    log: options.log ?? debugLog,
  };
  const fresh = AppState.initialState().copyWith({ gridSize: options.freshGridSize });
  const persistor = new Persistor({
    storage: options.storage,
    // No file yet: a fresh install, laid out for this device.
    serializer: { ...stateSerializer, decode: (bytes) => (bytes === undefined ? fresh : stateSerializer.decode(bytes)) },
    lock: new SaveLock(),
    timers: platform.timers,
    log: platform.log,
  });
  const preferences = options.preferences ?? platformPreferences();
  // Two stores, read side by side: the first screen waits for both.
  const [loaded, switches] = await Promise.all([load(persistor, platform.log), readDeviceSwitches(preferences, platform.log)]);
  // Chain order matters: persistence sees every action first; then the review prompt, the
  // navigation stage and the OBS effects in their fixed order.
  const middlewares: AppMiddleware[] = [
    persistor.middleware(),
    createInAppReviewMiddleware(options.inAppReview ?? platformInAppReview(), platform.log),
    ...(options.navigation ? [options.navigation] : []),
    ...createObsMiddleware({
      connect: (address) => ObsWebSocket.connect(address, { createWebSocket: options.createWebSocket }),
      keepAwake: options.keepAwake ?? platformKeepAwake(),
      timers: platform.timers,
      log: platform.log,
      activity: options.activity,
      network: options.network,
      live: options.live,
    }),
    ...buildDevicePreferenceMiddlewares(preferences, platform.log),
  ];
  // Every new OBS machine starts as a fresh install would.
  const initial = startingState(loaded, fresh).copyWith({ ...switches, freshGridSize: fresh.gridSize });
  return createStore(appReducer, initial, middlewares);
}

/** The loaded state; else a fresh install's, which says so when a newer file is kept. */
function startingState(loaded: AppState | 'kept' | undefined, fresh: AppState): AppState {
  if (loaded === 'kept') return fresh.copyWith({ newerLayoutNotice: true });
  return loaded ?? fresh;
}

// Undecodable bytes are logged and forgotten; the first save then replaces them. A file of a
// newer build is kept: the persistor saves nothing over it. A failure to read the file at all is
// passed on: starting empty would overwrite a file that may be intact.
async function load(persistor: Persistor<AppState>, log: LogSink): Promise<AppState | 'kept' | undefined> {
  try {
    return await persistor.load();
  } catch (error) {
    if (!(error instanceof SerializationError)) throw error;
    log(error.message);
    if (error instanceof KeptStateError) {
      log('Kept the state file of a newer version, starting from the initial state without saving');
      return 'kept';
    }
    log('Failed to load app state, return to initial state');
    return undefined;
  }
}
