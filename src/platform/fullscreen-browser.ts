import type { SystemBars, SystemUi } from './fullscreen';
import { log as debugLog, type LogSink } from './log';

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

/** Browsers: full screen of the whole page. Without a user gesture a browser may refuse: only logged. */
export function browserSystemUi(document: Document = globalThis.document, log: LogSink = debugLog): SystemUi {
  // A browser without the Fullscreen API refuses in silence.
  const settled = (change: Promise<void> | undefined): Promise<boolean> =>
    change === undefined
      ? Promise.resolve(false)
      : change.then(
          () => true,
          (error: unknown) => {
            log(`Full screen change refused: ${String(error)}`);
            return false;
          },
        );
  return {
    enableFullscreen: () =>
      document.fullscreenElement != null ? Promise.resolve(true) : settled(document.documentElement.requestFullscreen?.()),
    disableFullscreen: () => (document.fullscreenElement == null ? Promise.resolve(true) : settled(document.exitFullscreen?.())),
  };
}
