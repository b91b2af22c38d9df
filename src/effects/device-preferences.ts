// Switches kept on the device, apart from the state file: they never travel in an export, and an
// import leaves them as they are.
import type { LogSink } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';
import { EditingHintSeenAction, SetAutoReconnectAction, SetLayoutLockedAction, SetScenePreviewsAction } from '../state/actions';
import type { AppStateFields } from '../state/app-state';
import { typedMiddleware, type ActionClass } from '../store/store';
import type { AppMiddleware } from '../store/app-store';

class DevicePreference<A extends object> {
  constructor(
    /** Where the preferences keep it. */
    private readonly key: string,
    /** Its value until the user turns it over, and when the preferences cannot be read. */
    private readonly fallback: boolean,
    /** What the log calls it. */
    private readonly name: string,
    private readonly actionClass: ActionClass<A>,
    private readonly valueOf: (action: A) => boolean,
  ) {}

  async read(preferences: PreferenceStore, log: LogSink): Promise<boolean> {
    try {
      return (await preferences.get(this.key)) === String(!this.fallback) ? !this.fallback : this.fallback;
    } catch (error) {
      log(`Failed to read ${this.name}: ${String(error)}`);
      return this.fallback;
    }
  }

  /** Keeps each change on the device; a failed write is only logged. */
  middleware(preferences: PreferenceStore, log: LogSink): AppMiddleware {
    return typedMiddleware(this.actionClass, (_store, action, next) => {
      next(action);
      preferences
        .set(this.key, String(this.valueOf(action)))
        .catch((error: unknown) => log(`Failed to save ${this.name}: ${String(error)}`));
    });
  }
}

const AUTO_RECONNECT = new DevicePreference('autoReconnect', true, 'the reconnect setting', SetAutoReconnectAction, (action) => action.autoReconnect);
const LAYOUT_LOCKED = new DevicePreference('layoutLocked', false, 'the layout lock', SetLayoutLockedAction, (action) => action.layoutLocked);
const EDITING_HINT_SEEN = new DevicePreference('editingHintSeen', false, 'the editing hint', EditingHintSeenAction, () => true);
const SCENE_PREVIEWS = new DevicePreference('scenePreviews', true, 'the scene previews setting', SetScenePreviewsAction, (action) => action.scenePreviews);

export type DeviceSwitches = Pick<AppStateFields, 'autoReconnect' | 'layoutLocked' | 'editingHintSeen' | 'scenePreviews'>;

/** Every switch as it was left on this device, read side by side. */
export async function readDeviceSwitches(preferences: PreferenceStore, log: LogSink): Promise<DeviceSwitches> {
  const [autoReconnect, layoutLocked, editingHintSeen, scenePreviews] = await Promise.all([
    AUTO_RECONNECT.read(preferences, log),
    LAYOUT_LOCKED.read(preferences, log),
    EDITING_HINT_SEEN.read(preferences, log),
    SCENE_PREVIEWS.read(preferences, log),
  ]);
  return { autoReconnect, layoutLocked, editingHintSeen, scenePreviews };
}

export function buildDevicePreferenceMiddlewares(preferences: PreferenceStore, log: LogSink): AppMiddleware[] {
  return [AUTO_RECONNECT, LAYOUT_LOCKED, EDITING_HINT_SEEN, SCENE_PREVIEWS].map((preference) => preference.middleware(preferences, log));
}
