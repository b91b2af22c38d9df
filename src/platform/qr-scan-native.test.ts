/*
 * Runs the native scanner against a fake plugin and a fake overlay that write what happens to them
 * into one event list. The rig keeps the callbacks the scanner registers, so a test can deliver
 * codes, a camera error or a cancel press when it likes. The tests then compare how the scan's
 * promise settled with the clean-up recorded in the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { nativeQrScanner, type QrScannerPlugin, type ScanOverlay } from './qr-scan-native';

const OPTIONS = { scanLineColor: '#6666ff', cancelText: 'Cancel' };

/** The ML Kit plugin as the bridge drives it, with the camera's reports on demand. */
function rig(options: { camera?: string; startFailure?: Error } = {}) {
  const events: string[] = [];
  let scanned: ((texts: string[]) => void) | undefined;
  let scanError: ((message: string) => void) | undefined;
  const listener = (name: string) => ({ remove: async () => void events.push(`remove ${name}`) });
  const plugin: QrScannerPlugin = {
    requestPermissions: async () => ({ camera: options.camera ?? 'granted' }),
    startQrScan: async () => {
      // Recorded before the failure is thrown, so a camera that does not start still shows the
      // attempt.
      events.push('start');
      if (options.startFailure) throw options.startFailure;
    },
    stopScan: async () => void events.push('stop'),
    // Keeps the callback, then yields the handle whose removal is recorded.
    onScanned: async (next) => ((scanned = next), listener('scanned')),
    onScanError: async (next) => ((scanError = next), listener('error')),
  };
  let cancel: (() => void) | undefined;
  const overlay = vi.fn((shown: typeof OPTIONS): ScanOverlay => {
    events.push(`overlay ${shown.scanLineColor} ${shown.cancelText}`);
    return { onCancel: (next) => (cancel = next), remove: () => events.push('overlay removed') };
  });
  const scanner = nativeQrScanner(async () => plugin, overlay);
  // The scanner awaits the plugin, the permission and both listeners before it starts. Until then
  // the rig may have no callbacks, and `scan`, `fail` and `cancel` would silently do nothing.
  const started = () => vi.waitFor(() => expect(events).toContain('start'));
  return {
    events,
    scanner,
    started,
    scan: (texts: string[]) => scanned?.(texts),
    fail: (message: string) => scanError?.(message),
    cancel: () => cancel?.(),
  };
}

/**
 * Compared without regard to order: the listeners are removed through promises, so their entries
 * land after "overlay removed".
 */
const CLEANED_UP = ['remove scanned', 'remove error', 'stop', 'overlay removed'];

describe('nativeQrScanner', () => {
  it('gives the first code read, with the scan line colour and cancel text shown, then lets the camera go', async () => {
    const { events, scanner, started, scan } = rig();
    const result = scanner.scan(OPTIONS);
    await started();
    // An empty report does not end the scan; the next one does, with the first of its two texts,
    // and the third comes too late to count.
    scan([]);
    scan(['obsws://192.168.1.5:4455/secret', 'obsws://other']);
    scan(['obsws://too-late']);
    expect(await result).toBe('obsws://192.168.1.5:4455/secret');
    await vi.waitFor(() => expect(events).toEqual(expect.arrayContaining(CLEANED_UP)));
    expect(events[0]).toBe('overlay #6666ff Cancel');
    // A second stop would mean that the late report had run the clean-up again.
    expect(events.filter((event) => event === 'stop')).toHaveLength(1);
  });

  it.each([
    ['the cancel button', (r: ReturnType<typeof rig>) => r.cancel()],
    ['the screen going away', (_r: ReturnType<typeof rig>, controller: AbortController) => controller.abort()],
  ])('ends with no code on %s', async (_case, end) => {
    const scanRig = rig();
    const controller = new AbortController();
    const result = scanRig.scanner.scan(OPTIONS, controller.signal);
    await scanRig.started();
    end(scanRig, controller);
    expect(await result).toBeUndefined();
    await vi.waitFor(() => expect(scanRig.events).toEqual(expect.arrayContaining(CLEANED_UP)));
  });

  it('fails on a camera error, a refused permission or a camera that does not start', async () => {
    const failing = rig();
    const result = failing.scanner.scan(OPTIONS);
    await failing.started();
    failing.fail('camera in use');
    await expect(result).rejects.toThrow('camera in use');

    const refused = rig({ camera: 'denied' });
    await expect(refused.scanner.scan(OPTIONS)).rejects.toThrow('No permission to use the camera (denied)');
    // Refusal throws before the overlay or the listeners exist, so there is nothing to undo.
    expect(refused.events).toEqual([]);

    const broken = rig({ startFailure: new Error('no camera') });
    await expect(broken.scanner.scan(OPTIONS)).rejects.toThrow('no camera');
    // By the time the start fails, the overlay and listeners are up, so the full clean-up is due.
    await vi.waitFor(() => expect(broken.events).toEqual(expect.arrayContaining(CLEANED_UP)));
  });
});
