/*
 * Checks when the service worker gets registered and what becomes of a refusal, on a hand-built
 * page object. The helper returns the page together with the spy on its `register`, so a case can
 * check the returned boolean and the call itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker';

/**
 * Without `register`, `serviceWorker` is undefined, as in a browser that has none.
 */
function page(isSecureContext: boolean, register?: () => Promise<never>) {
  const serviceWorker = register && { register: vi.fn(register) };
  return { page: { isSecureContext, navigator: { serviceWorker } }, register: serviceWorker?.register };
}

describe('registerServiceWorker', () => {
  it.each([
    { where: 'a native app', native: true, secure: true },
    { where: 'a page over plain http from a LAN address', native: false, secure: false },
  ])('leaves $where alone', ({ native, secure }) => {
    // The page does offer `register` here, so the false must come from `native` or the insecure
    // context.
    const { page: target, register } = page(secure, () => new Promise(() => {}));
    expect(registerServiceWorker(target, native, '/sw.js')).toBe(false);
    expect(register).not.toHaveBeenCalled();
  });

  it('leaves a browser without service workers alone', () => {
    expect(registerServiceWorker(page(true).page, false, '/sw.js')).toBe(false);
  });

  it('registers on a secure page and only logs a refusal', async () => {
    const lines: string[] = [];
    const { page: target, register } = page(true, () => Promise.reject(new Error('quota')));
    expect(registerServiceWorker(target, false, '/sw.js', (line) => lines.push(line))).toBe(true);
    expect(register).toHaveBeenCalledWith('/sw.js');
    // The refusal is logged from a promise callback, after true has already been returned, hence
    // the wait.
    await vi.waitFor(() => expect(lines).toEqual(['Service worker not registered: Error: quota']));
  });
});
