// The base of every tile kind. The kinds themselves live in tiles/, one module each, and the
// table of kinds in tiles.ts.
import type { Color } from './color';
import type { JsonDocument } from './json';
import type { JsonObject } from './json-fields';
import type { Producer } from './producer';

export interface ColorChange {
  readonly color: Producer<Color>;
}

export interface NameableChanges {
  readonly color?: Producer<Color>;
  readonly nameOverride?: Producer<string>;
}

/** One element of the control grid; two tiles are the same tile exactly when their ids are equal. */
export abstract class Tile {
  constructor(
    readonly id: string,
    readonly color: Color | undefined,
  ) {}

  abstract toJson(): JsonDocument;

  abstract copyWith(changes: ColorChange): Tile;

  protected jsonHead(): { id: string; color: Color | null } {
    return { id: this.id, color: this.color ?? null };
  }
}

/** An empty or all-white-space label is no label: it would leave a tile blank. */
export function meaningfulName(name: string | undefined): string | undefined {
  return name === undefined || name.trim() === '' ? undefined : name;
}

/** A tile whose label the user may replace. */
export abstract class NameableTile extends Tile {
  /** As stored; a file may hold an empty one, which is kept as it is. */
  abstract readonly nameOverride: string | undefined;

  /** The override the screens show: none for an empty or all-white-space one. */
  get shownNameOverride(): string | undefined {
    return meaningfulName(this.nameOverride);
  }

  abstract override copyWith(changes: NameableChanges): NameableTile;
}

/**
 * A tile whose target lives in one of OBS's scene collections (a scene, a source, an input). It
 * records the collection it was made in, so that a switch to another collection neither prunes
 * nor loses it.
 */
export interface CollectionTile extends Tile {
  /** None until the tile is adopted: tiles from files of before collections were recorded. */
  readonly sceneCollection: string | undefined;
  inSceneCollection(sceneCollection: string | undefined): CollectionTile;
}

export function isCollectionTile(tile: Tile): tile is CollectionTile {
  return typeof (tile as Partial<CollectionTile>).inSceneCollection === 'function';
}

/** The stored key of a collection tile, last among its kind's keys. */
export function sceneCollectionKey(tile: CollectionTile): { sceneCollection: string | null } {
  return { sceneCollection: tile.sceneCollection ?? null };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature
export type Constructor<T> = abstract new (...args: any[]) => T;

/**
 * One kind of tile as the state knows it: its stored "type", its class, how a stored object is
 * read, and, for the kinds the toolbox adds, the add action and the tile it appends.
 */
export interface TileKind<T extends Tile = Tile> {
  readonly type: string;
  readonly tileClass: Constructor<T>;
  /** The first state file version that holds tiles of this kind; older files never do. */
  readonly since: number;
  /** The kind's own keys of a stored tile object; throws StateFormatError for a malformed one. */
  readonly read: (object: JsonObject, id: string, color: Color | undefined) => T;
  readonly add?: TileAddition<T>;
}

export interface TileAddition<T extends Tile> {
  readonly action: Constructor<object>;
  /** The new tile for one add action, with a new id, no colour and no override. */
  readonly create: (action: never, id: string) => T;
}

/** A kind's add action typed against its own action class. */
export function addedBy<A extends object, T extends Tile>(action: Constructor<A>, create: (action: A, id: string) => T): TileAddition<T> {
  return { action, create: create as (action: never, id: string) => T };
}
