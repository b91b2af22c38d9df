import type { PackageInfo, PackageInfoSource } from './package-info';

/** What the adapter needs of the App plugin. */
export interface AppInfoPlugin {
  getInfo(): Promise<{ name: string; version: string; build: string }>;
}

const loadApp = async (): Promise<AppInfoPlugin> => (await import('@capacitor/app')).App;

/** The native apps: what the installed package declares. */
export function nativePackageInfo(plugin: () => Promise<AppInfoPlugin> = loadApp): PackageInfoSource {
  return async (): Promise<PackageInfo> => {
    const info = await (await plugin()).getInfo();
    return { appName: info.name, version: info.version, buildNumber: info.build };
  };
}
