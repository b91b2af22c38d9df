/*
 * Draws the tile that shows the stream's state and toggles it. One view model picks the timestamp,
 * link state and health from the store; the health sets the colour while on, and all three feed
 * the label. The time is formatted inside the refresher's builder, so it can move on without a
 * store change.
 */
import { wifiOutline, wifiSharp } from 'ionicons/icons';
import { memo } from 'react';
import { ToggleStreamStatusAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { Timestamp } from '../../state/record-state';
import type { StreamHealth } from '../../state/stream-health';
import type { StreamTile } from '../../state/tiles';
import { PeriodicRefresher } from '../periodic-refresher';
import { bitrateText, droppedText, streamCondition, type StreamCondition } from '../stream-health-text';
import { OutputTile } from './output-tile';
import { TILE_COLORS, TileLabel } from './tile-button';
import { sameFields, useViewModel } from './use-view-model';

/** While the link is down nobody knows how long the stream runs on: the time stands still. */
function streamTileViewModel(state: AppState): {
  readonly timestamp: Timestamp;
  readonly running: boolean;
  readonly health: StreamHealth;
} {
  // A fresh object on each call, so comparing by identity would find every result changed; hence
  // sameFields below.
  return { timestamp: state.obs.streamingTimestamp, running: state.reconnectAttempt === 0, health: state.obs.streamHealth };
}

/**
 * The Record type makes a new condition without a colour a compile error.
 */
const CONDITION_COLORS: Readonly<Record<StreamCondition, string>> = {
  good: TILE_COLORS.green,
  congested: TILE_COLORS.yellow,
  failing: TILE_COLORS.red,
};

/** The running time, then the stream's figures as far as OBS has told them. */
export function streamingText(time: string, health: StreamHealth): string {
  // Separate from `running`: this flag changes the wording and hides the figures, but does not
  // hold the clock.
  if (health.reconnecting) return `Stream reconnecting…\n${time}`;
  // An undefined left in would join as a blank line; with neither figure known the label is just
  // two lines.
  const figures = [bitrateText(health), droppedText(health)].filter((line) => line !== undefined);
  return ['Streaming...', time, ...figures].join('\n');
}

export const StreamTileWidget = memo(function StreamTileWidget({ tile, position }: { tile: StreamTile; position: number }) {
  const { timestamp, running, health } = useViewModel(streamTileViewModel, sameFields);
  return (
    <OutputTile
      tile={tile}
      position={position}
      output="stream"
      name="Stream"
      icon={{ md: wifiSharp, ios: wifiOutline }}
      onColor={CONDITION_COLORS[streamCondition(health)]}
      label={(on) =>
        on ? (
          <PeriodicRefresher periodMs={1000} builder={() => <TileLabel text={streamingText(timestamp.format(running), health)} />} />
        ) : (
          <TileLabel text={'Stream\nOffline'} />
        )
      }
      stopQuestion="Are you sure you want to stop streaming?"
      toggle={() => new ToggleStreamStatusAction()}
    />
  );
});
