import type { BackButton } from './back-button';
import { browserBackButton } from './back-button-browser';
import { nativeBackButton } from './back-button-native';
import { currentPlatform, forPlatform, type PlatformName } from './platform';

/** `atRoot`: whether the app has nothing to go back to, where Android then leaves the app. */
export function platformBackButton(atRoot: () => boolean, platform: PlatformName = currentPlatform()): BackButton {
  return forPlatform({ web: () => browserBackButton(), native: () => nativeBackButton(atRoot) }, platform);
}
