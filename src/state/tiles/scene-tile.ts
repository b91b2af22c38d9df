/*
 * Defines the tile that switches to a scene after an optional delay. Reading, copying and storing
 * all carry the scene name, delay and override, while the scene collection is set separately by
 * inSceneCollection.
 */
import type { Color } from '../color';
import type { JsonDocument } from '../json';
import { optionalInteger, optionalString, requireString } from '../json-fields';
import { produce } from '../producer';
import { NameableTile, sceneCollectionKey, type CollectionTile, type NameableChanges, type TileKind } from '../tile';

export interface SceneTileChanges extends NameableChanges {
  readonly delay?: number;
}

/** Switches OBS to its scene. Scene tiles come by themselves for every scene the user has not hidden. */
export class SceneTile extends NameableTile implements CollectionTile {
  constructor(
    id: string,
    color: Color | undefined,
    readonly sceneName: string,
    /** Milliseconds between the press and the scene switch. */
    readonly delay: number,
    override readonly nameOverride: string | undefined,
    readonly sceneCollection: string | undefined = undefined,
  ) {
    super(id, color);
  }

  override copyWith(changes: SceneTileChanges): SceneTile {
    // The delay uses ?? rather than ||, so a change to 0 really removes a delay of 500 instead of
    // keeping it.
    return new SceneTile(
      this.id,
      produce(changes.color, this.color),
      this.sceneName,
      changes.delay ?? this.delay,
      produce(changes.nameOverride, this.nameOverride),
      this.sceneCollection,
    );
  }

  inSceneCollection(sceneCollection: string | undefined): SceneTile {
    return new SceneTile(this.id, this.color, this.sceneName, this.delay, this.nameOverride, sceneCollection);
  }

  override toJson(): JsonDocument {
    // The scene name is stored under the key 'name', not 'sceneName' as in item tiles.
    return {
      ...this.jsonHead(),
      type: 'scene',
      name: this.sceneName,
      delay: this.delay,
      nameOverride: this.nameOverride ?? null,
      ...sceneCollectionKey(this),
    };
  }
}

export const sceneTileKind: TileKind<SceneTile> = {
  type: 'scene',
  tileClass: SceneTile,
  since: 4,
  // An absent delay becomes 0, but 1.5 is not an integer and fails the tile.
  read: (o, id, color) =>
    new SceneTile(id, color, requireString(o, 'name'), optionalInteger(o, 'delay', 0), optionalString(o, 'nameOverride')),
};
