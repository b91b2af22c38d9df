// A page entry of its own, beside the app's: the app never waits for it. The worker's install
// fetches every file of the build, so it is registered only once the first screen has painted,
// not while the start-up still needs the network and the main thread.
import { Capacitor } from '@capacitor/core';
import { registerServiceWorker } from './service-worker';

function afterFirstPaint(run: () => void): void {
  if (!PerformanceObserver.supportedEntryTypes.includes('paint')) {
    window.addEventListener('load', run, { once: true });
    return;
  }
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    run();
  });
  observer.observe({ type: 'paint', buffered: true });
}

// The development server (the one with hot updates) has no worker to serve.
if (import.meta.hot === undefined) {
  afterFirstPaint(() => registerServiceWorker(globalThis, Capacitor.isNativePlatform(), `${import.meta.env.BASE_URL}sw.js`));
}
