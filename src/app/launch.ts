import type { SystemBars } from '../platform/fullscreen';
import { PollScenesAction, SetFullscreenAction } from '../state/actions';
import type { AppStore } from '../store/app-store';
import { buildStore, type BuildStoreOptions } from './build-store';

export interface LaunchOptions extends BuildStoreOptions {
  systemBars: SystemBars;
  /** Shows the app root with the ready store. */
  render: (store: AppStore) => void;
}

/** Start-up without the browser: build the store, start polling, follow the system bars, render. */
export async function launch(options: LaunchOptions): Promise<AppStore> {
  const store = await buildStore(options);
  // Starts the polling loop, which keeps itself going from then on.
  store.dispatch(new PollScenesAction());
  options.systemBars.onVisibilityChange((hidden) => store.dispatch(new SetFullscreenAction(hidden)));
  options.render(store);
  return store;
}
