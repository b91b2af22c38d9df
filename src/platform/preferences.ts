import { Preferences } from '@capacitor/preferences';

/**
 * Small device settings kept apart from the state file: they never travel in an export. Native:
 * the platform's preferences; browsers: web storage.
 */
export interface PreferenceStore {
  /** Undefined when nothing is stored under `key`. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

/** What the adapter needs of the Preferences plugin. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export function capacitorPreferences(plugin: PreferencesPlugin = Preferences): PreferenceStore {
  return {
    get: async (key) => (await plugin.get({ key })).value ?? undefined,
    set: (key, value) => plugin.set({ key, value }),
  };
}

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

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
