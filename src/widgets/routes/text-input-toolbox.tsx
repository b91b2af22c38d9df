/*
 * Offers the text inputs still without a tile; a tap closes the picker and adds a tile that refers
 * to its input by name.
 */
import { useMemo } from 'react';
import { AddTextInputTileAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { useSelector, useStore } from '../../store/react';
import { useDeskChoices } from './desk-choices';
import { selectUntiledTexts } from './picker-view-models';
import { closeAndAdd, PickerPage } from './picker-page';

/** Every text input that has no text tile yet. */
export function TextInputToolboxRoute() {
  const store = useStore<AppState, object>();
  // Made once per mount and kept, so renders share one selector.
  const select = useMemo(() => selectUntiledTexts(), []);
  const names = useSelector(select);
  const read = useDeskChoices('textInputs');
  const entries = names.map((inputName) => ({
    key: inputName,
    text: inputName,
    onTap: () => closeAndAdd(store, () => new AddTextInputTileAction(inputName)),
  }));
  // The text for an empty list waits for the read: before it, no names may just mean none have
  // arrived.
  return <PickerPage title="Add Text Tile" entries={entries} emptyText={read ? 'There are no more text sources to control.' : undefined} />;
}
