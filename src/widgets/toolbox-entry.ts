// An entry of the toolbox: what it says, and what a tap on it does.
import type { AppStore } from '../store/app-store';
import type { AppState } from '../state/app-state';
import { NavigationAction } from '../state/navigation-action';
import type { Look } from './look';

export interface ToolEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly icon?: (look: Look) => string;
  readonly testId?: string;
  /** Absent: always offered. */
  readonly offered?: (state: AppState) => boolean;
  readonly onTap: (store: AppStore) => void;
}

/** Opens a picker. */
export const openPicker = (picker: { readonly route: string }) => (store: AppStore) =>
  store.dispatch(NavigationAction.push(picker.route));

/** Closes the toolbox, then adds the tile, so the tiles screen shows it arriving last. */
export const closeToolboxAndAdd = (makeAction: () => object) => (store: AppStore) =>
  store.dispatch(NavigationAction.pop(() => store.dispatch(makeAction())));

export const adaptiveIcon = (md: string, ios: string) => (look: Look) => (look === 'ios' ? ios : md);
