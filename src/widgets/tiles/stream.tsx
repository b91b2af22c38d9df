import { wifiOutline, wifiSharp } from 'ionicons/icons';
import { memo } from 'react';
import type { AppAction } from '../../store/app-store';
import { ToggleStreamStatusAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { Timestamp } from '../../state/record-state';
import type { StreamHealth } from '../../state/stream-health';
import type { StreamTile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { ConfirmDialogShower } from '../dialog';
import { PeriodicRefresher } from '../periodic-refresher';
import { useScreenPosition } from '../screen-position';
import { bitrateText, droppedText, streamCondition, type StreamCondition } from '../stream-health-text';
import { TILE_COLORS, TileButton, TileIcon, TileLabel, useStateColors } from './tile-button';
import { sameFields, useViewModel } from './use-view-model';

function streamTileViewModel(state: AppState): {
  readonly isStreaming: boolean;
  readonly timestamp: Timestamp;
  readonly health: StreamHealth;
} {
  return { isStreaming: state.obs.isStreaming, timestamp: state.obs.streamingTimestamp, health: state.obs.streamHealth };
}

const CONDITION_COLORS: Readonly<Record<StreamCondition, string>> = {
  good: TILE_COLORS.green,
  congested: TILE_COLORS.yellow,
  failing: TILE_COLORS.red,
};

/** The running time, then the stream's figures as far as OBS has told them. */
export function streamingText(time: string, health: StreamHealth): string {
  if (health.reconnecting) return `Stream reconnecting…\n${time}`;
  const figures = [bitrateText(health), droppedText(health)].filter((line) => line !== undefined);
  return ['Streaming...', time, ...figures].join('\n');
}

export const StreamTileWidget = memo(function StreamTileWidget({ tile, position }: { tile: StreamTile; position: number }) {
  const store = useStore<AppState, AppAction>();
  const { isStreaming, timestamp, health } = useViewModel(streamTileViewModel, sameFields);
  const colors = useStateColors();
  const stateColor = isStreaming ? CONDITION_COLORS[streamCondition(health)] : undefined;
  return (
    <ConfirmDialogShower
      position={useScreenPosition()}
      builder={(_position, confirm) => (
        <TileButton
          color={tile.color}
          borderColor={stateColor ?? colors.inactive}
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
          <TileIcon md={wifiSharp} ios={wifiOutline} color={stateColor} />
          {isStreaming ? (
            <PeriodicRefresher periodMs={1000} builder={() => <TileLabel text={streamingText(timestamp.format(true), health)} />} />
          ) : (
            <TileLabel text={'Stream\nOffline'} />
          )}
        </TileButton>
      )}
    />
  );
});
