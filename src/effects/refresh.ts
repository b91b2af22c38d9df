import { RequestError, type ObsWebSocket } from '../obs-websocket';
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
import type { AppAction, AppMiddleware, AppStore } from '../store/app-store';
import { CollectionGuard } from './collection-guard';
import { deskOfTiles, readDesk, type DeskRead, type DeskScopes } from './desk';
import type { ObsState } from './obs-state';
import { refreshStudio } from './studio';
import { nextTask } from '../platform/next-task';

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

export function buildRefreshObsMiddleware(holder: ObsState, timers: Timers): AppMiddleware {
  return typedMiddleware(RefreshObsAction, (store, action, next) => {
    next(action);
    void refreshObs(store, holder, timers, action);
  });
}

/**
 * Fetches the asked parts: the scene list first, then the scenes' items, the audio inputs and the
 * desk; without a scene list nothing else is fetched. OBS is asked for each list once: the items
 * follow the scene list as reduced, one input list serves the audio inputs and the desk, and the
 * desk reads only what its tiles show. What is fetched is applied only while OBS is settled in the
 * mirror's scene collection; once a change has begun or ended the refresh stops, and the one that
 * follows the change fetches everything.
 */
export async function refreshObs(store: AppStore, holder: ObsState, timers: Timers, action: RefreshObsAction): Promise<void> {
  const guard = new CollectionGuard(store, holder);
  // Studio mode goes beside the rest, which does not wait for it.
  let studio: Promise<void> | undefined;
  if (action.refreshScenes) {
    const sceneList = await holder.sendCommands(store, () =>
      guard.trusted(
        {
          fetch: (client) => client.getSceneList(),
          programOf: (list) => list.currentScene,
          names: (list) => list.scenes.map((scene) => scene.name),
          known: store.state.obs.scenes.map((scene) => scene.name),
        },
        timers,
      ),
    );
    if (sceneList === undefined) return;
    store.dispatch(new SetScenesAction(sceneList.scenes.map((scene) => scene.name)));
    store.dispatch(new SetCurrentSceneAction(sceneList.currentScene));
    studio = refreshStudio(store, holder, sceneList);
  }
  if ((action.refreshSceneItems || action.refreshAudioInputs || action.refreshDesk) && guard.sameCollection()) {
    await holder.sendCommands(store, () => refreshSources(store, holder, guard, timers, action));
  }
  await studio;
}

/** What of OBS's sources a refresh reads after the scene list. */
interface SourcesWanted {
  /** The scenes whose items to fetch, in order. */
  readonly itemsOf: readonly string[];
  readonly audioInputs: boolean;
  /** What of the desk to read; none for nothing. */
  readonly desk: DeskScopes | undefined;
  /** Every scene: the desk reads filters of scenes too. */
  readonly sceneNames: readonly string[];
}

/** Actions to dispatch, the refusals met, and the listed names a second look compares. */
interface SourcesRead extends DeskRead {
  readonly names: readonly string[];
}

const itemKey = (sceneName: string, sourceName: string): string => `${sceneName}\n${sourceName}`;

/** The items, the audio inputs and the desk as one look at OBS, for the scenes as reduced now. */
async function refreshSources(
  store: AppStore,
  holder: ObsState,
  guard: CollectionGuard,
  timers: Timers,
  { refreshSceneItems, refreshAudioInputs, refreshDesk }: RefreshObsAction,
): Promise<void> {
  const { obs, tiles } = store.state;
  const sceneNames = obs.scenes.map((scene) => scene.name);
  const wanted: SourcesWanted = {
    itemsOf: refreshSceneItems ? sceneNames : [],
    audioInputs: refreshAudioInputs,
    desk: refreshDesk ? deskOfTiles(tiles) : undefined,
    sceneNames,
  };
  const known = [
    ...(refreshSceneItems ? obs.scenes.flatMap((scene) => scene.items.map((item) => itemKey(scene.name, item.name))) : []),
    ...(refreshAudioInputs ? obs.audioInputs.map((input) => input.name) : []),
  ];
  const read = await guard.trusted({ fetch: (client) => fetchSources(client, wanted), names: (sources) => sources.names, known }, timers);
  for (const refusal of read?.refusals ?? []) holder.logRefusal(refusal);
  // One task each: a large show's hundred scenes applied in one go would hold the main thread,
  // and a tap with it. A change of collection or connection meanwhile leaves the rest unapplied.
  const client = holder.obs;
  for (const [index, action] of (read?.actions ?? []).entries()) {
    if (index > 0) await nextTask();
    if (holder.obs !== client || !guard.sameCollection()) return;
    store.dispatch(action);
  }
}

/**
 * The scenes' items, in order (5.x asks them in batches), then one input list for the audio inputs and the
 * desk. A refusal costs only its part: the scenes fetched before a refused one still get their
 * items, and without an input list neither inputs nor desk are read.
 */
async function fetchSources(client: ObsWebSocket, wanted: SourcesWanted): Promise<SourcesRead> {
  const actions: AppAction[] = [];
  const refusals: RequestError[] = [];
  const names: string[] = [];
  const attempt = async <T>(fetch: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await fetch();
    } catch (error) {
      if (!(error instanceof RequestError)) throw error;
      refusals.push(error);
      return undefined;
    }
  };
  await attempt(() =>
    client.forEachSceneItemList(wanted.itemsOf, (sceneName, items) => {
      actions.push(new SetSceneItemsAction(sceneName, items));
      names.push(...items.map((item) => itemKey(sceneName, item.sourceName)));
    }),
  );
  const inputs = wanted.audioInputs || wanted.desk !== undefined ? await attempt(() => client.getInputList()) : undefined;
  if (inputs !== undefined && wanted.audioInputs) {
    const audioInputs = await attempt(() => client.getAudioInputs(inputs));
    if (audioInputs !== undefined) {
      actions.push(new SetAudioInputsAction(audioInputs));
      names.push(...audioInputs.map((input) => input.name));
    }
  }
  if (inputs !== undefined && wanted.desk !== undefined) {
    const desk = await readDesk(client, inputs, wanted.sceneNames, wanted.desk);
    actions.push(...desk.actions);
    refusals.push(...desk.refusals);
  }
  return { actions, refusals, names };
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
