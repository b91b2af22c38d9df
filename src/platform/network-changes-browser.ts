import type { NetworkChanges } from './network-changes';

type EventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

interface NetworkPage {
  readonly addEventListener?: EventSource['addEventListener'];
  readonly removeEventListener?: EventSource['removeEventListener'];
  /** The Network Information API, where the browser has it (Chromium, Android web views). */
  readonly navigator?: { readonly connection?: EventSource };
}

/**
 * Browsers and web views: the window's "online" event and, where there is one, the connection's
 * "change". Without a window (Node) nothing ever changes.
 */
export function browserNetworkChanges(page: NetworkPage = globalThis as NetworkPage): NetworkChanges {
  const sources: EventSource[] = [];
  if (page.addEventListener !== undefined && page.removeEventListener !== undefined) {
    sources.push({ addEventListener: page.addEventListener.bind(page), removeEventListener: page.removeEventListener.bind(page) });
  }
  const connection = page.navigator?.connection;
  return {
    onChange(listener) {
      const onEvent = (): void => listener();
      for (const source of sources) source.addEventListener('online', onEvent);
      connection?.addEventListener('change', onEvent);
      return () => {
        for (const source of sources) source.removeEventListener('online', onEvent);
        connection?.removeEventListener('change', onEvent);
      };
    },
  };
}
