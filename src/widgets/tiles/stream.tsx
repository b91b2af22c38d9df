import { wifiOutline, wifiSharp } from 'ionicons/icons';
import { memo } from 'react';
import { ToggleStreamStatusAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { Timestamp } from '../../state/record-state';
import type { StreamTile } from '../../state/tiles';
import { PeriodicRefresher } from '../periodic-refresher';
import { OutputTile } from './output-tile';
import { TileLabel } from './tile-button';
import { sameFields, useViewModel } from './use-view-model';

/** While the link is down nobody knows how long the stream runs on: the time stands still. */
export function streamTimeViewModel(state: AppState): { readonly timestamp: Timestamp; readonly running: boolean } {
  return { timestamp: state.obs.streamingTimestamp, running: state.reconnectAttempt === 0 };
}

function StreamingLabel() {
  const { timestamp, running } = useViewModel(streamTimeViewModel, sameFields);
  return <PeriodicRefresher periodMs={1000} builder={() => <TileLabel text={`Streaming...\n${timestamp.format(running)}`} />} />;
}

export const StreamTileWidget = memo(function StreamTileWidget({ tile, position }: { tile: StreamTile; position: number }) {
  return (
    <OutputTile
      tile={tile}
      position={position}
      output="stream"
      name="Stream"
      icon={{ md: wifiSharp, ios: wifiOutline }}
      label={(on) => (on ? <StreamingLabel /> : <TileLabel text={'Stream\nOffline'} />)}
      stopQuestion="Are you sure you want to stop streaming?"
      toggle={() => new ToggleStreamStatusAction()}
    />
  );
});
