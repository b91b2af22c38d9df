import type { InAppReviewService } from '../platform/in-app-review';
import type { LogSink } from '../platform/log';
import { ConnectSuccessAction } from '../state/actions';
import { typedMiddleware } from '../store/store';
import type { AppMiddleware } from '../store/app-store';

/** The connection that earns the rating prompt; the count runs across restarts. */
const REVIEW_AFTER_CONNECTS = 7;

/** Asks for the store's rating prompt once, on the seventh successful connection ever. */
export function createInAppReviewMiddleware(inAppReview: InAppReviewService, log: LogSink): AppMiddleware {
  return typedMiddleware(ConnectSuccessAction, (store, action, next) => {
    next(action);
    const count = store.state.nSuccessfulConnects;
    log(`Has successfully connected ${count} times`);
    if (count !== REVIEW_AFTER_CONNECTS) return;
    log('Checking if in-app review is available');
    void inAppReview.isAvailable().then((available) => {
      if (!available) return;
      log('In-app review, available, requesting it');
      inAppReview.requestReview();
    });
  });
}
