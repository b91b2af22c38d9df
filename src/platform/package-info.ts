// The app's name, version and build number, as the about box shows them.
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;
