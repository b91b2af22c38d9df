/*
 * Holds the base of tiles that point at one input by name, and the mute and volume kinds built on
 * it. The base copies and stores a tile for its subclasses, which supply just their type string.
 * Each kind object reads a stored tile or makes one from its add action. The type string stands in
 * both the class and its kind, and the two must match, or a saved tile would not be read back as
 * its own kind.
 */
import { AddAudioInputMuteTileAction, AddAudioInputVolumeTileAction } from '../actions';
import type { Color } from '../color';
import type { JsonDocument } from '../json';
import { optionalString, requireString } from '../json-fields';
import { produce } from '../producer';
import { addedBy, NameableTile, sceneCollectionKey, type CollectionTile, type NameableChanges, type TileKind } from '../tile';

/**
 * Subclasses must keep this parameter order, since the base calls their constructor through this
 * cast type.
 */
type InputTileClass<T> = new (
  id: string,
  color: Color | undefined,
  inputName: string,
  nameOverride: string | undefined,
  sceneCollection: string | undefined,
) => T;

/** A tile of one input found by its name: the audio and text kinds share their fields and stored form. */
export abstract class InputTile extends NameableTile implements CollectionTile {
  constructor(
    id: string,
    color: Color | undefined,
    readonly inputName: string,
    override readonly nameOverride: string | undefined,
    readonly sceneCollection: string | undefined = undefined,
  ) {
    // The fields declared in the parameter list are assigned after this call, so the base
    // constructor cannot read nameOverride yet.
    super(id, color);
  }

  protected abstract get type(): string;

  override copyWith(changes: NameableChanges): this {
    // Taking the runtime class keeps a volume tile a volume tile; the cast is unchecked.
    const Kind = this.constructor as InputTileClass<this>;
    const { id, color, inputName, nameOverride, sceneCollection } = this;
    return new Kind(id, produce(changes.color, color), inputName, produce(changes.nameOverride, nameOverride), sceneCollection);
  }

  inSceneCollection(sceneCollection: string | undefined): this {
    const Kind = this.constructor as InputTileClass<this>;
    // Replaces the collection outright, so undefined clears it.
    return new Kind(this.id, this.color, this.inputName, this.nameOverride, sceneCollection);
  }

  override toJson(): JsonDocument {
    // The key order is part of the stored form: here nameOverride comes before inputName.
    return {
      ...this.jsonHead(),
      type: this.type,
      nameOverride: this.nameOverride ?? null,
      inputName: this.inputName,
      ...sceneCollectionKey(this),
    };
  }
}

/** Mutes or unmutes an audio input. */
export class AudioInputMuteTile extends InputTile {
  protected override get type(): string {
    return 'audio_input_mute';
  }
}

/** Sets an audio input's volume. */
export class AudioInputVolumeTile extends InputTile {
  protected override get type(): string {
    return 'audio_input_volume';
  }
}

export const audioInputMuteTileKind: TileKind<AudioInputMuteTile> = {
  type: 'audio_input_mute',
  tileClass: AudioInputMuteTile,
  since: 4,
  // The collection is not read here; readTile adds it through inSceneCollection for versions from
  // 7 on.
  read: (o, id, color) => new AudioInputMuteTile(id, color, requireString(o, 'inputName'), optionalString(o, 'nameOverride')),
  add: addedBy(AddAudioInputMuteTileAction, (action, id) => new AudioInputMuteTile(id, undefined, action.inputName, undefined)),
};

export const audioInputVolumeTileKind: TileKind<AudioInputVolumeTile> = {
  type: 'audio_input_volume',
  tileClass: AudioInputVolumeTile,
  since: 4,
  read: (o, id, color) => new AudioInputVolumeTile(id, color, requireString(o, 'inputName'), optionalString(o, 'nameOverride')),
  add: addedBy(AddAudioInputVolumeTileAction, (action, id) => new AudioInputVolumeTile(id, undefined, action.inputName, undefined)),
};
