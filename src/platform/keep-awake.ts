import { currentPlatform, forPlatform, type PlatformName } from './platform';
import { log } from './log';

/** Keeps the screen from dimming and locking. Either call may fail; callers only log that. */
export interface KeepAwakeService {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export function platformKeepAwake(platform: PlatformName = currentPlatform()): KeepAwakeService {
  return forPlatform({ web: () => browserKeepAwake(), native: () => nativeKeepAwake() }, platform);
}

// Loaded on first use, so that a browser never loads it.
const keepAwakePlugin: KeepAwakeService = {
  keepAwake: async () => (await import('@capacitor-community/keep-awake')).KeepAwake.keepAwake(),
  allowSleep: async () => (await import('@capacitor-community/keep-awake')).KeepAwake.allowSleep(),
};

/** The native apps: the keep-awake plugin. */
export function nativeKeepAwake(plugin: KeepAwakeService = keepAwakePlugin): KeepAwakeService {
  return { keepAwake: () => plugin.keepAwake(), allowSleep: () => plugin.allowSleep() };
}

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

/** For tests: remembers whether the screen is kept on; `failure` makes both calls fail. */
export class MemoryKeepAwake implements KeepAwakeService {
  awake = false;
  failure: Error | undefined;

  async keepAwake(): Promise<void> {
    if (this.failure) throw this.failure;
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    if (this.failure) throw this.failure;
    this.awake = false;
  }
}
