// A device switch kept apart from the state file, so that it never travels in an export: on
// unless it was turned off.
import type { LogSink } from '../platform/log';
import type { PreferenceStore } from '../platform/preferences';
import { typedMiddleware, type ActionClass } from '../store/store';
import type { AppMiddleware } from '../store/app-store';

export interface SwitchPreference<A extends object> {
  /** Where the preferences keep it. */
  readonly key: string;
  /** Its name in the log: "the reconnect setting". */
  readonly name: string;
  /** The action that turns it, and the value it turns it to. */
  readonly action: ActionClass<A>;
  readonly valueOf: (action: A) => boolean;
}

/** On after a fresh install, and when the preferences cannot be read. */
export async function readSwitch<A extends object>(switchPreference: SwitchPreference<A>, preferences: PreferenceStore, log: LogSink): Promise<boolean> {
  try {
    return (await preferences.get(switchPreference.key)) !== 'false';
  } catch (error) {
    log(`Failed to read ${switchPreference.name}: ${String(error)}`);
    return true;
  }
}

/** Writes every turn of the switch; a failed write is only logged. */
export function buildSwitchPreferenceMiddleware<A extends object>(
  switchPreference: SwitchPreference<A>,
  preferences: PreferenceStore,
  log: LogSink,
): AppMiddleware {
  return typedMiddleware(switchPreference.action, (_store, action, next) => {
    next(action);
    preferences
      .set(switchPreference.key, String(switchPreference.valueOf(action)))
      .catch((error: unknown) => log(`Failed to save ${switchPreference.name}: ${String(error)}`));
  });
}
