/**
 * Small device settings kept apart from the state file: they never travel in an export. Native:
 * the platform's preferences; browsers: web storage.
 */
export interface PreferenceStore {
  /** Undefined when nothing is stored under `key`. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}
