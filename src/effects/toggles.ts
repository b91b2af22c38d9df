// The toggles of OBS's outputs and of the recording's pause. OBS 29 crashes on a second start of
// the stream while it starts (both generations), and a second toggle while the first is still on
// its way undoes it, so a toggle is never sent while OBS reports its output starting or stopping,
// nor from the moment one is sent until OBS reports on it.
import type { ObsWebSocket } from '../obs-websocket';
import type { LogSink } from '../platform/log';
import type { TimerHandle, Timers } from '../platform/timers';
import {
  ToggleRecordAction,
  ToggleRecordPauseAction,
  ToggleReplayBufferAction,
  ToggleSentAction,
  ToggleStreamStatusAction,
  ToggleVirtualCamStatusAction,
  ToggleWaitEndedAction,
} from '../state/actions';
import { isToggleBusy, type Toggle } from '../state/outputs';
import { typedMiddleware, type ActionClass } from '../store/store';
import type { AppMiddleware, AppStore } from '../store/app-store';
import type { ObsState } from './obs-state';
import { tapRequest } from './tap-request';

/** How long a toggle whose outcome OBS announces in no in-between state waits for that announcement. */
export const UNANNOUNCED_TOGGLE_WAIT_MS = 10_000;

export interface TogglePlatform {
  timers: Timers;
  log: LogSink;
}

/**
 * OBS announces "starting" and "stopping" for its outputs, except the 4.x virtual camera; the
 * recording's pause has no in-between state in either generation. Without one, the first
 * announcement may never come (a toggle that changed nothing), so the wait has an end.
 */
function announcesInBetweenStates(client: ObsWebSocket, toggle: Toggle): boolean {
  if (toggle === 'recordPause') return false;
  return toggle !== 'virtualCam' || client.isV5;
}

function toggleMiddleware<T extends object>(
  actionClass: ActionClass<T>,
  toggle: Toggle,
  call: (obs: ObsWebSocket) => Promise<unknown>,
): (holder: ObsState, platform: TogglePlatform) => AppMiddleware {
  return (holder, { timers, log }) => {
    // Each toggle sent is a new wait; a late refusal or time-out of an older one ends nothing.
    let wait = 0;
    let fallback: TimerHandle | undefined;
    const end = (store: AppStore, ended: number): void => {
      if (ended !== wait) return;
      if (fallback !== undefined) timers.clearTimeout(fallback);
      fallback = undefined;
      if (store.state.awaitedReports.includes(toggle)) store.dispatch(new ToggleWaitEndedAction(toggle));
    };
    return typedMiddleware(actionClass, (store, action, next) => {
      next(action);
      if (isToggleBusy(store.state, toggle)) {
        log(`Toggle of ${toggle} not sent: it is on its way`);
        return;
      }
      void holder.sendCommands(store, async () => {
        const client = holder.obs;
        if (client === undefined) return;
        const request = call(client);
        const mine = ++wait;
        store.dispatch(new ToggleSentAction(toggle));
        if (fallback !== undefined) timers.clearTimeout(fallback);
        fallback = announcesInBetweenStates(client, toggle)
          ? undefined
          : timers.setTimeout(() => end(store, mine), UNANNOUNCED_TOGGLE_WAIT_MS);
        try {
          await tapRequest(store, request);
        } catch (error) {
          end(store, mine);
          throw error;
        }
      });
    });
  };
}

export const buildToggleStreamStatusMiddleware = toggleMiddleware(ToggleStreamStatusAction, 'stream', (obs) =>
  obs.startStopStreaming(),
);

export const buildToggleRecordMiddleware = toggleMiddleware(ToggleRecordAction, 'record', (obs) => obs.startStopRecording());

export const buildToggleRecordPauseMiddleware = toggleMiddleware(ToggleRecordPauseAction, 'recordPause', (obs) =>
  obs.toggleRecordPause(),
);

export const buildToggleVirtualCamStatusMiddleware = toggleMiddleware(ToggleVirtualCamStatusAction, 'virtualCam', (obs) =>
  obs.toggleVirtualCam(),
);

export const buildToggleReplayBufferMiddleware = toggleMiddleware(ToggleReplayBufferAction, 'replayBuffer', (obs) =>
  obs.toggleReplayBuffer(),
);
