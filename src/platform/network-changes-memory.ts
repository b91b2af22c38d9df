/*
 * Holds listeners in a set and calls them synchronously, in the order added.
 */
import type { NetworkChanges } from './network-changes';

/** For tests: changes when told. */
export class MemoryNetworkChanges implements NetworkChanges {
  readonly #listeners = new Set<() => void>();

  onChange(listener: () => void): () => void {
    // The same function added twice is kept once.
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  change(): void {
    for (const listener of this.#listeners) listener();
  }
}
