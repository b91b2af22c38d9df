import type { Timers } from '../platform/timers';
import {
  PollScenesAction,
  RecordStateUpdateAction,
  RefreshObsAction,
  ReplayBufferUpdatedAction,
  SetAudioInputsAction,
  SetCurrentSceneAction,
  SetSceneItemsAction,
  SetScenesAction,
  StreamStatusUpdateAction,
  TimestampUpdateAction,
  VirtualCamStatusUpdateAction,
} from '../state/actions';
import { RecordState } from '../state/record-state';
import { typedMiddleware } from '../store/store';
import type { AppMiddleware, AppStore } from '../store/app-store';
import { refreshDesk } from './desk';
import type { ObsState } from './obs-state';
import { refreshStudio } from './studio';

export const POLL_PERIOD_MS = 10_000;

/**
 * The polling loop: every PollScenesAction asks for a full refresh and, 10 seconds after, the
 * next PollScenesAction. It runs with or without a connection; without one nothing is sent.
 */
export function buildPollScenesMiddleware(timers: Timers): AppMiddleware {
  return typedMiddleware(PollScenesAction, (store, action, next) => {
    next(action);
    store.dispatch(new RefreshObsAction(true, true, true, true));
    timers.setTimeout(() => store.dispatch(new PollScenesAction()), POLL_PERIOD_MS);
  });
}

export function buildRefreshObsMiddleware(holder: ObsState): AppMiddleware {
  return typedMiddleware(RefreshObsAction, (store, action, next) => {
    next(action);
    void refreshObs(store, holder, action);
  });
}

/** Fetches the asked parts one after another; without a scene list nothing else is fetched. */
export async function refreshObs(
  store: AppStore,
  holder: ObsState,
  { refreshScenes, refreshSceneItems, refreshAudioInputs, refreshDesk: deskToo }: RefreshObsAction,
): Promise<void> {
  // Studio mode goes beside the rest, which does not wait for it.
  let studio: Promise<void> | undefined;
  if (refreshScenes) {
    const sceneList = await holder.sendCommands(store, async () => holder.obs?.getSceneList());
    if (sceneList === undefined) return;
    store.dispatch(new SetScenesAction(sceneList.scenes.map((scene) => scene.name)));
    store.dispatch(new SetCurrentSceneAction(sceneList.currentScene));
    studio = refreshStudio(store, holder, sceneList);
  }
  if (refreshSceneItems) {
    await holder.sendCommands(store, async () => {
      const client = holder.obs;
      if (client === undefined) return;
      // The scenes as reduced now, after a scene list fetched just before.
      for (const { name } of store.state.obs.scenes) {
        store.dispatch(new SetSceneItemsAction(name, await client.getSceneItemList(name)));
      }
    });
  }
  if (refreshAudioInputs) {
    const audioInputs = await holder.sendCommands(store, async () => holder.obs?.getAudioInputs());
    if (audioInputs !== undefined) store.dispatch(new SetAudioInputsAction(audioInputs));
  }
  await Promise.all([studio, deskToo ? refreshDesk(store, holder) : undefined]);
}

/**
 * The output status, asked of the client directly: failures go to the caller. Without a client
 * the outputs count as off.
 */
export async function refreshStatus(
  store: AppStore,
  holder: ObsState,
  { onlyTimestamps = false }: { onlyTimestamps?: boolean } = {},
): Promise<void> {
  const status = await holder.obs?.getStatus();
  if (status !== undefined) store.dispatch(new TimestampUpdateAction(status.streamingTimestamp, status.recordTimestamp));
  if (onlyTimestamps) return;
  store.dispatch(new StreamStatusUpdateAction(status?.isStreaming ?? false));
  store.dispatch(new RecordStateUpdateAction(recordStateOf(status?.isRecordingPaused, status?.isRecording)));
  store.dispatch(new VirtualCamStatusUpdateAction(status?.isVirtualCamEnabled ?? false));
}

/**
 * The replay buffer state, asked of the client directly; only news is dispatched: a change, or an
 * in-between state or a wait that the read ends (on a reconnect).
 */
export async function refreshSaveReplayBuffer(store: AppStore, holder: ObsState): Promise<void> {
  const active = await holder.obs?.getReplayBufferStatus();
  if (active === undefined) return;
  const { obs, awaitedReports } = store.state;
  const settled = obs.outputTransitions.replayBuffer === undefined && !awaitedReports.includes('replayBuffer');
  if (active !== obs.isReplayBufferActive || !settled) store.dispatch(new ReplayBufferUpdatedAction(active));
}

export function recordStateOf(paused: boolean | undefined, active: boolean | undefined): RecordState {
  if (paused) return RecordState.paused;
  return active ? RecordState.active : RecordState.stopped;
}
