/*
 * Defines the tile that controls one media input, with a tap action chosen per tile. Reading maps
 * the stored action name to a known one, copying can replace it, and a newly added tile starts
 * with play_pause. The input name stays the same through all copies.
 */
import { AddMediaInputTileAction } from '../actions';
import type { Color } from '../color';
import type { JsonDocument } from '../json';
import { optionalString, requireString } from '../json-fields';
import { MEDIA_TAP_ACTIONS, type MediaTapAction } from '../media-playback';
import { produce } from '../producer';
import { addedBy, NameableTile, sceneCollectionKey, type CollectionTile, type NameableChanges, type TileKind } from '../tile';

export interface MediaInputTileChanges extends NameableChanges {
  /**
   * A plain value suffices where the colour needs a producer, because a tile always has a tap
   * action and there is nothing to remove.
   */
  readonly tapAction?: MediaTapAction;
}

/** Plays, pauses, restarts or stops a clip, and shows what it does. */
export class MediaInputTile extends NameableTile implements CollectionTile {
  constructor(
    id: string,
    color: Color | undefined,
    readonly inputName: string,
    /** What a tap asks of the clip. */
    readonly tapAction: MediaTapAction,
    override readonly nameOverride: string | undefined,
    readonly sceneCollection: string | undefined = undefined,
  ) {
    super(id, color);
  }

  override copyWith(changes: MediaInputTileChanges): MediaInputTile {
    const { id, color, inputName, tapAction, nameOverride, sceneCollection } = this;
    // An absent tapAction keeps the current one; colour and override can also be cleared by a
    // producer yielding undefined.
    return new MediaInputTile(
      id,
      produce(changes.color, color),
      inputName,
      changes.tapAction ?? tapAction,
      produce(changes.nameOverride, nameOverride),
      sceneCollection,
    );
  }

  inSceneCollection(sceneCollection: string | undefined): MediaInputTile {
    return new MediaInputTile(this.id, this.color, this.inputName, this.tapAction, this.nameOverride, sceneCollection);
  }

  override toJson(): JsonDocument {
    // Unlike the audio and text tiles, this kind stores inputName before nameOverride.
    return {
      ...this.jsonHead(),
      type: 'media_input',
      inputName: this.inputName,
      tapAction: this.tapAction,
      nameOverride: this.nameOverride ?? null,
      ...sceneCollectionKey(this),
    };
  }
}

/** A tap action this build does not know (or none) plays and pauses. */
function readTapAction(value: string | undefined): MediaTapAction {
  // For 'next' the search finds nothing and 'play_pause' is used. The unknown name is not kept, so
  // saving the tile again writes 'play_pause'.
  return MEDIA_TAP_ACTIONS.find((action) => action === value) ?? 'play_pause';
}

export const mediaInputTileKind: TileKind<MediaInputTile> = {
  type: 'media_input',
  tileClass: MediaInputTile,
  since: 7,
  // The fallback covers unknown strings only: a numeric tapAction is rejected by optionalString
  // before readTapAction sees it.
  read: (o, id, color) =>
    new MediaInputTile(
      id,
      color,
      requireString(o, 'inputName'),
      readTapAction(optionalString(o, 'tapAction')),
      optionalString(o, 'nameOverride'),
    ),
  add: addedBy(AddMediaInputTileAction, (action, id) => new MediaInputTile(id, undefined, action.inputName, 'play_pause', undefined)),
};
