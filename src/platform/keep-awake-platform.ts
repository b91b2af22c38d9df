/*
 * Chooses by platform between the page's wake lock and the keep-awake plugin, each adapter built
 * with its default arguments.
 */
import type { KeepAwakeService } from './keep-awake';
import { browserKeepAwake } from './keep-awake-browser';
import { nativeKeepAwake } from './keep-awake-native';
import { currentPlatform, forPlatform, type PlatformName } from './platform';

export function platformKeepAwake(platform: PlatformName = currentPlatform()): KeepAwakeService {
  return forPlatform({ web: () => browserKeepAwake(), native: () => nativeKeepAwake() }, platform);
}
