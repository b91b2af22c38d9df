// The operator's desk in the mirror: filters, clips and texts, read in full by the refresh and one
// at a time where an event (or the text dialog) says what changed.
import { RequestError, type ObsWebSocket, type SourceFilter } from '../obs-websocket';
import {
  MediaInputStatusUpdatedAction,
  RefreshMediaInputAction,
  RefreshSourceFiltersAction,
  RefreshTextInputAction,
  SetFiltersAction,
  SetMediaInputsAction,
  SetSourceFiltersAction,
  SetTextInputsAction,
  TextInputTextUpdatedAction,
} from '../state/actions';
import { typedMiddleware } from '../store/store';
import type { AppMiddleware, AppStore } from '../store/app-store';
import type { ObsState } from './obs-state';

/** Every filter, every clip with its status and every text input with its text, each list as one action. */
export async function refreshDesk(store: AppStore, holder: ObsState): Promise<void> {
  const read = <T>(fetch: (client: ObsWebSocket) => Promise<T>, dispatch: (result: T) => void): Promise<void> =>
    holder.sendCommands(store, async () => {
      const client = holder.obs;
      if (client !== undefined) dispatch(await fetch(client));
    });
  await Promise.all([
    read(
      (client) => client.filters.listAll(),
      (filters) => store.dispatch(new SetFiltersAction(filters)),
    ),
    read(
      async (client) => {
        const names = await client.media.list();
        const statuses = await Promise.all(names.map((name) => client.media.getStatus(name)));
        return names.map((name, i) => ({ name, status: statuses[i] }));
      },
      (inputs) => store.dispatch(new SetMediaInputsAction(inputs)),
    ),
    read(
      async (client) => {
        const inputs = await client.texts.list();
        const texts = await Promise.all(inputs.map((input) => client.texts.getText(input.name, input.kind)));
        return inputs.map((input, i) => ({ name: input.name, kind: input.kind, text: texts[i] }));
      },
      (inputs) => store.dispatch(new SetTextInputsAction(inputs)),
    ),
  ]);
}

/** A source that is gone answers with an error: it has no filters any more. */
export function buildRefreshSourceFiltersMiddleware(holder: ObsState): AppMiddleware {
  return typedMiddleware(RefreshSourceFiltersAction, (store, action, next) => {
    next(action);
    void holder.sendCommands(store, async () => {
      const filters = await holder.obs?.filters.list(action.sourceName).catch(noFiltersIfRefused);
      if (filters !== undefined) store.dispatch(new SetSourceFiltersAction(action.sourceName, filters));
    });
  });
}

function noFiltersIfRefused(error: unknown): SourceFilter[] {
  if (error instanceof RequestError) return [];
  throw error;
}

/**
 * One status read per clip at a time: OBS announces a play or a restart twice (playback started,
 * then the action), so a read asked for while one runs becomes one more read after it.
 */
export function buildRefreshMediaInputMiddleware(holder: ObsState): AppMiddleware {
  // Clip name to whether another read is wanted once the running one ends.
  const reading = new Map<string, boolean>();
  const read = async (store: AppStore, inputName: string): Promise<void> => {
    reading.set(inputName, false);
    const status = await holder.sendCommands(store, async () => holder.obs?.media.getStatus(inputName));
    if (status !== undefined) store.dispatch(new MediaInputStatusUpdatedAction(inputName, status));
    const again = reading.get(inputName) === true;
    reading.delete(inputName);
    if (again) await read(store, inputName);
  };
  return typedMiddleware(RefreshMediaInputAction, (store, action, next) => {
    next(action);
    if (reading.has(action.inputName)) reading.set(action.inputName, true);
    else void read(store, action.inputName);
  });
}

/** 5.1 announces no settings change: a text changed elsewhere is seen only by reading it again. */
export function buildRefreshTextInputMiddleware(holder: ObsState): AppMiddleware {
  return typedMiddleware(RefreshTextInputAction, (store, action, next) => {
    next(action);
    const input = store.state.obs.textInputs.find((candidate) => candidate.name === action.inputName);
    if (input === undefined) return;
    void holder.sendCommands(store, async () => {
      const text = await holder.obs?.texts.getText(input.name, input.kind);
      if (text !== undefined) store.dispatch(new TextInputTextUpdatedAction(input.name, text));
    });
  });
}
