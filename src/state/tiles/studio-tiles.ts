/*
 * Defines the studio mode tile, which has no fields of its own, and the transition tile, which may
 * name a transition. An undefined transition name is a real setting here, so it survives copying
 * and is stored as null.
 */
import { AddStudioModeTileAction, AddTransitionTileAction } from '../actions';
import type { Color } from '../color';
import type { JsonDocument } from '../json';
import { optionalString } from '../json-fields';
import { produce, type Producer } from '../producer';
import { addedBy, Tile, type TileKind } from '../tile';
import { FixedTile, fixedTileKind } from './fixed-tile';

/** Turns OBS's studio mode on or off. */
export class StudioModeTile extends FixedTile {
  protected override get type(): string {
    return 'studio_mode';
  }
}

export interface TransitionTileChanges {
  readonly color?: Producer<Color>;
  /**
   * A producer yielding undefined goes back to OBS's current transition; leaving the key out keeps
   * the chosen one.
   */
  readonly transitionName?: Producer<string>;
}

/** Takes the preview scene live, with its own transition or OBS's current one. */
export class TransitionTile extends Tile {
  constructor(
    id: string,
    color: Color | undefined,
    /** None: OBS's current transition. */
    readonly transitionName: string | undefined,
  ) {
    super(id, color);
  }

  override copyWith(changes: TransitionTileChanges): TransitionTile {
    return new TransitionTile(this.id, produce(changes.color, this.color), produce(changes.transitionName, this.transitionName));
  }

  override toJson(): JsonDocument {
    // The field transitionName is stored under the key 'transition', which the kind's read uses
    // too.
    return { ...this.jsonHead(), type: 'transition', transition: this.transitionName ?? null };
  }
}

export const studioModeTileKind = fixedTileKind('studio_mode', StudioModeTile, 6, AddStudioModeTileAction);

export const transitionTileKind: TileKind<TransitionTile> = {
  type: 'transition',
  tileClass: TransitionTile,
  since: 6,
  // Both null and an absent key give undefined, and a new tile starts that way as well.
  read: (o, id, color) => new TransitionTile(id, color, optionalString(o, 'transition')),
  add: addedBy(AddTransitionTileAction, (_action, id) => new TransitionTile(id, undefined, undefined)),
};
