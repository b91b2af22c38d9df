// The app's name, version and build number, as the about box shows them.
import { currentPlatform, forPlatform, type PlatformName } from './platform';
import { nativePackageInfo } from './package-info-native';

export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

export function platformPackageInfo(platform: PlatformName = currentPlatform()): PackageInfoSource {
  return forPlatform({ web: () => browserPackageInfo, native: () => nativePackageInfo() }, platform);
}

/** Browsers: the values injected at build time from package.json and the build's number. */
export const browserPackageInfo: PackageInfoSource = () =>
  Promise.resolve({ appName: 'Cuedeck', version: __CUEDECK_VERSION__, buildNumber: __CUEDECK_BUILD_NUMBER__ });
