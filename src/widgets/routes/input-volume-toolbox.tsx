/*
 * Offers audio inputs for a new volume tile: the selector yields names, each becomes an entry, and
 * a tap hands the chosen one to closeAndAdd.
 */
import { useMemo } from 'react';
import { AddAudioInputVolumeTileAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { AudioInputVolumeTile } from '../../state/tiles';
import { useSelector, useStore } from '../../store/react';
import { selectUntiledInputs } from './picker-view-models';
import { closeAndAdd, PickerPage } from './picker-page';

/** Every audio input without a volume tile. */
export function InputVolumeToolboxRoute() {
  const store = useStore<AppState, object>();
  // The empty dependency list keeps one selector for the page's lifetime, instead of a fresh one
  // per render.
  const select = useMemo(() => selectUntiledInputs(AudioInputVolumeTile), []);
  const names = useSelector(select);
  // The name is also the key, so names must be unique.
  const entries = names.map((inputName) => ({
    key: inputName,
    text: inputName,
    testId: `VolumeTool${inputName}`,
    onTap: () => closeAndAdd(store, () => new AddAudioInputVolumeTileAction(inputName)),
  }));
  return <PickerPage title="Add Volume Tile" entries={entries} emptyText="There are no more audio inputs to control." />;
}
