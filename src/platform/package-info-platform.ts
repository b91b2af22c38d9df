/*
 * Picks where the app's name and version come from, by platform name.
 */
import type { PackageInfoSource } from './package-info';
import { browserPackageInfo } from './package-info-browser';
import { nativePackageInfo } from './package-info-native';
import { currentPlatform, forPlatform, type PlatformName } from './platform';

export function platformPackageInfo(platform: PlatformName = currentPlatform()): PackageInfoSource {
  // `browserPackageInfo` is itself a source; `nativePackageInfo()` must be called to make one.
  return forPlatform({ web: () => browserPackageInfo, native: () => nativePackageInfo() }, platform);
}
