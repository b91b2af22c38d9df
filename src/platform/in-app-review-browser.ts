import type { InAppReviewService } from './in-app-review';

/** Browsers have no store to rate the app in. */
export const browserInAppReview: InAppReviewService = {
  isAvailable: async () => false,
  requestReview() {},
};
