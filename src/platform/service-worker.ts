import { log as debugLog, type LogSink } from './log';

/** What registering needs of the page. */
export interface ServiceWorkerPage {
  readonly isSecureContext: boolean;
  readonly navigator: { readonly serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
}

/**
 * Keeps the app shell for opening without the server, where a page may have a service worker:
 * https and localhost. Pages over plain http from a LAN address may not, and the native apps
 * carry their files with them; both work as before without it. Returns whether it registered.
 */
export function registerServiceWorker(
  page: ServiceWorkerPage,
  native: boolean,
  scriptUrl: string,
  log: LogSink = debugLog,
): boolean {
  const container = page.navigator.serviceWorker;
  if (native || !page.isSecureContext || container === undefined) return false;
  container.register(scriptUrl).catch((error: unknown) => log(`Service worker not registered: ${String(error)}`));
  return true;
}
