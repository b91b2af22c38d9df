// A page entry of its own, beside the app's: the app never waits for it.
import { Capacitor } from '@capacitor/core';
import { registerServiceWorker } from './service-worker';

// The development server (the one with hot updates) has no worker to serve.
if (import.meta.hot === undefined) {
  registerServiceWorker(globalThis, Capacitor.isNativePlatform(), `${import.meta.env.BASE_URL}sw.js`);
}
