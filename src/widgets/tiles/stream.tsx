import { wifiOutline, wifiSharp } from 'ionicons/icons';
import { memo } from 'react';
import type { AppAction } from '../../store/app-store';
import { ToggleStreamStatusAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { Timestamp } from '../../state/record-state';
import type { StreamTile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { ConfirmDialogShower } from '../dialog';
import { PeriodicRefresher } from '../periodic-refresher';
import { useScreenPosition } from '../screen-position';
import { TILE_COLORS, TileButton, TileIcon, TileLabel, useStateColors } from './tile-button';
import { sameFields, useViewModel } from './use-view-model';

function streamTileViewModel(state: AppState): { readonly isStreaming: boolean; readonly timestamp: Timestamp } {
  return { isStreaming: state.obs.isStreaming, timestamp: state.obs.streamingTimestamp };
}

export const StreamTileWidget = memo(function StreamTileWidget({ tile, position }: { tile: StreamTile; position: number }) {
  const store = useStore<AppState, AppAction>();
  const { isStreaming, timestamp } = useViewModel(streamTileViewModel, sameFields);
  const colors = useStateColors();
  return (
    <ConfirmDialogShower
      position={useScreenPosition()}
      builder={(_position, confirm) => (
        <TileButton
          color={tile.color}
          borderColor={isStreaming ? TILE_COLORS.green : colors.inactive}
          testId={`ObsScene${position}`}
          onPress={async () => {
            // Starting never asks; stopping acts only on "Yes".
            if (isStreaming) {
              const stop = await confirm('Are you sure you want to stop streaming?');
              // A toggle after the stream ended elsewhere would start a new one.
              if (!stop || !store.state.obs.isStreaming) return;
            }
            store.dispatch(new ToggleStreamStatusAction());
          }}
        >
          <TileIcon md={wifiSharp} ios={wifiOutline} color={isStreaming ? TILE_COLORS.green : undefined} />
          {isStreaming ? (
            <PeriodicRefresher
              periodMs={1000}
              builder={() => <TileLabel text={`Streaming...\n${timestamp.format(true)}`} />}
            />
          ) : (
            <TileLabel text={'Stream\nOffline'} />
          )}
        </TileButton>
      )}
    />
  );
});
