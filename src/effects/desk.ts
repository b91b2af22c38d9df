// The operator's desk in the mirror: filters, clips and texts. The refresh reads what the tiles
// need, a picker everything of its part, and an event (or the text dialog) the one object it
// names. Every read counts only while OBS is settled in the mirror's scene collection.
import {
  mediaInputNames,
  RequestError,
  textInputsOf,
  type InputInfo,
  type ObsWebSocket,
  type SourceFilter,
} from '../obs-websocket';
import {
  MediaInputStatusUpdatedAction,
  DeskChoicesReadAction,
  ReadDeskChoicesAction,
  RefreshMediaInputAction,
  RefreshSourceFiltersAction,
  RefreshTextInputAction,
  SetFiltersAction,
  SetMediaInputsAction,
  SetSourceFiltersAction,
  SetTextInputsAction,
  TextInputTextUpdatedAction,
  type DeskPart,
} from '../state/actions';
import { MediaInputTile, SourceFilterTile, TextInputTile, type Tile } from '../state/tiles';
import { typedMiddleware } from '../store/store';
import type { AppAction, AppMiddleware, AppStore } from '../store/app-store';
import { CollectionGuard } from './collection-guard';
import type { ObsState } from './obs-state';

/** The names of one part's objects that a read covers, or every one OBS has; none reads nothing of it. */
export type DeskScope = ReadonlySet<string> | 'all' | undefined;

export type DeskScopes = Readonly<Record<DeskPart, DeskScope>>;

/** What the tiles need: the sources with a filter tile, the clips with a media tile, the texts with a text tile. */
export function deskOfTiles(tiles: readonly Tile[]): DeskScopes {
  const namesOf = <T extends Tile>(kind: abstract new (...args: never[]) => T, name: (tile: T) => string) =>
    new Set(tiles.filter((tile): tile is T => tile instanceof kind).map(name));
  return {
    filters: namesOf(SourceFilterTile, (tile) => tile.sourceName),
    mediaInputs: namesOf(MediaInputTile, (tile) => tile.inputName),
    textInputs: namesOf(TextInputTile, (tile) => tile.inputName),
  };
}

/** What one part's picker offers: all of it. */
function everythingOf(part: DeskPart): DeskScopes {
  return { filters: undefined, mediaInputs: undefined, textInputs: undefined, [part]: 'all' };
}

const covers = (scope: DeskScope, name: string): boolean => scope === 'all' || scope?.has(name) === true;

/** Actions to dispatch, and the refusals met on the way, each of which cost only its part. */
export interface DeskRead {
  readonly actions: readonly AppAction[];
  readonly refusals: readonly RequestError[];
}

/**
 * Reads the parts in scope, one action each, from the input list just fetched and the scenes the
 * mirror holds. A source, clip or text is read only where the scope covers it; every list action
 * names all that OBS has, so that what OBS no longer has leaves the mirror.
 */
export async function readDesk(
  client: ObsWebSocket,
  inputs: readonly InputInfo[],
  sceneNames: readonly string[],
  scopes: DeskScopes,
): Promise<DeskRead> {
  const refusals: RequestError[] = [];
  const part = async (scope: DeskScope, read: () => Promise<AppAction>): Promise<AppAction[]> => {
    if (scope === undefined) return [];
    try {
      return [await read()];
    } catch (error) {
      if (!(error instanceof RequestError)) throw error;
      refusals.push(error);
      return [];
    }
  };
  const sourceNames = [...sceneNames, ...inputs.map((input) => input.name)];
  const clips = mediaInputNames(inputs);
  const texts = textInputsOf(inputs);
  const parts = await Promise.all([
    part(scopes.filters, async () => {
      const read = sourceNames.filter((name) => covers(scopes.filters, name));
      const filters = (await client.filters.listEach(read)).flat();
      return new SetFiltersAction(sourceNames, read, filters);
    }),
    part(scopes.mediaInputs, async () => {
      const read = clips.filter((name) => covers(scopes.mediaInputs, name));
      const statuses = await Promise.all(read.map((name) => client.media.getStatus(name)));
      return new SetMediaInputsAction(clips, read.map((name, i) => ({ name, status: statuses[i] })));
    }),
    part(scopes.textInputs, async () => {
      const read = texts.filter((input) => covers(scopes.textInputs, input.name));
      const said = await Promise.all(read.map((input) => client.texts.getText(input.name, input.kind)));
      const names = texts.map((input) => input.name);
      return new SetTextInputsAction(names, read.map((input, i) => ({ name: input.name, kind: input.kind, text: said[i] })));
    }),
  ]);
  return { actions: parts.flat(), refusals };
}

/** Every filter, clip or text of OBS, as a picker opens: the refresh reads only those the tiles need. */
export function buildReadDeskChoicesMiddleware(holder: ObsState): AppMiddleware {
  return typedMiddleware(ReadDeskChoicesAction, (store, action, next) => {
    next(action);
    const guard = new CollectionGuard(store, holder);
    void holder.sendCommands(store, async () => {
      const sceneNames = store.state.obs.scenes.map((scene) => scene.name);
      const read = await guard.look(async (client) => readDesk(client, await client.getInputList(), sceneNames, everythingOf(action.part)));
      if (read === undefined) return;
      for (const dispatched of read.actions) store.dispatch(dispatched);
      for (const refusal of read.refusals) holder.logRefusal(refusal);
      store.dispatch(new DeskChoicesReadAction(action.part));
    });
  });
}

/** A source that is gone answers with an error: it has no filters any more. */
export function buildRefreshSourceFiltersMiddleware(holder: ObsState): AppMiddleware {
  return typedMiddleware(RefreshSourceFiltersAction, (store, action, next) => {
    next(action);
    const guard = new CollectionGuard(store, holder);
    void holder.sendCommands(store, async () => {
      const filters = await guard.look((client) => client.filters.list(action.sourceName).catch(noFiltersIfRefused));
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
 * then the action), so a read asked for while one runs becomes one more read after it. A clip the
 * mirror does not hold (no tile, no picker read) is not read.
 */
export function buildRefreshMediaInputMiddleware(holder: ObsState): AppMiddleware {
  // Clip name to whether another read is wanted once the running one ends.
  const reading = new Map<string, boolean>();
  const read = async (store: AppStore, inputName: string): Promise<void> => {
    reading.set(inputName, false);
    const guard = new CollectionGuard(store, holder);
    const status = await holder.sendCommands(store, () => guard.look((client) => client.media.getStatus(inputName)));
    if (status !== undefined) store.dispatch(new MediaInputStatusUpdatedAction(inputName, status));
    const again = reading.get(inputName) === true;
    reading.delete(inputName);
    if (again) await read(store, inputName);
  };
  return typedMiddleware(RefreshMediaInputAction, (store, action, next) => {
    next(action);
    if (!store.state.obs.mediaInputs.some((input) => input.name === action.inputName)) return;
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
    const guard = new CollectionGuard(store, holder);
    void holder.sendCommands(store, async () => {
      const text = await guard.look((client) => client.texts.getText(input.name, input.kind));
      if (text !== undefined) store.dispatch(new TextInputTextUpdatedAction(input.name, text));
    });
  });
}
