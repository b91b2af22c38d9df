import { AddAudioInputMuteTileAction, AddAudioInputVolumeTileAction } from '../actions';
import type { Color } from '../color';
import type { JsonDocument } from '../json';
import { optionalString, requireString } from '../json-fields';
import { produce } from '../producer';
import { addedBy, NameableTile, type NameableChanges, type TileKind } from '../tile';

/** A tile of one input found by its name: the audio and text kinds share their fields and stored form. */
export abstract class InputTile extends NameableTile {
  constructor(
    id: string,
    color: Color | undefined,
    readonly inputName: string,
    override readonly nameOverride: string | undefined,
  ) {
    super(id, color);
  }

  protected abstract get type(): string;

  override toJson(): JsonDocument {
    return { ...this.jsonHead(), type: this.type, nameOverride: this.nameOverride ?? null, inputName: this.inputName };
  }
}

/** Mutes or unmutes an audio input. */
export class AudioInputMuteTile extends InputTile {
  protected override get type(): string {
    return 'audio_input_mute';
  }

  override copyWith(changes: NameableChanges): AudioInputMuteTile {
    const { id, color, inputName, nameOverride } = this;
    return new AudioInputMuteTile(id, produce(changes.color, color), inputName, produce(changes.nameOverride, nameOverride));
  }
}

/** Sets an audio input's volume. */
export class AudioInputVolumeTile extends InputTile {
  protected override get type(): string {
    return 'audio_input_volume';
  }

  override copyWith(changes: NameableChanges): AudioInputVolumeTile {
    const { id, color, inputName, nameOverride } = this;
    return new AudioInputVolumeTile(id, produce(changes.color, color), inputName, produce(changes.nameOverride, nameOverride));
  }
}

export const audioInputMuteTileKind: TileKind<AudioInputMuteTile> = {
  type: 'audio_input_mute',
  tileClass: AudioInputMuteTile,
  since: 4,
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
