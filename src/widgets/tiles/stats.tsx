// OBS's performance at a glance: CPU use, frame rate, frames missed by rendering and skipped by
// the encoder, and, while recording, the free disk space. Asked for every 2 seconds while the
// tile is on screen; the figures stay with the tile, never in the store.
import { speedometerOutline, speedometerSharp } from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import type { ObsStats } from '../../obs-websocket';
import type { AppState } from '../../state/app-state';
import { RecordState } from '../../state/record-state';
import type { StatsTile } from '../../state/tiles';
import { useSelector } from '../../store/react';
import { useLiveStudio } from '../live-studio';
import { useOnScreen } from '../on-screen';
import { TileButton, TileIcon, TileLabel, useStateColors } from './tile-button';

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const oneDecimal = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** Below 10 with a decimal, above without: "1.4 %", "12 %". */
function percent(value: number): string {
  return `${value < 10 ? oneDecimal.format(value) : grouped.format(value)} %`;
}

/** Frames of a total, with their share once there are any: "0", "12 (0.4 %)". */
function frames(count: number, total: number): string {
  return count > 0 && total > 0 ? `${grouped.format(count)} (${percent((100 * count) / total)})` : grouped.format(count);
}

/** Megabytes as OBS counts them, in GB from 1,024 MB on. */
function diskSpace(megabytes: number): string {
  if (megabytes < 1024) return `${grouped.format(megabytes)} MB`;
  const gigabytes = megabytes / 1024;
  return `${gigabytes < 100 ? oneDecimal.format(gigabytes) : grouped.format(gigabytes)} GB`;
}

/** The tile's lines, the first two ("CPU", "12 %") under one another. */
export function statsLines(stats: ObsStats, recording: boolean): string[] {
  const lines = [
    `CPU\n${percent(stats.cpuUsage)}`,
    `${grouped.format(stats.activeFps)} fps`,
    `Render: ${frames(stats.renderSkippedFrames, stats.renderTotalFrames)} missed`,
    `Encode: ${frames(stats.outputSkippedFrames, stats.outputTotalFrames)} skipped`,
  ];
  if (recording) lines.push(`Disk: ${diskSpace(stats.availableDiskSpace)} free`);
  return lines;
}

const selectRecording = (state: AppState): boolean => state.obs.recordState !== RecordState.stopped;

export const StatsTileWidget = memo(function StatsTileWidget({ tile, position }: { tile: StatsTile; position: number }) {
  const live = useLiveStudio();
  const recording = useSelector(selectRecording);
  const colors = useStateColors();
  const content = useRef<HTMLDivElement>(null);
  const onScreen = useOnScreen(content);
  const [stats, setStats] = useState<ObsStats | undefined>(undefined);
  useEffect(() => (live !== undefined && onScreen ? live.stats.watch(setStats) : undefined), [live, onScreen]);
  return (
    <TileButton color={tile.color} borderColor={colors.inactive} testId={`ObsStats${position}`}>
      <div ref={content} className="stats-tile">
        <TileIcon md={speedometerSharp} ios={speedometerOutline} />
        {stats === undefined ? (
          <TileLabel text="OBS Stats" />
        ) : (
          statsLines(stats, recording).map((line, index) => <TileLabel key={index} text={line} />)
        )}
      </div>
    </TileButton>
  );
});
