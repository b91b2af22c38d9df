// Which adapter each facility picks on each platform, and that a browser loads no plugin.
import { describe, expect, it, vi } from 'vitest';
import { platformBackButton } from './back-button';
import { platformSystemBars, platformSystemUi } from './fullscreen';
import { platformNetworkInfo } from './network-info';
import { platformPackageInfo } from './package-info';
import type { PlatformName } from './platform';
import { platformQrScanner } from './qr-scan';
import { platformFileSharing } from './share';
import { platformUrlLauncher } from './url-launcher';

const NATIVE = vi.hoisted(() => ({ native: true }));
const pluginsLoaded = vi.hoisted(() => new Set<string>());

vi.mock('./back-button-native', () => ({ nativeBackButton: () => NATIVE }));
vi.mock('./fullscreen-native', () => ({ nativeSystemBars: () => NATIVE, nativeSystemUi: () => NATIVE }));
vi.mock('./network-info-native', () => ({ nativeNetworkInfo: () => NATIVE }));
vi.mock('./package-info-native', () => ({ nativePackageInfo: () => NATIVE }));
vi.mock('./qr-scan-native', () => ({ nativeQrScanner: () => NATIVE }));
vi.mock('./share-native', () => ({ nativeFileSharing: () => NATIVE }));
vi.mock('./url-launcher-native', () => ({ nativeUrlLauncher: () => NATIVE }));
// The browser adapter decodes with a wasm file of the build.
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: '/zxing_reader.wasm' }));
for (const plugin of [
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/filesystem',
  '@capacitor/share',
  '@capacitor/status-bar',
  '@capacitor-mlkit/barcode-scanning',
]) {
  vi.doMock(plugin, () => {
    pluginsLoaded.add(plugin);
    return {};
  });
}

// What the browser adapters reach for while being made.
const page = { history: { pushState: () => {} }, addEventListener: () => {}, removeEventListener: () => {} };

function stubPage(): void {
  vi.stubGlobal('window', page);
  vi.stubGlobal('document', page);
  vi.stubGlobal('location', { hostname: '192.168.1.5' });
}

const FACILITIES: [string, (platform: PlatformName) => unknown][] = [
  ['back button', (platform) => platformBackButton(() => false, platform)],
  ['system bar reports', platformSystemBars],
  ['system bar switching', platformSystemUi],
  ['Wi-Fi address', platformNetworkInfo],
  ['package information', platformPackageInfo],
  ['QR scanner', platformQrScanner],
  ['file sharing', platformFileSharing],
  ['URL launcher', platformUrlLauncher],
];

describe.each(FACILITIES)('the %s', (_facility, pick) => {
  it.each<[PlatformName, boolean]>([
    ['web', false],
    ['android', true],
    ['ios', true],
  ])('on %s is native: %s', (platform, native) => {
    stubPage();
    expect(pick(platform) === NATIVE).toBe(native);
    vi.unstubAllGlobals();
  });
});

it('a browser loads none of the native plugins', () => {
  stubPage();
  for (const [, pick] of FACILITIES) pick('web');
  vi.unstubAllGlobals();
  expect([...pluginsLoaded]).toEqual([]);
});
