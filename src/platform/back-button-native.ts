import type { BackButton } from './back-button';
import { log } from './log';

/** What the adapter needs of the App plugin. */
export interface BackButtonPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}

const loadApp = async (): Promise<BackButtonPlugin> => (await import('@capacitor/app')).App;

/**
 * Android's back button, through the App plugin. Where the app has nothing to go back to
 * (`atRoot`), the press does what Android's own apps do there: the app goes to the background.
 */
export function nativeBackButton(atRoot: () => boolean, plugin: () => Promise<BackButtonPlugin> = loadApp): BackButton {
  return {
    onBack(handler) {
      const registered = plugin().then((app) =>
        app.addListener('backButton', () => {
          if (!atRoot()) return handler();
          app.minimizeApp().catch((error: unknown) => log(`Could not leave the app: ${String(error)}`));
        }),
      );
      return () => void registered.then((listener) => listener.remove());
    },
  };
}
