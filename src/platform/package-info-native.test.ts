/*
 * Checks the renaming of the plugin's fields: `name` becomes `appName`, `build` becomes
 * `buildNumber`.
 */
import { describe, expect, it } from 'vitest';
import { nativePackageInfo } from './package-info-native';

describe('nativePackageInfo', () => {
  it('reads what the installed package declares', async () => {
    const info = nativePackageInfo(async () => ({ getInfo: async () => ({ name: 'Cuedeck', version: '1.2.3', build: '45', id: 'app.cuedeck' }) }));
    // `toEqual` would fail if `id` were passed on.
    expect(await info()).toEqual({ appName: 'Cuedeck', version: '1.2.3', buildNumber: '45' });
  });
});
