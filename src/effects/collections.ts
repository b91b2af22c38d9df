// OBS's scene collections and profiles: what the mirror knows of them, and the switches a tile
// asks for. A collection switch is answered only once OBS has loaded the collection, which may
// take long; meanwhile the client holds other requests back and the effects send none.
import { RequestError, SceneCollectionTimeoutError, type ObsWebSocket } from '../obs-websocket';
import {
  ProfilesUpdatedAction,
  SceneCollectionLoadingAction,
  SceneCollectionsUpdatedAction,
  ShowMessageAction,
  SwitchProfileAction,
  SwitchSceneCollectionAction,
} from '../state/actions';
import { typedMiddleware } from '../store/store';
import type { AppMiddleware, AppStore } from '../store/app-store';
import type { ObsState } from './obs-state';

/**
 * Both lists with their current entries, asked of the client directly: a failed connection fails
 * the caller. A server that refuses them leaves the mirror without: its tiles then belong to none.
 */
export async function refreshCollections(store: AppStore, holder: ObsState): Promise<void> {
  const client = holder.obs;
  if (client === undefined) return;
  const [collections, profiles] = await Promise.all([
    refusedAsNone(client.collections.getSceneCollections()),
    refusedAsNone(client.collections.getProfiles()),
  ]);
  if (collections !== undefined) store.dispatch(new SceneCollectionsUpdatedAction(collections.current, collections.names));
  if (profiles !== undefined) store.dispatch(new ProfilesUpdatedAction(profiles.current, profiles.names));
}

async function refusedAsNone<T>(request: Promise<T>): Promise<T | undefined> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof RequestError) return undefined;
    throw error;
  }
}

/** A change of scene collection begins: whatever a refresh fetched until now is old news. */
export function sceneCollectionChanging(store: AppStore, holder: ObsState): void {
  holder.sceneCollectionChanges += 1;
  if (!store.state.obs.sceneCollectionLoading) store.dispatch(new SceneCollectionLoadingAction(true));
}

/** OBS has loaded `name`: the mirror starts afresh with it. Without the name, the lists are asked again. */
export function sceneCollectionChanged(store: AppStore, holder: ObsState, name: string): void {
  holder.sceneCollectionChanges += 1;
  if (name !== '') {
    store.dispatch(new SceneCollectionsUpdatedAction(name, undefined));
  } else {
    store.dispatch(new SceneCollectionLoadingAction(false));
    refreshCollections(store, holder).catch(() => {});
  }
}

export function buildSwitchSceneCollectionMiddleware(holder: ObsState): AppMiddleware {
  return typedMiddleware(SwitchSceneCollectionAction, (store, action, next) => {
    next(action);
    const name = action.sceneCollectionName;
    void holder.sendCommands(store, async () => {
      const client = holder.obs;
      if (client === undefined) return;
      const switched = client.collections.setSceneCollection(name);
      // The request itself begins the change: 4.x announces none ahead, and 5.x's announcement
      // may come after what a refresh meanwhile fetched.
      sceneCollectionChanging(store, holder);
      await said(
        store,
        switched.finally(() => endLoadingWithoutPause(store, client)),
        { refused: `OBS did not switch to the scene collection ${name}`, timedOut: `OBS is still loading ${name} after a minute` },
      );
    });
  });
}

/**
 * A switch that ends while the client holds no pause (refused, answered before 5.x announced the
 * change, or 4.x's time-out) leaves nothing loading. A 5.x change announced stays until it ends.
 */
function endLoadingWithoutPause(store: AppStore, client: ObsWebSocket): void {
  if (store.state.obs.sceneCollectionLoading && client.sceneCollectionPromise === undefined) {
    store.dispatch(new SceneCollectionLoadingAction(false));
  }
}

export function buildSwitchProfileMiddleware(holder: ObsState): AppMiddleware {
  return typedMiddleware(SwitchProfileAction, (store, action, next) => {
    next(action);
    void holder.sendCommands(store, async () => {
      const switched = holder.obs?.collections.setProfile(action.profileName);
      if (switched !== undefined) await said(store, switched, { refused: `OBS did not switch to the profile ${action.profileName}` });
    });
  });
}

/**
 * The user is told when OBS refuses a switch or does not finish it in time; the failure, with
 * OBS's own text, goes on to sendCommands, which logs it.
 */
async function said(store: AppStore, request: Promise<void>, texts: { refused: string; timedOut?: string }): Promise<void> {
  try {
    await request;
  } catch (error) {
    if (error instanceof RequestError) store.dispatch(new ShowMessageAction(texts.refused));
    if (error instanceof SceneCollectionTimeoutError && texts.timedOut !== undefined) store.dispatch(new ShowMessageAction(texts.timedOut));
    throw error;
  }
}
