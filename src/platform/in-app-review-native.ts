import type { InAppReviewService } from './in-app-review';
import { log } from './log';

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
