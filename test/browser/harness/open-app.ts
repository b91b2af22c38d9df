import type { Browser, BrowserContext, Page } from 'playwright-core';

export type Look = 'md' | 'ios';
export type Orientation = 'portrait' | 'landscape';

export interface OpenAppOptions {
  /** "md": an Android phone, Material look; "ios": an iPhone, iOS look. */
  look: Look;
  /** Default portrait. */
  orientation?: Orientation;
  /** Default light. */
  colorScheme?: 'light' | 'dark';
  /** Default a phone; a tablet is 820 × 1180 in portrait, with the look's user agent. */
  device?: Device;
  /** Device pixels per CSS pixel; default 1. */
  deviceScaleFactor?: number;
}

export type Device = 'phone' | 'tablet';

export interface OpenedApp {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The text of every console message of the page, in order; the app's debug log among them. */
  readonly logs: string[];
  /** Uncaught errors of the page. */
  readonly errors: Error[];
}

interface Phone {
  userAgent: string;
  width: number;
  height: number;
}

// Ionic chooses its mode from the user agent alone: "iPhone" means iOS, anything else Material.
const PHONES: Record<Look, Phone> = {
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
};

const TABLET = { width: 820, height: 1180 };

/** Opens the app at `appUrl` in a fresh context (own storage) dressed as an Android phone or an iPhone. */
export async function openApp(browser: Browser, appUrl: string, options: OpenAppOptions): Promise<OpenedApp> {
  const phone = PHONES[options.look];
  const { width, height } = options.device === 'tablet' ? TABLET : phone;
  const landscape = options.orientation === 'landscape';
  const context = await browser.newContext({
    userAgent: phone.userAgent,
    viewport: landscape ? { width: height, height: width } : { width, height },
    // 1 rather than a phone's 2 or 3 unless asked: the same layout, cheaper screenshots.
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    isMobile: true,
    hasTouch: true,
    colorScheme: options.colorScheme ?? 'light',
  });
  try {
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

