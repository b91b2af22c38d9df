/*
 * Defines the tile for one scene item, identified by scene name and source name together. Its kind
 * reads both names as required strings or takes them from the add action, and copies carry them
 * over unchanged.
 */
import { AddItemVisibilityTileAction } from '../actions';
import type { Color } from '../color';
import type { JsonDocument } from '../json';
import { optionalString, requireString } from '../json-fields';
import { produce } from '../producer';
import { addedBy, NameableTile, sceneCollectionKey, type CollectionTile, type NameableChanges, type TileKind } from '../tile';

/** Shows or hides one scene item, found by its scene and its source's name. */
export class ItemVisibleTile extends NameableTile implements CollectionTile {
  constructor(
    id: string,
    color: Color | undefined,
    readonly sceneName: string,
    /** The scene item's source name. */
    readonly itemName: string,
    override readonly nameOverride: string | undefined,
    readonly sceneCollection: string | undefined = undefined,
  ) {
    super(id, color);
  }

  override copyWith(changes: NameableChanges): ItemVisibleTile {
    // Arguments go by position, and sceneName and itemName are both strings, so the compiler would
    // not notice them swapped.
    return new ItemVisibleTile(
      this.id,
      produce(changes.color, this.color),
      this.sceneName,
      this.itemName,
      produce(changes.nameOverride, this.nameOverride),
      this.sceneCollection,
    );
  }

  inSceneCollection(sceneCollection: string | undefined): ItemVisibleTile {
    // readTile calls this after the kind's read, which leaves the collection undefined.
    return new ItemVisibleTile(this.id, this.color, this.sceneName, this.itemName, this.nameOverride, sceneCollection);
  }

  override toJson(): JsonDocument {
    // nameOverride sits between the two names, and the round-trip test compares this order as
    // text. A missing override is written as null, not left out.
    return {
      ...this.jsonHead(),
      type: 'item_visible',
      sceneName: this.sceneName,
      nameOverride: this.nameOverride ?? null,
      itemName: this.itemName,
      ...sceneCollectionKey(this),
    };
  }
}

export const itemVisibleTileKind: TileKind<ItemVisibleTile> = {
  type: 'item_visible',
  tileClass: ItemVisibleTile,
  since: 4,
  // A missing or non-string name fails the whole tile, as does a numeric override such as 3; an
  // absent override is accepted.
  read: (o, id, color) =>
    new ItemVisibleTile(id, color, requireString(o, 'sceneName'), requireString(o, 'itemName'), optionalString(o, 'nameOverride')),
  add: addedBy(AddItemVisibilityTileAction, (action, id) => new ItemVisibleTile(id, undefined, action.sceneName, action.itemName, undefined)),
};
