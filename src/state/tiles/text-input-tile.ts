/*
 * Defines the text input tile on the shared input base, which supplies its fields, copying and
 * stored form.
 */
import { AddTextInputTileAction } from '../actions';
import { optionalString, requireString } from '../json-fields';
import { addedBy, type TileKind } from '../tile';
import { InputTile } from './audio-input-tiles';

/** Shows what a text input says, and changes it. */
export class TextInputTile extends InputTile {
  protected override get type(): string {
    return 'text_input';
  }
}

export const textInputTileKind: TileKind<TextInputTile> = {
  type: 'text_input',
  tileClass: TextInputTile,
  since: 7,
  // The input name is required and the override optional; readTile sets the scene collection
  // afterwards.
  read: (o, id, color) => new TextInputTile(id, color, requireString(o, 'inputName'), optionalString(o, 'nameOverride')),
  add: addedBy(AddTextInputTileAction, (action, id) => new TextInputTile(id, undefined, action.inputName, undefined)),
};
