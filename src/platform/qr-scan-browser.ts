// Browsers: a camera view of our own decoding with BarcodeDetector (the zxing polyfill where the
// browser has none); where the page may not stream the camera, a photo or picture picked through
// a file input.
import type { BarcodeDetector as PolyfillDetector } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrScanner, QrScanOptions } from './qr-scan';
import { scanOverlay } from './qr-scan-overlay';

// The browser's own BarcodeDetector has the polyfill's shape.
type Detector = Pick<PolyfillDetector, 'detect'>;

export function browserQrScanner(): QrScanner {
  return {
    async scan(options, signal) {
      const stream = await openCamera();
      if (stream === undefined) return scanPicture(signal);
      return scanCamera(stream, options, signal);
    },
  };
}

// The camera is refused, missing or not offered to this page (plain http from a LAN address).
const NO_CAMERA_STREAM = new Set(['NotAllowedError', 'SecurityError', 'NotFoundError', 'OverconstrainedError']);

async function openCamera(): Promise<MediaStream | undefined> {
  const media = globalThis.isSecureContext ? navigator.mediaDevices : undefined;
  if (media?.getUserMedia === undefined) return undefined;
  try {
    return await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  } catch (error) {
    if (error instanceof DOMException && NO_CAMERA_STREAM.has(error.name)) return undefined;
    throw error;
  }
}

let detector: Promise<Detector> | undefined;

/** The browser's own detector when it reads QR codes, else the polyfill with our copy of its wasm. */
function qrDetector(): Promise<Detector> {
  detector ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: typeof PolyfillDetector }).BarcodeDetector;
    if (native !== undefined && (await native.getSupportedFormats()).includes('qr_code')) {
      return new native({ formats: ['qr_code'] });
    }
    const polyfill = await import('barcode-detector/ponyfill');
    // Its default fetches the wasm from a CDN; ours is a file of the build.
    polyfill.setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    });
    return new polyfill.BarcodeDetector({ formats: ['qr_code'] });
  })();
  detector.catch(() => {
    detector = undefined;
  });
  return detector;
}

/** The first code's text; empty when the image holds none. */
async function decodeFirst(source: ImageBitmapSource): Promise<string> {
  const codes = await (await qrDetector()).detect(source);
  return codes[0]?.rawValue ?? '';
}

const FRAME_INTERVAL_MS = 120;

function scanCamera(stream: MediaStream, options: QrScanOptions, signal?: AbortSignal): Promise<string | undefined> {
  const view = cameraView(options);
  view.video.srcObject = stream;
  return new Promise<string | undefined>((resolve, reject) => {
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      signal?.removeEventListener('abort', cancel);
      for (const track of stream.getTracks()) track.stop();
      view.remove();
      settle();
    };
    const cancel = () => finish(() => resolve(undefined));
    view.cancel.addEventListener('click', cancel);
    // A camera taken away (unplugged, permission withdrawn) would leave a frozen view.
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => finish(() => reject(new Error('The camera stopped'))));
    }
    signal?.addEventListener('abort', cancel);
    if (signal?.aborted) cancel();
    const readFrame = async (): Promise<void> => {
      if (done) return;
      try {
        const text = view.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA ? await decodeFirst(view.video) : '';
        if (text !== '') finish(() => resolve(text));
        else setTimeout(() => void readFrame(), FRAME_INTERVAL_MS);
      } catch (error) {
        finish(() => reject(error));
      }
    };
    view.video.play().then(readFrame, (error: unknown) => finish(() => reject(error)));
  });
}

/** Full screen over the app: the camera picture, a sweeping scan line and the cancel button. */
function cameraView(options: QrScanOptions): { video: HTMLVideoElement; cancel: HTMLButtonElement; remove(): void } {
  const { root, cancel } = scanOverlay(options, '#000');
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
  root.prepend(video);
  document.body.append(root);
  return { video, cancel, remove: () => root.remove() };
}

/** A photo taken with the camera app, or any picture; none when the picker is dismissed. */
function scanPicture(signal?: AbortSignal): Promise<string | undefined> {
  // Left while the camera prompt was up: no picker after the fact.
  if (signal?.aborted) return Promise.resolve(undefined);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('capture', 'environment');
  input.hidden = true;
  document.body.append(input);
  return new Promise<string | undefined>((resolve, reject) => {
    const finish = (settle: () => void) => {
      signal?.removeEventListener('abort', dismissed);
      input.remove();
      settle();
    };
    const dismissed = () => finish(() => resolve(undefined));
    input.addEventListener('cancel', dismissed);
    signal?.addEventListener('abort', dismissed);
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file === undefined) return dismissed();
      createImageBitmap(file)
        .then((bitmap) => decodeFirst(bitmap).finally(() => bitmap.close()))
        .then(
          (text) => finish(() => resolve(text)),
          (error: unknown) => finish(() => reject(error)),
        );
    });
    // A picker opens only within a user gesture, which a long camera prompt may have outlasted;
    // the next press then opens it at once.
    if (navigator.userActivation?.isActive === false) dismissed();
    else input.click();
  });
}
