// The switches the device keeps for itself, outside the state file and exports.
import { SetAutoReconnectAction, SetScenePreviewsAction } from '../state/actions';
import type { SwitchPreference } from './switch-preference';

/** "Reconnect automatically". */
export const AUTO_RECONNECT: SwitchPreference<SetAutoReconnectAction> = {
  key: 'autoReconnect',
  name: 'the reconnect setting',
  action: SetAutoReconnectAction,
  valueOf: (action) => action.autoReconnect,
};

/** "Scene previews". */
export const SCENE_PREVIEWS: SwitchPreference<SetScenePreviewsAction> = {
  key: 'scenePreviews',
  name: 'the scene previews setting',
  action: SetScenePreviewsAction,
  valueOf: (action) => action.scenePreviews,
};
