// Opens web addresses outside the app: a new browser tab here; the native apps bring their own.
import { currentPlatform, forPlatform, type PlatformName } from './platform';
import { nativeUrlLauncher } from './url-launcher-native';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}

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

export function platformUrlLauncher(platform: PlatformName = currentPlatform()): UrlLauncher {
  return forPlatform({ web: () => browserUrlLauncher(), native: () => nativeUrlLauncher() }, platform);
}
