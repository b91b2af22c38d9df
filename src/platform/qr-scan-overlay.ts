import type { QrScanOptions } from './qr-scan';

/**
 * Full screen over the app: the sweeping scan line and the cancel button, over `background`
 * (the browser puts its camera picture in; the native apps leave it clear for theirs).
 */
export function scanOverlay(options: QrScanOptions, background: string): { root: HTMLDivElement; cancel: HTMLButtonElement } {
  const root = document.createElement('div');
  root.setAttribute('data-testid', 'QrCameraView');
  Object.assign(root.style, { position: 'fixed', inset: '0', zIndex: '2147483000', background });
  const line = document.createElement('div');
  Object.assign(line.style, {
    position: 'absolute',
    left: '10%',
    right: '10%',
    height: '2px',
    background: options.scanLineColor,
    boxShadow: `0 0 8px ${options.scanLineColor}`,
  });
  line.animate([{ top: '20%' }, { top: '80%' }], { duration: 2000, iterations: Infinity, direction: 'alternate' });
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = options.cancelText;
  Object.assign(cancel.style, {
    position: 'absolute',
    left: '50%',
    bottom: 'calc(env(safe-area-inset-bottom) + 32px)',
    transform: 'translateX(-50%)',
    padding: '12px 32px',
    border: 'none',
    borderRadius: '24px',
    background: 'rgba(0, 0, 0, 0.6)',
    color: '#fff',
    font: '500 17px system-ui, sans-serif',
  });
  root.append(line, cancel);
  return { root, cancel };
}
