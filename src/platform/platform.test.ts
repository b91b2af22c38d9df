// Which adapter each facility picks on each platform, and that a browser loads no plugin.
import { describe, expect, it, vi } from 'vitest';
import { platformAppActivity } from './app-activity-platform';
import { platformBackButton } from './back-button-platform';
import { platformSystemBars, platformSystemUi } from './fullscreen-platform';
import { platformHaptics } from './haptics-platform';
import { platformInAppReview } from './in-app-review-platform';
import { platformKeepAwake } from './keep-awake-platform';
import { platformNetworkInfo } from './network-info-platform';
import { platformPackageInfo } from './package-info-platform';
import type { PlatformName } from './platform';
import { platformQrScanner } from './qr-scan-platform';
import { platformFileSharing } from './share-platform';
import { platformUrlLauncher } from './url-launcher-platform';

/**
 * The one object that all the mocked native factories return, so identity with it tells that the
 * native side was picked. It is hoisted because `vi.mock` calls move above the imports and their
 * factories need it.
 */
const NATIVE = vi.hoisted(() => ({ native: true }));
/**
 * `loaded` notes the plugin's name and yields an empty module in its place. The set is never
 * cleared, so it gathers loads across the whole file.
 */
const { pluginsLoaded, loaded } = vi.hoisted(() => {
  const pluginsLoaded = new Set<string>();
  return { pluginsLoaded, loaded: (name: string) => (pluginsLoaded.add(name), {}) };
});

// With the native adapters replaced, picking one reaches no plugin code; the last test goes round
// these mocks to look at the real modules.
vi.mock('./app-activity-native', () => ({ nativeAppActivity: () => NATIVE }));
vi.mock('./back-button-native', () => ({ nativeBackButton: () => NATIVE }));
vi.mock('./fullscreen-native', () => ({ nativeSystemBars: () => NATIVE, nativeSystemUi: () => NATIVE }));
vi.mock('./haptics-native', () => ({ nativeHaptics: () => NATIVE }));
vi.mock('./in-app-review-native', () => ({ nativeInAppReview: () => NATIVE }));
vi.mock('./keep-awake-native', () => ({ nativeKeepAwake: () => NATIVE }));
vi.mock('./network-info-native', () => ({ nativeNetworkInfo: () => NATIVE }));
vi.mock('./package-info-native', () => ({ nativePackageInfo: () => NATIVE }));
vi.mock('./qr-scan-native', () => ({ nativeQrScanner: () => NATIVE }));
vi.mock('./share-native', () => ({ nativeFileSharing: () => NATIVE }));
vi.mock('./url-launcher-native', () => ({ nativeUrlLauncher: () => NATIVE }));
// The browser adapter decodes with a wasm file of the build.
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: '/zxing_reader.wasm' }));
// Each native plugin records that it was loaded, statically or not.
vi.mock('@capacitor-community/in-app-review', () => loaded('@capacitor-community/in-app-review'));
// A mock factory runs when its module is first imported, not when the mock is declared, so a name
// in the set means that some import reached that plugin.
vi.mock('@capacitor-community/keep-awake', () => loaded('@capacitor-community/keep-awake'));
vi.mock('@capacitor/app', () => loaded('@capacitor/app'));
vi.mock('@capacitor/browser', () => loaded('@capacitor/browser'));
vi.mock('@capacitor/filesystem', () => loaded('@capacitor/filesystem'));
vi.mock('@capacitor/haptics', () => loaded('@capacitor/haptics'));
vi.mock('@capacitor/share', () => loaded('@capacitor/share'));
vi.mock('@capacitor/status-bar', () => loaded('@capacitor/status-bar'));
vi.mock('@capacitor-mlkit/barcode-scanning', () => loaded('@capacitor-mlkit/barcode-scanning'));

// What the browser adapters reach for while being made.
const page = { history: { pushState: () => {} }, addEventListener: () => {}, removeEventListener: () => {} };

function stubPage(): void {
  vi.stubGlobal('window', page);
  vi.stubGlobal('document', page);
  // `browserNetworkInfo()` reads the host name while being made, so the stub must be in place
  // before a facility is picked.
  vi.stubGlobal('location', { hostname: '192.168.1.5' });
}

/**
 * Gives each facility the same shape, a function of an optional platform. The back button takes
 * another argument first, hence its wrapper.
 */
const FACILITIES: [string, (platform?: PlatformName) => unknown][] = [
  ['app activity', platformAppActivity],
  ['back button', (platform) => platformBackButton(() => false, platform)],
  ['system bar reports', platformSystemBars],
  ['system bar switching', platformSystemUi],
  ['haptic tick', platformHaptics],
  ['review prompt', platformInAppReview],
  ['screen keep-awake', platformKeepAwake],
  ['Wi-Fi address', platformNetworkInfo],
  ['package information', platformPackageInfo],
  ['QR scanner', platformQrScanner],
  ['file sharing', platformFileSharing],
  ['URL launcher', platformUrlLauncher],
];

// Twelve facilities on three platforms make 36 cases.
describe.each(FACILITIES)('the %s', (_facility, pick) => {
  it.each<[PlatformName, boolean]>([
    ['web', false],
    ['android', true],
    ['ios', true],
  ])('on %s is native: %s', (platform, native) => {
    stubPage();
    // Compares by identity: a browser adapter is some other object, so "web" gives false.
    expect(pick(platform) === NATIVE).toBe(native);
    vi.unstubAllGlobals();
  });
});

it('a browser loads none of the native plugins', () => {
  stubPage();
  // Unasked, each chooses by Capacitor's own look at the platform, which is the browser here.
  for (const [, pick] of FACILITIES) expect(pick()).not.toBe(NATIVE);
  vi.unstubAllGlobals();
  // Covers the imports at the top of this file as well as the picks above, since a plugin imported
  // statically by a browser adapter would already be in the set.
  expect([...pluginsLoaded]).toEqual([]);
});

// Guards the lazy loading inside the native adapters: a plugin import at the top of one of these
// modules would be recorded as soon as the module is evaluated.
it('the native adapters load their plugin only when first used', async () => {
  for (const module of [
    './app-activity-native',
    './back-button-native',
    './fullscreen-native',
    './haptics-native',
    './in-app-review-native',
    './keep-awake-native',
    './network-info-native',
    './package-info-native',
    './qr-scan-native',
    './share-native',
    './url-launcher-native',
  ]) {
    // `importActual` skips the mock of the adapter itself, while the plugins it imports stay
    // mocked and so still report being loaded.
    await vi.importActual(module);
  }
  expect([...pluginsLoaded]).toEqual([]);
});
