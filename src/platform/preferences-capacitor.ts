/*
 * Fits the Capacitor Preferences plugin to the app's own store interface.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './preferences';

/** What the adapter needs of the Preferences plugin. */
export interface PreferencesPlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

export function capacitorPreferences(plugin: PreferencesPlugin = Preferences): PreferenceStore {
  return {
    // The plugin answers null for a missing key, the store undefined; `??` keeps a stored empty
    // string.
    get: async (key) => (await plugin.get({ key })).value ?? undefined,
    set: (key, value) => plugin.set({ key, value }),
  };
}
