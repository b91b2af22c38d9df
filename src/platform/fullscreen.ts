import { nativeSystemBars, nativeSystemUi } from './fullscreen-native';
import { log as debugLog, type LogSink } from './log';
import { currentPlatform, forPlatform, type PlatformName } from './platform';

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

/** Switches the system bars off (immersive) or on again. Asynchronous; nobody waits for it. */
export interface SystemUi {
  enableFullscreen(): void;
  disableFullscreen(): void;
}

/** Browsers: full screen of the whole page. Without a user gesture a browser may refuse: only logged. */
export function browserSystemUi(document: Document = globalThis.document, log: LogSink = debugLog): SystemUi {
  const refused = (error: unknown) => log(`Full screen change refused: ${String(error)}`);
  return {
    enableFullscreen() {
      if (document.fullscreenElement != null) return;
      document.documentElement.requestFullscreen?.().catch(refused);
    },
    disableFullscreen() {
      if (document.fullscreenElement == null) return;
      document.exitFullscreen?.().catch(refused);
    },
  };
}

export function platformSystemBars(platform: PlatformName = currentPlatform()): SystemBars {
  return forPlatform({ web: () => browserSystemBars(), native: () => nativeSystemBars() }, platform);
}

export function platformSystemUi(platform: PlatformName = currentPlatform()): SystemUi {
  return forPlatform({ web: () => browserSystemUi(), native: () => nativeSystemUi() }, platform);
}
