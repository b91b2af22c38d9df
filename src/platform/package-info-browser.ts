import type { PackageInfoSource } from './package-info';

/** Browsers: the values injected at build time from package.json and the build's number. */
export const browserPackageInfo: PackageInfoSource = () =>
  Promise.resolve({ appName: 'Cuedeck', version: __CUEDECK_VERSION__, buildNumber: __CUEDECK_BUILD_NUMBER__ });
