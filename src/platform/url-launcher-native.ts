import type { UrlLauncher } from './url-launcher';

/** What the adapter needs of the Browser plugin. */
export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

const loadBrowser = async (): Promise<BrowserPlugin> => (await import('@capacitor/browser')).Browser;

/** The native apps: the system's in-app browser, which opens web addresses only. */
export function nativeUrlLauncher(plugin: () => Promise<BrowserPlugin> = loadBrowser): UrlLauncher {
  return {
    canLaunch: async (url) => URL.canParse(url) && /^https?:$/.test(new URL(url).protocol),
    launch: async (url) => (await plugin()).open({ url }),
  };
}
