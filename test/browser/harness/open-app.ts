import type { Browser, BrowserContext, Page } from 'playwright-core';

export type Look = 'md' | 'ios';
export type Orientation = 'portrait' | 'landscape';

export type Device = 'phone' | 'tablet';

export interface OpenAppOptions {
  /** "md": an Android device, Material look; "ios": an Apple one, iOS look. */
  look: Look;
  /** Default a phone; a tablet is 820 × 1180 in portrait, an Android tablet or an iPad by the look. */
  device?: Device;
  /** Default portrait. */
  orientation?: Orientation;
  /** Default light. */
  colorScheme?: 'light' | 'dark';
  /**
   * Default false: the device has dismissed the tiles screen's first-time hint already, so that
   * the hint neither shows nor moves the grid when it goes.
   */
  editingHint?: boolean;
  /** Device pixels per CSS pixel; default 1. */
  deviceScaleFactor?: number;
}

export interface OpenedApp {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The text of every console message of the page, in order; the app's debug log among them. */
  readonly logs: string[];
  /** Uncaught errors of the page. */
  readonly errors: Error[];
}

interface Screen {
  userAgent: string;
  width: number;
  height: number;
}

// Ionic chooses its mode from the user agent alone: "iPhone" or "iPad" means iOS, anything else
// Material. An Android tablet's Chrome leaves "Mobile" out.
const DEVICES: Record<Device, Record<Look, Screen>> = {
  phone: {
    md: {
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      width: 412,
      height: 915,
    },
    ios: {
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      width: 390,
      height: 844,
    },
  },
  tablet: {
    md: {
      userAgent: 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
      width: 820,
      height: 1180,
    },
    ios: {
      userAgent:
        'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      width: 820,
      height: 1180,
    },
  },
};

/** As the app keeps the hint's dismissal in the browser: the Preferences plugin's web storage. */
function dismissEditingHint(): void {
  localStorage.setItem('CapacitorStorage.editingHintSeen', 'true');
}

/** Opens the app at `appUrl` in a fresh context (own storage) dressed as an Android or Apple phone or tablet. */
export async function openApp(browser: Browser, appUrl: string, options: OpenAppOptions): Promise<OpenedApp> {
  const screen = DEVICES[options.device ?? 'phone'][options.look];
  const landscape = options.orientation === 'landscape';
  const context = await browser.newContext({
    userAgent: screen.userAgent,
    viewport: landscape ? { width: screen.height, height: screen.width } : { width: screen.width, height: screen.height },
    // 1 rather than a phone's 2 or 3 unless asked: the same layout, cheaper screenshots.
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
  });
  try {
    if (options.editingHint !== true) await context.addInitScript(dismissEditingHint);
    const page = await context.newPage();
    const logs: string[] = [];
    const errors: Error[] = [];
    page.on('console', (message) => logs.push(message.text()));
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(appUrl);
    return { context, page, logs, errors };
  } catch (error) {
    await context.close();
    throw error;
  }
}

