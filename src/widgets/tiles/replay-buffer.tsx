/*
 * Sets up the shared output tile for the replay buffer: OutputTile follows the phase, asks the
 * stop question and dispatches the toggle.
 */
import { timerOutline, timerSharp } from 'ionicons/icons';
import { memo } from 'react';
import { ToggleReplayBufferAction } from '../../state/actions';
import type { ReplayBufferTile } from '../../state/tiles';
import { OutputTile } from './output-tile';
import { TileLabel } from './tile-button';

/** Starts and stops the replay buffer; the save replay buffer tile saves what it holds. */
export const ReplayBufferTileWidget = memo(function ReplayBufferTileWidget({ tile, position }: { tile: ReplayBufferTile; position: number }) {
  // The same action starts and stops, so OutputTile decides at the tap whether to ask first.
  // Without an onColor the frame and icon are green while on.
  return (
    <OutputTile
      tile={tile}
      position={position}
      output="replayBuffer"
      name="Replay Buffer"
      icon={{ md: timerSharp, ios: timerOutline }}
      label={(on) => <TileLabel text={on ? 'Replay Buffer\nOn' : 'Replay Buffer\nOff'} />}
      stopQuestion="Are you sure you want to stop the replay buffer?"
      toggle={() => new ToggleReplayBufferAction()}
    />
  );
});
