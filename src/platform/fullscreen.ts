// The system-bar visibility callback: the platform reports whether the system overlays (status
// and navigation bars) are hidden, each time that changes.
export interface SystemBars {
  onVisibilityChange(callback: (hidden: boolean) => void): void;
}

/**
 * Browsers and web views: the Fullscreen API. In full screen the page covers the browser's and
 * the system's bars, so they count as hidden exactly while an element is shown full screen.
 */
export function browserSystemBars(document: Document = globalThis.document): SystemBars {
  return {
    onVisibilityChange(callback) {
      document.addEventListener('fullscreenchange', () => callback(document.fullscreenElement != null));
    },
  };
}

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
