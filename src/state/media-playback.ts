// What a clip is doing, as last reported, and where it is now: the cursor runs on from the report
// while the clip plays, so the time left counts down without asking OBS again.
import { Timestamp } from './record-state';

/** "loading" is OBS's opening and buffering; "none", no media loaded. */
export type MediaPlaybackState = 'playing' | 'paused' | 'stopped' | 'ended' | 'loading' | 'error' | 'none';

/** What a tap on a media tile asks of its clip. */
export type MediaTapAction = 'play_pause' | 'restart' | 'stop';

export const MEDIA_TAP_ACTIONS: readonly MediaTapAction[] = ['play_pause', 'restart', 'stop'];

export class MediaPlayback {
  constructor(
    readonly state: MediaPlaybackState,
    /** Milliseconds; none where OBS tells none (5.x once a clip has stopped or ended). */
    readonly durationMs: number | undefined,
    /** The position OBS reported, with the instant of the report. */
    readonly cursor: Timestamp | undefined,
  ) {}

  static of(state: MediaPlaybackState, durationMs: number | undefined, cursorMs: number | undefined): MediaPlayback {
    return new MediaPlayback(state, durationMs, cursorMs === undefined ? undefined : Timestamp.fromMillis(cursorMs));
  }

  /** Milliseconds from the start, running on while playing and never past the end. */
  positionMs(): number | undefined {
    if (this.cursor === undefined) return undefined;
    const micros = this.state === 'playing' ? this.cursor.predict() : this.cursor.elapsed;
    const position = Math.max(0, micros / 1000);
    return this.durationMs === undefined ? position : Math.min(position, this.durationMs);
  }

  /** Milliseconds still to play; shown only while playing or paused, when both times are known. */
  remainingMs(): number | undefined {
    if (this.state !== 'playing' && this.state !== 'paused') return undefined;
    const position = this.positionMs();
    if (position === undefined || this.durationMs === undefined) return undefined;
    return this.durationMs - position;
  }

  /** How far the clip has got, 0 to 1; 0 when its length is unknown. */
  progress(): number {
    const position = this.positionMs();
    if (position === undefined || this.durationMs === undefined || this.durationMs <= 0) return 0;
    return position / this.durationMs;
  }
}

/** "-00:12": minutes and seconds still to play, whole seconds rounded up; hours when there are any. */
export function formatTimeLeft(remainingMs: number): string {
  const total = Math.ceil(Math.max(0, remainingMs) / 1000);
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const seconds = total % 60;
  const pad = (value: number) => String(value).padStart(2, '0');
  return hours > 0 ? `-${hours}:${pad(minutes)}:${pad(seconds)}` : `-${pad(minutes)}:${pad(seconds)}`;
}
