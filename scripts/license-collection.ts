// A Vite plugin that writes licenses.json: every npm package whose modules ended up in the bundle,
// with its licence expression and the licence files it ships.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { LICENSES_FILE, type BundledPackage } from '../src/platform/bundled-licenses.ts';

/**
 * The underscore in the last class lets LICENSE_MIT through, since \b finds no boundary there;
 * LICENCE.md matches too, licenses.json does not.
 */
const LICENSE_FILE = /^(licen[cs]e|copying|notice)(\b|[-._])/i;

/** The package directory of a bundled module's id, if it lies in node_modules. */
export function packageDirOf(moduleId: string): string | undefined {
  // Rollup plugins put a NUL before virtual ids and may append a query; with both stripped, such
  // an id still leads to its package.
  const path = moduleId.replace(/^\0/, '').replace(/[?#].*$/, '').replaceAll('\\', '/');
  const marker = '/node_modules/';
  const at = path.lastIndexOf(marker);
  if (at < 0) return undefined;
  const rest = path.slice(at + marker.length).split('/');
  const nameParts = rest[0]?.startsWith('@') ? 2 : 1;
  // A file lying directly in node_modules belongs to no package.
  if (rest.length <= nameParts) return undefined;
  return path.slice(0, at + marker.length) + rest.slice(0, nameParts).join('/');
}

interface PackageJson {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
}

function licenseExpression(json: PackageJson): string {
  if (typeof json.license === 'string') return json.license;
  if (json.license?.type !== undefined) return json.license.type;
  // The older array form: entries of type MIT and Apache-2.0 become "MIT OR Apache-2.0".
  const types = (json.licenses ?? []).map((entry) => entry.type).filter((type) => type !== undefined);
  return types.length > 0 ? types.join(' OR ') : 'UNKNOWN';
}

function readBundledPackage(dir: string): BundledPackage {
  const json = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;
  // Sorted, so the output does not hang on directory order; empty when the package ships no such
  // file.
  const texts = readdirSync(dir)
    .filter((file) => LICENSE_FILE.test(file))
    .sort()
    .map((file) => readFileSync(join(dir, file), 'utf8').trim());
  return { name: json.name ?? dir, version: json.version ?? '', license: licenseExpression(json), texts };
}

/** The packages of the given module ids, each once, by name. */
export function collectLicenses(moduleIds: Iterable<string>): BundledPackage[] {
  const dirs = new Set<string>();
  for (const id of moduleIds) {
    const dir = packageDirOf(id);
    if (dir !== undefined) dirs.add(dir);
  }
  const packages = new Map<string, BundledPackage>();
  for (const dir of dirs) {
    const entry = readBundledPackage(dir);
    // Copies of one version in several directories collapse into one entry, while different
    // versions each stay.
    packages.set(`${entry.name}@${entry.version}`, entry);
  }
  // Plain comparison rather than a locale's keeps the order equal on every machine.
  return [...packages.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export function licenseCollection(): Plugin {
  return {
    name: 'cuedeck-license-collection',
    apply: 'build',
    generateBundle(_, bundle) {
      // Only chunks carry a module list; assets add nothing.
      const moduleIds = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? Object.keys(output.modules) : []));
      this.emitFile({ type: 'asset', fileName: LICENSES_FILE, source: JSON.stringify(collectLicenses(moduleIds)) });
    },
  };
}
