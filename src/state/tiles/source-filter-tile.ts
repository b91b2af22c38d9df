/*
 * Defines the tile for one filter, found by the name of its source and its own name. Besides the
 * usual copies it can follow a renamed filter, which keeps the tile's id, colour, override and
 * collection. Both names are required when reading.
 */
import { AddSourceFilterTileAction } from '../actions';
import type { Color } from '../color';
import type { JsonDocument } from '../json';
import { optionalString, requireString } from '../json-fields';
import { produce } from '../producer';
import { addedBy, NameableTile, sceneCollectionKey, type CollectionTile, type NameableChanges, type TileKind } from '../tile';

/** Turns one filter of a scene or an input on or off. */
export class SourceFilterTile extends NameableTile implements CollectionTile {
  constructor(
    id: string,
    color: Color | undefined,
    /** The scene or input the filter belongs to. */
    readonly sourceName: string,
    readonly filterName: string,
    override readonly nameOverride: string | undefined,
    readonly sceneCollection: string | undefined = undefined,
  ) {
    super(id, color);
  }

  /** The same tile for a filter OBS has renamed. */
  renamed(filterName: string): SourceFilterTile {
    // The filter name has its own method because copyWith does not accept it. The source name
    // stays, so the tile still points at the same scene or input.
    return new SourceFilterTile(this.id, this.color, this.sourceName, filterName, this.nameOverride, this.sceneCollection);
  }

  override copyWith(changes: NameableChanges): SourceFilterTile {
    const { id, color, sourceName, filterName, nameOverride, sceneCollection } = this;
    // Both source and filter name are passed on unchanged; a swap would still compile, as both are
    // strings.
    return new SourceFilterTile(
      id,
      produce(changes.color, color),
      sourceName,
      filterName,
      produce(changes.nameOverride, nameOverride),
      sceneCollection,
    );
  }

  inSceneCollection(sceneCollection: string | undefined): SourceFilterTile {
    // Passing undefined leaves the tile without a collection.
    return new SourceFilterTile(this.id, this.color, this.sourceName, this.filterName, this.nameOverride, sceneCollection);
  }

  override toJson(): JsonDocument {
    // Keys are written in the order the stored text expects, with null for a missing override.
    return {
      ...this.jsonHead(),
      type: 'source_filter',
      sourceName: this.sourceName,
      filterName: this.filterName,
      nameOverride: this.nameOverride ?? null,
      ...sceneCollectionKey(this),
    };
  }
}

export const sourceFilterTileKind: TileKind<SourceFilterTile> = {
  type: 'source_filter',
  tileClass: SourceFilterTile,
  since: 7,
  // Without a sourceName the object is rejected even if its filterName is valid, since both are
  // needed to find the filter.
  read: (o, id, color) =>
    new SourceFilterTile(id, color, requireString(o, 'sourceName'), requireString(o, 'filterName'), optionalString(o, 'nameOverride')),
  add: addedBy(AddSourceFilterTileAction, (action, id) => new SourceFilterTile(id, undefined, action.sourceName, action.filterName, undefined)),
};
