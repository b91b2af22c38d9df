// How the stream's figures read, on the stream tile and the on-air bar alike.
import type { StreamHealth } from '../state/stream-health';

/** "2,450 kb/s"; none before OBS has told it. */
export function bitrateText(health: StreamHealth): string | undefined {
  const { kbitsPerSec } = health;
  return kbitsPerSec === undefined ? undefined : `${Math.round(kbitsPerSec).toLocaleString('en-US')} kb/s`;
}

/** "0.3 % dropped"; none before the first frame. */
export function droppedText(health: StreamHealth): string | undefined {
  const percent = health.droppedPercent;
  return percent === undefined ? undefined : `${percent.toFixed(1)} % dropped`;
}

export type StreamCondition = 'good' | 'congested' | 'failing';

/** Congested from 10 % output congestion; failing from 50 %, or while OBS reconnects its output. */
export function streamCondition(health: StreamHealth): StreamCondition {
  if (health.reconnecting || health.congestion >= 0.5) return 'failing';
  return health.congestion >= 0.1 ? 'congested' : 'good';
}
