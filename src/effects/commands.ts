import type { ObsWebSocket } from '../obs-websocket';
import type { Timers } from '../platform/timers';
import {
  ControlAudioInputMutedAction,
  ControlAudioInputVolumeAction,
  ControlItemVisibilityAction,
  ControlMediaInputAction,
  ControlSourceFilterAction,
  GetHotkeyListAction,
  GetHotkeyListResponseAction,
  SaveReplayBufferAction,
  SetInputTextAction,
  SetObsSceneAction,
  ShowMessageAction,
  TextInputTextUpdatedAction,
  TriggerHotkeyAction,
} from '../state/actions';
import { typedMiddleware, type ActionClass } from '../store/store';
import type { AppMiddleware, AppStore } from '../store/app-store';
import type { ObsState } from './obs-state';
import { tapRequest } from './tap-request';

// A command only asks OBS; the state follows OBS's events and the next refresh. Each command
// waits for its own answer only, so quick presses send their requests without waiting. The
// output toggles, which must not, are in toggles.ts.

/** A middleware that, after passing its action on, runs one tap's client call through sendCommands. */
function command<T extends object>(
  actionClass: ActionClass<T>,
  call: (obs: ObsWebSocket, action: T, store: AppStore) => Promise<unknown>,
): (holder: ObsState) => AppMiddleware {
  return (holder) =>
    typedMiddleware(actionClass, (store, action, next) => {
      next(action);
      void holder.sendCommands(store, async () => {
        if (holder.obs !== undefined) await tapRequest(store, call(holder.obs, action, store));
      });
    });
}

/**
 * Runs `send` after a scene tile's delay. Without a delay of 1 ms or more it runs at once, so that
 * the request leaves before the change is announced and drawn.
 */
export function afterTileDelay(timers: Timers, delayMs: number, send: () => void): void {
  if (delayMs >= 1) timers.setTimeout(send, delayMs);
  else send();
}

/** Waits the tile's delay first: a disconnect or a scene-collection change meanwhile cancels the switch. */
export function buildSetObsSceneMiddleware(holder: ObsState, timers: Timers): AppMiddleware {
  return typedMiddleware(SetObsSceneAction, (store, action, next) => {
    next(action);
    afterTileDelay(timers, action.delay, () => {
      void holder.sendCommands(store, async () => {
        if (holder.obs !== undefined) await tapRequest(store, holder.obs.setCurrentScene(action.sceneName));
      });
    });
  });
}

export const buildControlItemVisibilityMiddleware = command(ControlItemVisibilityAction, (obs, action) =>
  obs.setSceneItemEnabled(action.sceneName, action.itemId, action.visible),
);

export const buildControlInputMutedMiddleware = command(ControlAudioInputMutedAction, (obs, action) =>
  obs.setInputMuted(action.inputName, action.muted),
);

export const buildControlInputVolumeMiddleware = command(ControlAudioInputVolumeAction, (obs, action) =>
  obs.setInputVolume(action.inputName, action.volume),
);

export const buildControlSourceFilterMiddleware = command(ControlSourceFilterAction, (obs, action) =>
  obs.filters.setEnabled(action.sourceName, action.filterName, action.enabled),
);

export const buildControlMediaInputMiddleware = command(ControlMediaInputAction, (obs, { inputName, tapAction, knownState }) => {
  if (tapAction === 'restart') return obs.media.restart(inputName);
  if (tapAction === 'stop') return obs.media.stop(inputName);
  return obs.media.playPause(inputName, knownState);
});

// OBS announces no settings change: the mirror takes the text once OBS has accepted it.
export const buildSetInputTextMiddleware = command(SetInputTextAction, async (obs, action, store) => {
  await obs.texts.setText(action.inputName, action.inputKind, action.text);
  store.dispatch(new TextInputTextUpdatedAction(action.inputName, action.text));
});

// 5.x says a save in its own event, whoever saved; 4.x only in the answer.
export const buildSaveReplayBufferMiddleware = command(SaveReplayBufferAction, async (obs, _action, store) => {
  const answer = await obs.saveReplayBuffer();
  if (answer !== undefined && !obs.isV5) store.dispatch(new ShowMessageAction('Replay saved'));
});

export const buildTriggerHotkeyMiddleware = command(TriggerHotkeyAction, (obs, action) =>
  obs.triggerHotkeyByName(action.hotkey),
);

/** Answers with the hotkey list; nothing when the list could not be fetched. */
export function buildGetHotkeyListMiddleware(holder: ObsState): AppMiddleware {
  return typedMiddleware(GetHotkeyListAction, (store, action, next) => {
    next(action);
    void holder.sendCommands(store, async () => {
      const hotkeys = (await holder.obs?.getHotkeyList()) ?? [];
      store.dispatch(new GetHotkeyListResponseAction(hotkeys));
    });
  });
}
