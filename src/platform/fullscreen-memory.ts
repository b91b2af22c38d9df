/*
 * Passes each reported value synchronously to the callbacks in the order they were registered,
 * repeated values included.
 */
import type { SystemBars } from './fullscreen';

/** For tests: `report` plays the platform's part. */
export class MemorySystemBars implements SystemBars {
  readonly #callbacks: ((hidden: boolean) => void)[] = [];

  onVisibilityChange(callback: (hidden: boolean) => void): void {
    this.#callbacks.push(callback);
  }

  report(hidden: boolean): void {
    for (const callback of this.#callbacks) callback(hidden);
  }
}
