/** The app store's rating prompt. */
export interface InAppReviewService {
  /** Never fails. */
  isAvailable(): Promise<boolean>;
  /** Not waited for: whether and how the prompt shows is up to the platform. */
  requestReview(): void;
}
