import { useEffect } from 'react';
import { AddTriggerHotkeyTileAction, GetHotkeyListAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { useSelector, useStore } from '../../store/react';
import { hotkeyLabel } from '../hotkey-names';
import { closeAndAdd, PickerPage } from './picker-page';

const selectHotkeys = (state: AppState): readonly string[] => state.obs.hotkeys;

/** Every hotkey OBS names, also those that have a tile already. */
export function TriggerHotkeyToolboxRoute() {
  const store = useStore<AppState, object>();
  const hotkeys = useSelector(selectHotkeys);
  // Once per opening; until the answer comes the list of the previous request shows.
  useEffect(() => {
    store.dispatch(new GetHotkeyListAction());
  }, [store]);
  // In the order of what the user reads, not of OBS's names.
  const entries = hotkeys
    .map((hotkey) => ({
      key: hotkey,
      text: hotkeyLabel(hotkey),
      onTap: () => closeAndAdd(store, () => new AddTriggerHotkeyTileAction(hotkey)),
    }))
    .sort((a, b) => a.text.localeCompare(b.text, 'en-US'));
  return <PickerPage title="Add Trigger Hotkey Tile" entries={entries} />;
}
