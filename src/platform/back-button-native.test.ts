/*
 * Checks the native back button against a plugin built on Capacitor's WebPlugin, so that presses
 * pass through real listener registration. That registration is asynchronous, so each test settles
 * before it presses.
 */
import { WebPlugin } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { nativeBackButton, type BackButtonPlugin } from './back-button-native';

/** The App plugin as the bridge drives it: Capacitor's own listener machinery, presses on demand. */
class RecordedApp extends WebPlugin implements BackButtonPlugin {
  minimizeApp = vi.fn(async () => {});

  press(): void {
    this.notifyListeners('backButton', { canGoBack: false });
  }
}

async function settle(): Promise<void> {
  // The timeout fires after the pending microtasks, by when the chained registration or removal is
  // through.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('nativeBackButton', () => {
  it('hands each press to the app while it can go back, and leaves the app where it cannot', async () => {
    const app = new RecordedApp();
    let atRoot = false;
    const handler = vi.fn();
    nativeBackButton(() => atRoot, async () => app).onBack(handler);
    await settle();
    app.press();
    app.press();
    expect(handler).toHaveBeenCalledTimes(2);
    // `atRoot` is asked at each press, so the same registration now minimizes the app instead.
    atRoot = true;
    app.press();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('stops handing presses on once let go of', async () => {
    const app = new RecordedApp();
    const handler = vi.fn();
    const stop = nativeBackButton(() => false, async () => app).onBack(handler);
    // Stopped before the registration has resolved: the removal is chained to that promise and
    // still follows it.
    stop();
    await settle();
    app.press();
    expect(handler).not.toHaveBeenCalled();
  });
});
