// The application's store as every layer above the store sees it.
import type { AppState } from '../state/app-state';
import type { Middleware, Store } from './store';

/** Actions are instances of the action classes; nothing else marks them. */
export type AppAction = object;
export type AppStore = Store<AppState, AppAction>;
export type AppMiddleware = Middleware<AppState, AppAction>;
