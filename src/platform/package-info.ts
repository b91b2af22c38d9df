// The app's name, version and build number, as the about box shows them.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

export function platformPackageInfo(): PackageInfoSource {
  return Capacitor.isNativePlatform() ? nativePackageInfo : browserPackageInfo;
}

/** The native apps: what the installed package declares. */
export const nativePackageInfo: PackageInfoSource = async () => {
  const info = await App.getInfo();
  return { appName: info.name, version: info.version, buildNumber: info.build };
};

/** Browsers: the values injected at build time from package.json and the build's number. */
export const browserPackageInfo: PackageInfoSource = () =>
  Promise.resolve({ appName: 'Cuedeck', version: __CUEDECK_VERSION__, buildNumber: __CUEDECK_BUILD_NUMBER__ });
