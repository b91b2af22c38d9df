import type { ObsWebSocket } from '../obs-websocket';
import type { Timers } from '../platform/timers';
import {
  ControlAudioInputMutedAction,
  ControlAudioInputVolumeAction,
  ControlItemVisibilityAction,
  GetHotkeyListAction,
  GetHotkeyListResponseAction,
  SaveReplayBufferAction,
  SetObsSceneAction,
  ToggleRecordAction,
  ToggleRecordPauseAction,
  ToggleStreamStatusAction,
  ToggleVirtualCamStatusAction,
  TriggerHotkeyAction,
} from '../state/actions';
import { typedMiddleware, type ActionClass } from '../store/store';
import type { AppMiddleware } from '../store/app-store';
import type { ObsState } from './obs-state';

// A command only asks OBS; the state follows OBS's events and the next refresh. Each command
// waits for its own answer only, so quick presses send their requests without waiting.

/** A middleware that, after passing its action on, runs one client call through sendCommands. */
function command<T extends object>(
  actionClass: ActionClass<T>,
  call: (obs: ObsWebSocket, action: T) => Promise<unknown>,
): (holder: ObsState) => AppMiddleware {
  return (holder) =>
    typedMiddleware(actionClass, (store, action, next) => {
      next(action);
      void holder.sendCommands(store, async () => {
        if (holder.obs !== undefined) await call(holder.obs, action);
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
        await holder.obs?.setCurrentScene(action.sceneName);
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

export const buildToggleStreamStatusMiddleware = command(ToggleStreamStatusAction, (obs) => obs.startStopStreaming());

export const buildToggleRecordMiddleware = command(ToggleRecordAction, (obs) => obs.startStopRecording());

export const buildToggleRecordPauseMiddleware = command(ToggleRecordPauseAction, (obs) => obs.toggleRecordPause());

export const buildToggleVirtualCamStatusMiddleware = command(ToggleVirtualCamStatusAction, (obs) =>
  obs.toggleVirtualCam(),
);

export const buildSaveReplayBufferMiddleware = command(SaveReplayBufferAction, (obs) => obs.saveReplayBuffer());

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
