import type { ObsWebSocket } from '../obs-websocket';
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
    store.dispatch(new RefreshObsAction(true, true, true));
    timers.setTimeout(() => store.dispatch(new PollScenesAction()), POLL_PERIOD_MS);
  });
}

export function buildRefreshObsMiddleware(holder: ObsState): AppMiddleware {
  return typedMiddleware(RefreshObsAction, (store, action, next) => {
    next(action);
    void refreshObs(store, holder, action.refreshScenes, action.refreshSceneItems, action.refreshAudioInputs);
  });
}

/**
 * Fetches the asked parts one after another; without a scene list nothing else is fetched. What
 * a part fetched is applied only while OBS still shows the scene collection the mirror does,
 * settled: a change that OBS did not announce ahead (4.x, or one begun in OBS) may be unloading
 * or loading meanwhile, and what it lists then, whole or half, is of another collection. Once a
 * change has begun or ended the refresh stops; the one that follows the change fetches it all.
 */
export async function refreshObs(
  store: AppStore,
  holder: ObsState,
  refreshScenes: boolean,
  refreshSceneItems: boolean,
  refreshAudioInputs: boolean,
): Promise<void> {
  const changes = holder.sceneCollectionChanges;
  const sameCollection = () => holder.sceneCollectionChanges === changes;
  const confirmed = async (client: ObsWebSocket, programScene?: string) =>
    sameCollection() && (await settledHere(store, client, programScene)) && sameCollection();
  // Studio mode goes beside the rest, which does not wait for it.
  let studio: Promise<void> | undefined;
  if (refreshScenes) {
    const sceneList = await holder.sendCommands(store, async () => {
      const client = holder.obs;
      const fetched = await client?.getSceneList();
      return client !== undefined && fetched !== undefined && (await confirmed(client, fetched.currentScene)) ? fetched : undefined;
    });
    if (sceneList === undefined) return;
    store.dispatch(new SetScenesAction(sceneList.scenes.map((scene) => scene.name)));
    store.dispatch(new SetCurrentSceneAction(sceneList.currentScene));
    studio = refreshStudio(store, holder, sceneList);
  }
  if (refreshSceneItems && sameCollection()) {
    await holder.sendCommands(store, async () => {
      const client = holder.obs;
      if (client === undefined) return;
      // The scenes as reduced now, after a scene list fetched just before. A failure ends the
      // fetching; the scenes fetched before it still get their items.
      const fetched: SetSceneItemsAction[] = [];
      let failure: { error: unknown } | undefined;
      try {
        for (const { name } of store.state.obs.scenes) fetched.push(new SetSceneItemsAction(name, await client.getSceneItemList(name)));
      } catch (error) {
        failure = { error };
      }
      if (fetched.length > 0 && (await confirmed(client))) for (const action of fetched) store.dispatch(action);
      if (failure !== undefined) throw failure.error;
    });
  }
  if (refreshAudioInputs && sameCollection()) {
    const audioInputs = await holder.sendCommands(store, async () => {
      const client = holder.obs;
      const fetched = await client?.getAudioInputs();
      return client !== undefined && (await confirmed(client)) ? fetched : undefined;
    });
    if (audioInputs !== undefined) store.dispatch(new SetAudioInputsAction(audioInputs));
  }
  await studio;
}

/**
 * True while OBS names the collection the mirror shows (or the mirror knows none) and has a
 * program scene: between unloading one collection and finishing the next OBS has none, and names
 * the old one until it is done.
 */
async function settledHere(store: AppStore, client: ObsWebSocket, programScene?: string): Promise<boolean> {
  const mirrored = store.state.obs.sceneCollections.current;
  const [named, program] = await Promise.all([
    mirrored === '' ? mirrored : client.collections.getCurrentSceneCollection(),
    programScene ?? client.getSceneList().then((list) => list.currentScene),
  ]);
  return named === mirrored && program !== '';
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
