// Studio mode: what OBS has in preview, the preview switch of a scene tile, the studio mode
// toggle and the take.
import type { GetSceneListResponse } from '../obs-websocket';
import type { Timers } from '../platform/timers';
import {
  ControlStudioModeAction,
  SetObsPreviewSceneAction,
  SetStudioModeAction,
  SetTransitionsAction,
  TakeAction,
  TakeEndedAction,
} from '../state/actions';
import { typedMiddleware } from '../store/store';
import type { AppMiddleware, AppStore } from '../store/app-store';
import { afterTileDelay } from './commands';
import type { ObsState } from './obs-state';

/**
 * A take waits this long at most for OBS to report its end: a take that OBS runs without a
 * transition (preview and program the same scene) would otherwise leave the tile taking no tap.
 */
export const TAKE_FALLBACK_MS = 10_000;

/**
 * Studio mode, the preview and the transitions, asked of the client directly. A failure is logged
 * and changes nothing: it never stops a refresh or a connection. On 5.x the scene list, when
 * given, already names the preview.
 */
export async function refreshStudio(store: AppStore, holder: ObsState, sceneList?: GetSceneListResponse): Promise<void> {
  const client = holder.obs;
  if (client === undefined) return;
  try {
    const previewBefore = store.state.obs.previewScene;
    const studio = await client.studio.getStudioMode(sceneList);
    if (holder.obs !== client) return;
    // A preview event that came in while studio mode was asked is newer than what the read found
    // (the scene list's preview, or OBS's answer before its own switch landed), and any later
    // change brings its own event: a tap on a scene during a read keeps its preview. A preview
    // cleared meanwhile (studio mode switched, 4.x naming no scene) is no such event.
    const previewNow = store.state.obs.previewScene;
    const overtaken = studio.enabled && previewNow !== previewBefore && previewNow !== '';
    store.dispatch(new SetStudioModeAction(studio.enabled, overtaken ? previewNow : studio.previewScene));
  } catch (error) {
    holder.log(`Failed to read studio mode: ${String(error)}`);
  }
  await refreshTransitions(store, holder);
}

export async function refreshTransitions(store: AppStore, holder: ObsState): Promise<void> {
  const client = holder.obs;
  if (client === undefined) return;
  try {
    const { names, current, durationMs } = await client.studio.getTransitions();
    if (holder.obs === client) store.dispatch(new SetTransitionsAction(names, current ?? '', durationMs));
  } catch (error) {
    holder.log(`Failed to read the transitions: ${String(error)}`);
  }
}

/** Waits the tile's delay, as a program switch does, then puts the scene in preview. */
export function buildSetObsPreviewSceneMiddleware(holder: ObsState, timers: Timers): AppMiddleware {
  return typedMiddleware(SetObsPreviewSceneAction, (store, action, next) => {
    next(action);
    afterTileDelay(timers, action.delay, () => {
      void holder.sendCommands(store, async () => holder.obs?.studio.setPreviewScene(action.sceneName));
    });
  });
}

export function buildControlStudioModeMiddleware(holder: ObsState): AppMiddleware {
  return typedMiddleware(ControlStudioModeAction, (store, action, next) => {
    next(action);
    void holder.sendCommands(store, async () => holder.obs?.studio.setStudioModeEnabled(action.studioMode));
  });
}

/**
 * The take; OBS's transition end or program change releases the tile (the reducer), and so does a
 * refused take or, failing all that, the fallback time.
 */
export function buildTakeMiddleware(holder: ObsState, timers: Timers): AppMiddleware {
  let latest = 0;
  return typedMiddleware(TakeAction, (store, action, next) => {
    next(action);
    const take = ++latest;
    const { transitionName } = action;
    // No need to make current what already is.
    const chosen = transitionName === store.state.obs.currentTransition ? undefined : transitionName;
    // Only the latest take's wait is released here: an earlier one's fallback must not end it.
    const release = () => {
      if (take === latest && store.state.obs.taking) store.dispatch(new TakeEndedAction());
    };
    const fallback = timers.setTimeout(release, TAKE_FALLBACK_MS);
    void holder
      .sendCommands(store, async () => {
        await holder.obs?.studio.transitionToProgram(chosen);
        return true;
      })
      .then((taken) => {
        if (taken) return;
        timers.clearTimeout(fallback);
        release();
      });
  });
}
