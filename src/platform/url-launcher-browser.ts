import type { UrlLauncher } from './url-launcher';

/** What the browser adapter needs of the page. */
export interface PageOpener {
  readonly open?: Window['open'];
}

/** Browsers: a new tab that cannot reach back into this page. */
export function browserUrlLauncher(page: PageOpener = globalThis): UrlLauncher {
  return {
    canLaunch: async () => typeof page.open === 'function',
    launch: async (url) => {
      page.open?.(url, '_blank', 'noopener,noreferrer');
    },
  };
}
