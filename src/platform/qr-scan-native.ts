import { log } from './log';
import type { QrScanner, QrScanOptions } from './qr-scan';
import { scanOverlay } from './qr-scan-overlay';

interface Listener {
  remove(): Promise<void>;
}

/** What the adapter needs of the ML Kit barcode scanning plugin, set to read QR codes only. */
export interface QrScannerPlugin {
  requestPermissions(): Promise<{ camera: string }>;
  /** Shows the camera behind the (then transparent) web view and reports what it reads. */
  startQrScan(): Promise<void>;
  stopScan(): Promise<void>;
  onScanned(listener: (texts: string[]) => void): Promise<Listener>;
  onScanError(listener: (message: string) => void): Promise<Listener>;
}

/** What the user sees over the camera picture while scanning. */
export interface ScanOverlay {
  onCancel(listener: () => void): void;
  remove(): void;
}

const loadPlugin = async (): Promise<QrScannerPlugin> => {
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning');
  return {
    requestPermissions: () => BarcodeScanner.requestPermissions(),
    startQrScan: () => BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode] }),
    stopScan: () => BarcodeScanner.stopScan(),
    onScanned: (listener) =>
      BarcodeScanner.addListener('barcodesScanned', (event) => listener(event.barcodes.map((code) => code.rawValue ?? ''))),
    onScanError: (listener) => BarcodeScanner.addListener('scanError', (event) => listener(event.message)),
  };
};

const CAMERA_ALLOWED = new Set(['granted', 'limited']);

/**
 * The native apps: ML Kit reads the camera picture, which the plugin shows behind the web view;
 * the page hides the app and draws the scan line and the cancel button over it. The first code
 * read ends the scan.
 */
export function nativeQrScanner(
  plugin: () => Promise<QrScannerPlugin> = loadPlugin,
  overlay: (options: QrScanOptions) => ScanOverlay = showScanOverlay,
): QrScanner {
  return {
    async scan(options, signal) {
      const scanner = await plugin();
      const { camera } = await scanner.requestPermissions();
      if (!CAMERA_ALLOWED.has(camera)) throw new Error(`No permission to use the camera (${camera})`);
      if (signal?.aborted) return undefined;
      return new Promise<string | undefined>((resolve, reject) => {
        const view = overlay(options);
        const listeners: Promise<Listener>[] = [];
        let done = false;
        const finish = (settle: () => void) => {
          if (done) return;
          done = true;
          signal?.removeEventListener('abort', cancel);
          for (const listener of listeners) void listener.then((registered) => registered.remove());
          scanner.stopScan().catch((error: unknown) => log(`Failed to stop the camera: ${String(error)}`));
          view.remove();
          settle();
        };
        const cancel = () => finish(() => resolve(undefined));
        view.onCancel(cancel);
        signal?.addEventListener('abort', cancel);
        listeners.push(
          scanner.onScanned((texts) => {
            if (texts.length > 0) finish(() => resolve(texts[0]));
          }),
          scanner.onScanError((message) => finish(() => reject(new Error(message)))),
        );
        Promise.all(listeners)
          .then(() => (done ? undefined : scanner.startQrScan()))
          .catch((error: unknown) => finish(() => reject(error)));
      });
    },
  };
}

const SCANNING_CLASS = 'cuedeck-camera-behind';

// The camera picture lies behind the web view: while scanning the page lets it through and the
// app steps aside, all but the overlay.
const SCANNING_STYLE = `
html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body { background: transparent !important; --ion-background-color: transparent; }
html.${SCANNING_CLASS} ion-app { visibility: hidden; }
`;

function showScanOverlay(options: QrScanOptions): ScanOverlay {
  if (document.getElementById(SCANNING_CLASS) === null) {
    const style = document.createElement('style');
    style.id = SCANNING_CLASS;
    style.textContent = SCANNING_STYLE;
    document.head.append(style);
  }
  document.documentElement.classList.add(SCANNING_CLASS);
  const { root, cancel } = scanOverlay(options, 'transparent');
  document.body.append(root);
  return {
    onCancel: (listener) => cancel.addEventListener('click', listener),
    remove: () => {
      root.remove();
      document.documentElement.classList.remove(SCANNING_CLASS);
    },
  };
}
