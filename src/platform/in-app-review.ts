import { currentPlatform, forPlatform, type PlatformName } from './platform';
import { log } from './log';

/** The app store's rating prompt. */
export interface InAppReviewService {
  /** Never fails. */
  isAvailable(): Promise<boolean>;
  /** Not waited for: whether and how the prompt shows is up to the platform. */
  requestReview(): void;
}

export function platformInAppReview(platform: PlatformName = currentPlatform()): InAppReviewService {
  return forPlatform({ web: () => browserInAppReview, native: () => nativeInAppReview() }, platform);
}

// Loaded on first use, so that a browser never loads it.
const inAppReviewPlugin = {
  requestReview: async () => (await import('@capacitor-community/in-app-review')).InAppReview.requestReview(),
};

/** The native apps: the in-app review plugin, which every store app can ask. */
export function nativeInAppReview(plugin: { requestReview(): Promise<void> } = inAppReviewPlugin): InAppReviewService {
  return {
    isAvailable: async () => true,
    requestReview() {
      plugin.requestReview().catch((error: unknown) => log(`In-app review failed: ${String(error)}`));
    },
  };
}

/** Browsers have no store to rate the app in. */
export const browserInAppReview: InAppReviewService = {
  isAvailable: async () => false,
  requestReview() {},
};

/** For tests: counts the prompts asked for. */
export class MemoryInAppReview implements InAppReviewService {
  requests = 0;

  constructor(public available = true) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  requestReview(): void {
    this.requests++;
  }
}
