/*
 * Chooses the rating prompt by platform: browsers share one object that reports itself
 * unavailable, native apps get an adapter over the plugin.
 */
import type { InAppReviewService } from './in-app-review';
import { browserInAppReview } from './in-app-review-browser';
import { nativeInAppReview } from './in-app-review-native';
import { currentPlatform, forPlatform, type PlatformName } from './platform';

export function platformInAppReview(platform: PlatformName = currentPlatform()): InAppReviewService {
  return forPlatform({ web: () => browserInAppReview, native: () => nativeInAppReview() }, platform);
}
