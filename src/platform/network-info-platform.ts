/*
 * Picks the browser or the native network adapter by platform name.
 */
import type { NetworkInfo } from './network-info';
import { browserNetworkInfo } from './network-info-browser';
import { nativeNetworkInfo } from './network-info-native';
import { currentPlatform, forPlatform, type PlatformName } from './platform';

/** The adapter of the platform the app runs on. */
export function platformNetworkInfo(platform: PlatformName = currentPlatform()): NetworkInfo {
  // Wrapped in functions because `browserNetworkInfo()` reads the page's location as soon as it is
  // called.
  return forPlatform({ web: () => browserNetworkInfo(), native: () => nativeNetworkInfo() }, platform);
}
