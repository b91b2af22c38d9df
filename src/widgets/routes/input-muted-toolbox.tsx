/*
 * Lists the audio inputs that selectUntiledInputs finds for the mute tile class; a tap on one
 * closes the picker and adds its tile.
 */
import { useMemo } from 'react';
import { AddAudioInputMuteTileAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { AudioInputMuteTile } from '../../state/tiles';
import { useSelector, useStore } from '../../store/react';
import { selectUntiledInputs } from './picker-view-models';
import { closeAndAdd, PickerPage } from './picker-page';

/** Every audio input without a mute tile. */
export function InputMutedToolboxRoute() {
  const store = useStore<AppState, object>();
  // Built once per mounted page, so useSelector keeps getting the same selector.
  const select = useMemo(() => selectUntiledInputs(AudioInputMuteTile), []);
  const names = useSelector(select);
  const entries = names.map((inputName) => ({
    key: inputName,
    text: inputName,
    testId: `MuteTool${inputName}`,
    // Passes a factory, so the action is created by closeAndAdd and not here.
    onTap: () => closeAndAdd(store, () => new AddAudioInputMuteTileAction(inputName)),
  }));
  return <PickerPage title="Add Mute Tile" entries={entries} emptyText="There are no more audio inputs to control." />;
}
