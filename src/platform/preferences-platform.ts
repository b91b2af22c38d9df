import type { PreferenceStore } from './preferences';
import { capacitorPreferences } from './preferences-capacitor';
import { MemoryPreferences } from './preferences-memory';

/** The plugin's web storage, or, where there is none (Node), preferences for this process only. */
export function platformPreferences(): PreferenceStore {
  return hasWebStorage() ? capacitorPreferences() : new MemoryPreferences();
}

function hasWebStorage(): boolean {
  try {
    return typeof globalThis.localStorage !== 'undefined';
  } catch {
    // A sandboxed page may refuse even the look.
    return false;
  }
}
