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
import type { ObsScene } from '../state/obs-state';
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

export function buildRefreshObsMiddleware(holder: ObsState, timers: Timers): AppMiddleware {
  return typedMiddleware(RefreshObsAction, (store, action, next) => {
    next(action);
    void refreshObs(store, holder, timers, action.refreshScenes, action.refreshSceneItems, action.refreshAudioInputs);
  });
}

/**
 * How long a second look at a changed list waits: long enough for OBS to have named, or
 * announced, a collection it has just loaded.
 */
export const SECOND_LOOK_MS = 750;

/**
 * Fetches the asked parts one after another; without a scene list nothing else is fetched. A
 * change that OBS did not announce ahead (4.x, or one begun in OBS) may be loading meanwhile, and
 * what OBS lists then, whole or half, is of another collection; the tiles must not follow it. So
 * what a part fetched is applied only while OBS still names the mirror's collection and has a
 * program scene (it has none while it unloads and loads), and a list whose names differ from the
 * mirror's only when a second look a moment later lists the same names: at the end of a load OBS
 * lists the new collection for a moment under the old name. Once a change has begun or ended the
 * refresh stops; the one that follows the change fetches everything.
 */
export async function refreshObs(
  store: AppStore,
  holder: ObsState,
  timers: Timers,
  refreshScenes: boolean,
  refreshSceneItems: boolean,
  refreshAudioInputs: boolean,
): Promise<void> {
  const changes = holder.sceneCollectionChanges;
  const sameCollection = () => holder.sceneCollectionChanges === changes;
  const look = async <T>(fetch: (client: ObsWebSocket) => Promise<T>, programOf?: (fetched: T) => string) => {
    const client = holder.obs;
    if (client === undefined || !sameCollection()) return undefined;
    const fetched = await fetch(client);
    const settled = sameCollection() && (await settledHere(store, client, programOf?.(fetched))) && sameCollection();
    return settled ? fetched : undefined;
  };
  const trusted = async <T>(part: ListedPart<T>) => {
    const first = await look(part.fetch, part.programOf);
    if (first === undefined || part.known.length === 0 || sameNames(part.names(first), part.known)) return first;
    await new Promise<void>((resolve) => timers.setTimeout(resolve, SECOND_LOOK_MS));
    const second = await look(part.fetch, part.programOf);
    return second !== undefined && sameNames(part.names(second), part.names(first)) ? second : undefined;
  };
  // Studio mode goes beside the rest, which does not wait for it.
  let studio: Promise<void> | undefined;
  if (refreshScenes) {
    const sceneList = await holder.sendCommands(store, () =>
      trusted({
        fetch: (client) => client.getSceneList(),
        programOf: (list) => list.currentScene,
        names: (list) => list.scenes.map((scene) => scene.name),
        known: store.state.obs.scenes.map((scene) => scene.name),
      }),
    );
    if (sceneList === undefined) return;
    store.dispatch(new SetScenesAction(sceneList.scenes.map((scene) => scene.name)));
    store.dispatch(new SetCurrentSceneAction(sceneList.currentScene));
    studio = refreshStudio(store, holder, sceneList);
  }
  if (refreshSceneItems && sameCollection()) {
    await holder.sendCommands(store, async () => {
      // The scenes as reduced now, after a scene list fetched just before.
      const { scenes } = store.state.obs;
      const items = await trusted({
        fetch: (client) => fetchSceneItems(client, scenes),
        names: ({ fetched }) => fetched.flatMap((action) => action.sceneItems.map((item) => `${action.sceneName}\n${item.sourceName}`)),
        known: scenes.flatMap((scene) => scene.items.map((item) => `${scene.name}\n${item.name}`)),
      });
      for (const action of items?.fetched ?? []) store.dispatch(action);
      if (items?.failure !== undefined) throw items.failure.error;
    });
  }
  if (refreshAudioInputs && sameCollection()) {
    const audioInputs = await holder.sendCommands(store, () =>
      trusted({
        fetch: (client) => client.getAudioInputs(),
        names: (inputs) => inputs.map((input) => input.name),
        known: store.state.obs.audioInputs.map((input) => input.name),
      }),
    );
    if (audioInputs !== undefined) store.dispatch(new SetAudioInputsAction(audioInputs));
  }
  await studio;
}

/** A list OBS is asked for, the names it holds, and the names the mirror holds of it. */
interface ListedPart<T> {
  readonly fetch: (client: ObsWebSocket) => Promise<T>;
  /** The program scene the fetched list names, when it names one. */
  readonly programOf?: (fetched: T) => string;
  readonly names: (fetched: T) => readonly string[];
  readonly known: readonly string[];
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

/**
 * The items of each scene in turn. A failure ends the fetching; the scenes fetched before it still
 * get their items, and the failure goes on after them.
 */
async function fetchSceneItems(
  client: ObsWebSocket,
  scenes: readonly ObsScene[],
): Promise<{ fetched: SetSceneItemsAction[]; failure?: { error: unknown } }> {
  const fetched: SetSceneItemsAction[] = [];
  try {
    for (const { name } of scenes) fetched.push(new SetSceneItemsAction(name, await client.getSceneItemList(name)));
    return { fetched };
  } catch (error) {
    return { fetched, failure: { error } };
  }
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
