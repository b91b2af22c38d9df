import { currentPlatform, forPlatform, type PlatformName } from './platform';
import type { FileSharing } from './share';
import { browserFileSharing } from './share-browser';
import { nativeFileSharing } from './share-native';

/** The platform's way: the native apps' share sheet, or the browser's. */
export function platformFileSharing(platform: PlatformName = currentPlatform()): FileSharing {
  return forPlatform({ web: () => browserFileSharing(), native: () => nativeFileSharing() }, platform);
}
