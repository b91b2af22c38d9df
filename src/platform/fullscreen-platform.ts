/*
 * Picks the browser or the native full screen adapters by platform name, handing both choices to
 * `forPlatform` as functions.
 */
import type { SystemBars, SystemUi } from './fullscreen';
import { browserSystemBars, browserSystemUi } from './fullscreen-browser';
import { nativeSystemBars, nativeSystemUi } from './fullscreen-native';
import { currentPlatform, forPlatform, type PlatformName } from './platform';

export function platformSystemBars(platform: PlatformName = currentPlatform()): SystemBars {
  return forPlatform({ web: () => browserSystemBars(), native: () => nativeSystemBars() }, platform);
}

/**
 * The default platform is looked up at each call, not once when the module loads.
 */
export function platformSystemUi(platform: PlatformName = currentPlatform()): SystemUi {
  return forPlatform({ web: () => browserSystemUi(), native: () => nativeSystemUi() }, platform);
}
