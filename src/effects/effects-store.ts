import type { AppState } from '../state/app-state';
import type { Middleware, Store } from '../store/store';

/** The application store as the effects see it: actions are instances of the action classes. */
export type EffectsStore = Store<AppState, object>;
export type EffectsMiddleware = Middleware<AppState, object>;
