/*
 * Chooses the haptics by platform: one shared object that does nothing for browsers, an adapter
 * over the plugin for native apps.
 */
import type { Haptics } from './haptics';
import { browserHaptics } from './haptics-browser';
import { nativeHaptics } from './haptics-native';
import { currentPlatform, forPlatform, type PlatformName } from './platform';

export function platformHaptics(platform: PlatformName = currentPlatform()): Haptics {
  return forPlatform({ web: () => browserHaptics, native: () => nativeHaptics() }, platform);
}
