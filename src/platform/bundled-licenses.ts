// The licences of the packages in the bundle, collected at build time into licenses.json.

export interface BundledPackage {
  readonly name: string;
  readonly version: string;
  /** The package's licence expression ("MIT", "Apache-2.0", ...). */
  readonly license: string;
  /** The licence files the package ships, as text. */
  readonly texts: readonly string[];
}

export const LICENSES_FILE = 'licenses.json';

export async function loadBundledLicenses(baseUrl: string = import.meta.env.BASE_URL): Promise<BundledPackage[]> {
  const response = await fetch(`${baseUrl}${LICENSES_FILE}`);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as BundledPackage[];
}
