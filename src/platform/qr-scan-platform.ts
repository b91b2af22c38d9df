import { currentPlatform, forPlatform, type PlatformName } from './platform';
import type { QrScanner } from './qr-scan';
import { browserQrScanner } from './qr-scan-browser';
import { nativeQrScanner } from './qr-scan-native';

/** The adapter of the platform the app runs on. */
export function platformQrScanner(platform: PlatformName = currentPlatform()): QrScanner {
  return forPlatform({ web: () => browserQrScanner(), native: () => nativeQrScanner() }, platform);
}
