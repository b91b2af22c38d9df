import type { Color } from '../color';
import type { JsonDocument } from '../json';
import { addedBy, Tile, type ColorChange, type Constructor, type TileKind } from '../tile';

/** A tile with no fields of its own: what it controls and its label are fixed by its kind. */
export abstract class FixedTile extends Tile {
  protected abstract get type(): string;

  override copyWith(changes: ColorChange): this {
    const Kind = this.constructor as new (id: string, color: Color | undefined) => this;
    return new Kind(this.id, changes.color());
  }

  override toJson(): JsonDocument {
    return { ...this.jsonHead(), type: this.type };
  }
}

/** The kind of a fixed tile, added by an action without fields. */
export function fixedTileKind<T extends FixedTile>(
  type: string,
  tileClass: new (id: string, color: Color | undefined) => T,
  since: number,
  action: Constructor<object>,
): TileKind<T> {
  return {
    type,
    tileClass,
    since,
    read: (_o, id, color) => new tileClass(id, color),
    add: addedBy(action, (_action, id) => new tileClass(id, undefined)),
  };
}
