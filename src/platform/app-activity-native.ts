import type { AppActivity } from './app-activity';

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
