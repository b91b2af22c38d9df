import type { KeepAwakeService } from './keep-awake';
import { log } from './log';

/** What the browser adapter needs of the page. */
export interface WakeLockPage {
  readonly navigator: { readonly wakeLock?: Pick<WakeLock, 'request'> };
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

/**
 * Browsers: the Screen Wake Lock API. Pages served over plain http from a LAN address have none,
 * so there keepAwake fails. The browser drops the lock whenever the page is hidden; it is taken
 * again when the page shows, for as long as it is wanted.
 */
export function browserKeepAwake(page: WakeLockPage = globalThis): KeepAwakeService {
  let sentinel: Pick<WakeLockSentinel, 'release'> | undefined;
  const acquire = async (): Promise<void> => {
    const wakeLock = page.navigator.wakeLock;
    if (wakeLock === undefined) throw new Error('The Screen Wake Lock API is not available on this page');
    sentinel = await wakeLock.request('screen');
  };
  const onVisibilityChange = (): void => {
    if (page.document.visibilityState !== 'visible') return;
    acquire().catch((error: unknown) => log(`Failed to keep screen on: ${String(error)}`));
  };
  return {
    async keepAwake() {
      page.document.removeEventListener('visibilitychange', onVisibilityChange);
      page.document.addEventListener('visibilitychange', onVisibilityChange);
      await acquire();
    },
    async allowSleep() {
      page.document.removeEventListener('visibilitychange', onVisibilityChange);
      const held = sentinel;
      sentinel = undefined;
      await held?.release();
    },
  };
}
