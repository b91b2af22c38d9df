import type { LogSink } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';
import { SetAutoReconnectAction } from '../state/actions';
import { typedMiddleware } from '../store/store';
import type { AppMiddleware } from '../store/app-store';

const AUTO_RECONNECT_KEY = 'autoReconnect';

/** The device's "Reconnect automatically" setting: on unless it was turned off. */
export async function readAutoReconnect(preferences: PreferenceStore, log: LogSink): Promise<boolean> {
  try {
    return (await preferences.get(AUTO_RECONNECT_KEY)) !== 'false';
  } catch (error) {
    log(`Failed to read the reconnect setting: ${String(error)}`);
    return true;
  }
}

/** Keeps the setting on the device, apart from the state file; a failed write is only logged. */
export function buildAutoReconnectPreferenceMiddleware(preferences: PreferenceStore, log: LogSink): AppMiddleware {
  return typedMiddleware(SetAutoReconnectAction, (_store, action, next) => {
    next(action);
    preferences
      .set(AUTO_RECONNECT_KEY, String(action.autoReconnect))
      .catch((error: unknown) => log(`Failed to save the reconnect setting: ${String(error)}`));
  });
}
