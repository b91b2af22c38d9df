/*
 * Defines the tile that triggers a hotkey by name. It belongs to no scene collection, so readTile
 * returns it as read. Its own fields fall back to defaults instead of failing, though readTile
 * still requires a string id.
 */
import { AddTriggerHotkeyTileAction } from '../actions';
import type { Color } from '../color';
import type { JsonDocument } from '../json';
import { field } from '../json-fields';
import { produce } from '../producer';
import { addedBy, NameableTile, type NameableChanges, type TileKind } from '../tile';

/** Triggers one of OBS's hotkeys by its name. */
export class TriggerHotkeyTile extends NameableTile {
  constructor(
    id: string,
    color: Color | undefined,
    /** OBS's name of the hotkey. */
    readonly hotkey: string,
    override readonly nameOverride: string | undefined,
  ) {
    super(id, color);
  }

  override copyWith(changes: NameableChanges): TriggerHotkeyTile {
    const { id, color, hotkey, nameOverride } = this;
    // The hotkey itself cannot be changed through a copy.
    return new TriggerHotkeyTile(id, produce(changes.color, color), hotkey, produce(changes.nameOverride, nameOverride));
  }

  override toJson(): JsonDocument {
    // Here nameOverride precedes type, unlike in the other nameable tiles; the round-trip test
    // depends on it.
    return { ...this.jsonHead(), nameOverride: this.nameOverride ?? null, type: 'trigger_hotkey', hotkey: this.hotkey };
  }
}

export const triggerHotkeyTileKind: TileKind<TriggerHotkeyTile> = {
  type: 'trigger_hotkey',
  tileClass: TriggerHotkeyTile,
  since: 4,
  // Hotkey tiles were always read leniently; keep reading old files the same way.
  read: (o, id, color) => new TriggerHotkeyTile(id, color, stringOr(field(o, 'hotkey'), ''), stringOr(field(o, 'nameOverride'), undefined)),
  add: addedBy(AddTriggerHotkeyTileAction, (action, id) => new TriggerHotkeyTile(id, undefined, action.hotkey, undefined)),
};

function stringOr<T>(value: unknown, fallback: T): string | T {
  // A hotkey of 7 becomes '' and an override of 1 becomes undefined, while an empty string is kept
  // as it is.
  return typeof value === 'string' ? value : fallback;
}
