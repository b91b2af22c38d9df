/*
 * Holds a visibility flag and a set of listeners, which `setVisible` calls synchronously.
 */
import type { AppActivity } from './app-activity';

/** For tests: visible until told otherwise. */
export class MemoryAppActivity implements AppActivity {
  #visible = true;
  readonly #listeners = new Set<(visible: boolean) => void>();

  isVisible(): boolean {
    return this.#visible;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  setVisible(visible: boolean): void {
    // Set before the listeners run, so that one asking `isVisible()` sees the new value.
    this.#visible = visible;
    for (const listener of this.#listeners) listener(visible);
  }
}
