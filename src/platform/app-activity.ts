import { currentPlatform, forPlatform, type PlatformName } from './platform';

/** Whether the app is in the foreground with its page visible, and when that changes. */
export interface AppActivity {
  isVisible(): boolean;
  /** Calls `listener` with every change; yields the call that stops it. */
  onChange(listener: (visible: boolean) => void): () => void;
}

export function platformAppActivity(platform: PlatformName = currentPlatform()): AppActivity {
  return forPlatform({ web: () => browserAppActivity(), native: () => nativeAppActivity() }, platform);
}

type VisibilityDocument = Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;

/** Browsers: the page's visibility. Without a document (Node) the app counts as always visible. */
export function browserAppActivity(page: { readonly document?: VisibilityDocument } = globalThis): AppActivity {
  const document = page.document;
  if (document === undefined) return { isVisible: () => true, onChange: () => () => {} };
  const isVisible = (): boolean => document.visibilityState === 'visible';
  return {
    isVisible,
    onChange(listener) {
      const onVisibilityChange = (): void => listener(isVisible());
      document.addEventListener('visibilitychange', onVisibilityChange);
      return () => document.removeEventListener('visibilitychange', onVisibilityChange);
    },
  };
}

/** What the native adapter needs of the App plugin. */
export interface AppLifecyclePlugin {
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

// Loaded on first use, so that a browser never loads it.
const appPlugin: AppLifecyclePlugin = {
  addListener: async (eventName, listener) => {
    const { App } = await import('@capacitor/app');
    return eventName === 'pause' ? App.addListener('pause', listener) : App.addListener('resume', listener);
  },
};

/**
 * The native apps: the App plugin's pause and resume, which come whether or not the web view
 * reports its visibility.
 */
export function nativeAppActivity(plugin: AppLifecyclePlugin = appPlugin): AppActivity {
  let visible = true;
  return {
    isVisible: () => visible,
    onChange(listener) {
      const handles = (['pause', 'resume'] as const).map((eventName) =>
        plugin.addListener(eventName, () => {
          visible = eventName === 'resume';
          listener(visible);
        }),
      );
      return () => {
        for (const handle of handles) void handle.then((registered) => registered.remove());
      };
    },
  };
}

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
    this.#visible = visible;
    for (const listener of this.#listeners) listener(visible);
  }
}
