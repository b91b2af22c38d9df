// What a read fetched from OBS is applied only while it describes the scene collection the mirror
// shows. A change that OBS did not announce ahead (4.x, or one begun in OBS) may be loading
// meanwhile, and what OBS lists then, whole or half, is of another collection; the tiles must not
// follow it. So a read counts only while OBS still names the mirror's collection and has a program
// scene (it has none while it unloads and loads), and a list whose names differ from the mirror's
// only when a second look a moment later lists the same names: at the end of a load OBS lists the
// new collection for a moment under the old name. Nothing fetched before or during a change counts
// after it.
import type { ObsWebSocket } from '../obs-websocket';
import type { Timers } from '../platform/timers';
import type { AppStore } from '../store/app-store';
import type { ObsState } from './obs-state';

/**
 * How long a second look at a changed list waits: long enough for OBS to have named, or
 * announced, a collection it has just loaded.
 */
export const SECOND_LOOK_MS = 750;

/** Looks at a changed list before it is given up on, until the next poll. */
const MOST_LOOKS = 3;

/** A list OBS is asked for, the names it holds, and the names the mirror holds of it. */
export interface ListedPart<T> {
  readonly fetch: (client: ObsWebSocket) => Promise<T>;
  /** The program scene the fetched list names, when it names one. */
  readonly programOf?: (fetched: T) => string;
  readonly names: (fetched: T) => readonly string[];
  readonly known: readonly string[];
}

/** Made as a read begins: the collection changes it has seen so far are its reference. */
export class CollectionGuard {
  private readonly changes: number;

  constructor(
    private readonly store: AppStore,
    private readonly holder: ObsState,
  ) {
    this.changes = holder.sceneCollectionChanges;
  }

  /** No change of scene collection has begun or ended since the read began. */
  sameCollection(): boolean {
    return this.holder.sceneCollectionChanges === this.changes;
  }

  /** What `fetch` yields, when OBS is still settled in the mirror's collection once it has; else none. */
  async look<T>(fetch: (client: ObsWebSocket) => Promise<T>, programOf?: (fetched: T) => string): Promise<T | undefined> {
    const client = this.holder.obs;
    if (client === undefined || !this.sameCollection()) return undefined;
    const fetched = await fetch(client);
    const settled = this.sameCollection() && (await settledHere(this.store, client, programOf?.(fetched))) && this.sameCollection();
    return settled ? fetched : undefined;
  }

  /**
   * As `look`; a list whose names differ from the mirror's counts once the next look lists the
   * same. OBS removes a source a piece at a time (its items and the input leave their lists at
   * different moments), so a look taken meanwhile is followed by one more.
   */
  async trusted<T>(part: ListedPart<T>, timers: Timers): Promise<T | undefined> {
    let last = await this.look(part.fetch, part.programOf);
    if (last === undefined || part.known.length === 0 || sameNames(part.names(last), part.known)) return last;
    for (let looks = 1; looks < MOST_LOOKS; looks++) {
      await new Promise<void>((resolve) => timers.setTimeout(resolve, SECOND_LOOK_MS));
      const next = await this.look(part.fetch, part.programOf);
      if (next === undefined || sameNames(part.names(next), part.names(last))) return next;
      last = next;
    }
    return undefined;
  }
}

function sameNames(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

/**
 * True while OBS names the collection the mirror shows (or the mirror knows none) and has a
 * program scene: between unloading one collection and finishing the next OBS has none, and names
 * the old one until it is done. A read that lists no program asks for it alone: a refresh reads
 * the scene list once.
 */
async function settledHere(store: AppStore, client: ObsWebSocket, programScene?: string): Promise<boolean> {
  const mirrored = store.state.obs.sceneCollections.current;
  const [named, program] = await Promise.all([
    mirrored === '' ? mirrored : client.collections.getCurrentSceneCollection(),
    programScene ?? client.getProgramSceneName(),
  ]);
  return named === mirrored && program !== '';
}
