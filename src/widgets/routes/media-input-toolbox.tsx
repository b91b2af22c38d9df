import { AddMediaInputTileAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { ObsMediaInput } from '../../state/obs-state';
import { useSelector, useStore } from '../../store/react';
import { useDeskChoices } from './desk-choices';
import { closeAndAdd, PickerPage } from './picker-page';

const selectMediaInputs = (state: AppState): readonly ObsMediaInput[] => state.obs.mediaInputs;

/** Every clip, also those with a tile already: a second tile may restart or stop where the first plays and pauses. */
export function MediaInputToolboxRoute() {
  const store = useStore<AppState, object>();
  const inputs = useSelector(selectMediaInputs);
  const read = useDeskChoices('mediaInputs');
  const entries = inputs.map(({ name }) => ({
    key: name,
    text: name,
    onTap: () => closeAndAdd(store, () => new AddMediaInputTileAction(name)),
  }));
  return <PickerPage title="Add Media Tile" entries={entries} emptyText={read ? 'There are no media sources to control.' : undefined} />;
}
