import type { InAppReviewService } from './in-app-review';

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
