/*
 * Keeps preferences in a map that lives as long as the instance.
 */
import type { PreferenceStore } from './preferences';

export class MemoryPreferences implements PreferenceStore {
  /**
   * Open to its holder, for reading or filling directly.
   */
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
}
