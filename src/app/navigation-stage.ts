import { NavigationAction } from '../state/navigation-action';
import { typedMiddleware, type ActionClass } from '../store/store';
import type { AppAction, AppMiddleware } from '../store/app-store';
import type { AppState } from '../state/app-state';
import type { PageNavigator } from './navigator';

/** Third in the chain: performs the move on the app's navigator, runs the follow-up, passes the action on. */
export function createNavigationStage(navigator: PageNavigator): AppMiddleware {
  return typedMiddleware<AppState, AppAction, NavigationAction>(navigationActionClass, (_store, action, next) => {
    navigator.perform(action.move);
    action.followUp?.();
    next(action);
  });
}

// The constructor is private (moves come from the static factories); instanceof needs only the class.
const navigationActionClass = NavigationAction as unknown as ActionClass<NavigationAction>;
