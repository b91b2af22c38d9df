/*
 * Checks how module paths from a bundle lead to package directories, and how those packages become
 * a sorted licence list. The path cases are plain strings, while the collecting test writes small
 * packages into a temporary directory, because collectLicenses takes names, versions and texts
 * from files on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { collectLicenses, packageDirOf } from '../../scripts/license-collection';

describe('the package of a bundled module', () => {
  // The last node_modules segment decides, and a scoped name takes two segments after it. The NUL
  // prefix and the query of a virtual module are dropped, and backslashes become slashes. A path
  // ending at the package name has no file inside the package, so it yields undefined.
  it.each([
    ['/app/node_modules/react/index.js', '/app/node_modules/react'],
    ['/app/node_modules/@ionic/core/components/index.js', '/app/node_modules/@ionic/core'],
    // A copy nested in another package is a package of its own.
    ['/app/node_modules/@ionic/core/node_modules/ionicons/icons/index.mjs', '/app/node_modules/@ionic/core/node_modules/ionicons'],
    ['\0/app/node_modules/react/jsx-runtime.js?commonjs-module', '/app/node_modules/react'],
    ['C:\\app\\node_modules\\react\\index.js', 'C:/app/node_modules/react'],
    ['/app/src/main.tsx', undefined],
    ['/app/node_modules/react', undefined],
  ])('%s lies in %s', (moduleId, dir) => {
    expect(packageDirOf(moduleId)).toBe(dir);
  });
});

describe('collecting the licences', () => {
  // Runs while the tests are being collected, so the directory exists before a test body starts.
  const root = mkdtempSync(join(tmpdir(), 'cuedeck-licenses-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  function aPackage(dir: string, json: object, files: Record<string, string> = {}): void {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'package.json'), JSON.stringify(json));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  }

  it('lists each package version once, by name, with its expression and licence files', () => {
    const modules = join(root, 'node_modules');
    aPackage(join(modules, 'zeta'), { name: 'zeta', version: '1.0.0', license: 'MIT' }, { LICENSE: ' MIT text \n', 'README.md': 'no' });
    aPackage(join(modules, '@scope/alpha'), { name: '@scope/alpha', version: '2.0.0', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] }, { 'LICENSE-MIT': 'a', NOTICE: 'b' });
    // Neither a licence field nor a licence file: the package must still be listed, as UNKNOWN
    // with no texts.
    aPackage(join(modules, 'zeta/node_modules/zeta'), { name: 'zeta', version: '0.9.0' });
    const ids = [
      join(modules, 'zeta/index.js'),
      join(modules, 'zeta/lib/other.js'),
      join(modules, '@scope/alpha/dist/index.js'),
      join(modules, 'zeta/node_modules/zeta/index.js'),
      join(root, 'src/main.tsx'),
    ];
    // Two zeta modules give one entry, and src/main.tsx gives none. The nested 0.9.0 stays
    // separate, since the version is part of a package's identity. Texts come back trimmed.
    expect(collectLicenses(ids)).toEqual([
      { name: '@scope/alpha', version: '2.0.0', license: 'MIT OR Apache-2.0', texts: ['a', 'b'] },
      { name: 'zeta', version: '1.0.0', license: 'MIT', texts: ['MIT text'] },
      { name: 'zeta', version: '0.9.0', license: 'UNKNOWN', texts: [] },
    ]);
  });
});
