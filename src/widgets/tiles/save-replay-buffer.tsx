/*
 * Dispatches a save request for the replay buffer from a tile that follows one flag in the store.
 * That flag decides the frame, the label and whether the button is disabled, so the three change
 * together.
 */
import { memo } from 'react';
import type { AppAction } from '../../store/app-store';
import { SaveReplayBufferAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { SaveReplayBufferTile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { replayIcon } from '../replay-icon';
import { TILE_COLORS, TileButton, TileIcon, TileLabel, useStateColors } from './tile-button';
import { useViewModel } from './use-view-model';

const selectActive = (state: AppState): boolean => state.obs.isReplayBufferActive;

/** Saves the buffer while OBS reports it running; it never starts or stops the buffer. */
export const SaveReplayBufferTileWidget = memo(function SaveReplayBufferTileWidget({
  tile,
  position,
}: {
  tile: SaveReplayBufferTile;
  position: number;
}) {
  const store = useStore<AppState, AppAction>();
  // The selected value is a plain boolean, so Object.is is enough to tell a change; an object
  // built in the selector would need a comparison by fields.
  const active = useViewModel(selectActive, Object.is);
  const colors = useStateColors();
  return (
    <TileButton
      color={tile.color}
      borderColor={active ? undefined : colors.inactive}
      testId={`ObsScene${position}`}
      disabled={!active}
      onPress={() => store.dispatch(new SaveReplayBufferAction())}
    >
      <TileIcon md={replayIcon} ios={replayIcon} color={TILE_COLORS.lightBlue} />
      <TileLabel text={active ? 'Save Replay\nBuffer' : 'Replay Buffer\nDisabled'} />
    </TileButton>
  );
});
