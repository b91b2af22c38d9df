// The back button: Android's hardware one (native) or the browser's. Either way it asks the app to
// go back one step; what that means is the navigator's business.
import { nativeBackButton } from './back-button-native';
import { currentPlatform, forPlatform, type PlatformName } from './platform';

export interface BackButton {
  /** Returns a function that stops handing presses to `handler`. */
  onBack(handler: () => void): () => void;
}

const GUARD = { cuedeck: 'guard' };

/**
 * Browsers: one guard entry is kept on top of the page's history, so that the back button never
 * leaves the app. Each press is taken back by pushing the guard again and handed to the app.
 */
export function browserBackButton(window: Window = globalThis.window): BackButton {
  return {
    onBack(handler) {
      window.history.pushState(GUARD, '');
      const onPopState = () => {
        window.history.pushState(GUARD, '');
        handler();
      };
      window.addEventListener('popstate', onPopState);
      return () => window.removeEventListener('popstate', onPopState);
    },
  };
}

/** `atRoot`: whether the app has nothing to go back to, where Android then leaves the app. */
export function platformBackButton(atRoot: () => boolean, platform: PlatformName = currentPlatform()): BackButton {
  return forPlatform({ web: () => browserBackButton(), native: () => nativeBackButton(atRoot) }, platform);
}
