// The playback of one simulated clip, driven by the model's clock, with OBS 29's events.
import type { Clock, ModelChange, SimInput } from './model';

export type MediaAction = 'play' | 'pause' | 'restart' | 'stop';
export type SimMediaState = 'none' | 'playing' | 'paused' | 'stopped' | 'ended';

export const MEDIA_INPUT_KINDS: ReadonlySet<string> = new Set(['ffmpeg_source', 'vlc_source']);

/** Where OBS 29 leaves a stopped or ended clip told to play: "playing", frozen on this cursor. */
export const FROZEN_CURSOR_MS = 66;

export interface MediaStatus {
  readonly state: SimMediaState;
  readonly durationMs: number;
  readonly cursorMs: number;
}

interface MediaHost {
  readonly clock: Clock;
  emit(change: ModelChange): void;
}

export class MediaPlayback {
  private state: SimMediaState = 'none';
  /** The cursor when `since` was taken; while playing it advances with the clock from there. */
  private cursorAt = 0;
  private since = 0;
  private frozen = false;
  private endTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly host: MediaHost,
    private readonly input: () => SimInput,
    readonly durationMs: number,
    private readonly looping: boolean,
  ) {}

  status(): MediaStatus {
    this.endIfDue();
    return { state: this.state, durationMs: this.durationMs, cursorMs: this.cursor() };
  }

  /**
   * OBS's events for each action: play and restart announce the playback start before the
   * action, stop the action before the playback end; pause only the action. Stopping a clip that
   * runs (or is paused) ends its playback, so it reads as ended; stopping one that does not
   * announces no end and reads as stopped. OBS 29 pauses a stopped or ended clip too, on its
   * first frame, where it stays when told to play.
   */
  act(action: MediaAction): void {
    this.endIfDue();
    const input = this.input();
    if (action === 'pause') {
      if (this.state === 'playing') this.hold('paused');
      else if (this.state === 'stopped' || this.state === 'ended') this.freeze('paused');
    } else if (action === 'stop') {
      const running = this.state === 'playing' || this.state === 'paused';
      this.hold(running ? 'ended' : 'stopped');
      this.host.emit({ type: 'mediaActionTriggered', input, action });
      if (running) this.host.emit({ type: 'mediaPlaybackEnded', input });
      return;
    } else {
      // Told to play, a stopped or ended clip of OBS 29 says "playing" but stays on its first frame.
      const fromStart = action === 'restart' || this.state === 'none';
      this.frozen = !fromStart && (this.state === 'stopped' || this.state === 'ended' || this.frozen);
      if (fromStart || this.frozen) this.cursorAt = this.frozen ? FROZEN_CURSOR_MS : 0;
      else if (this.state === 'playing') this.cursorAt = this.cursor();
      this.state = 'playing';
      this.since = this.host.clock();
      this.armEnd();
      this.host.emit({ type: 'mediaPlaybackStarted', input });
    }
    this.host.emit({ type: 'mediaActionTriggered', input, action });
  }

  dispose(): void {
    clearTimeout(this.endTimer);
  }

  private cursor(): number {
    if (this.state !== 'playing' || this.frozen) return this.cursorAt;
    const at = this.cursorAt + this.host.clock() - this.since;
    return this.looping ? at % this.durationMs : Math.min(at, this.durationMs);
  }

  private hold(state: SimMediaState): void {
    this.cursorAt = this.cursor();
    this.state = state;
    this.frozen = false;
    clearTimeout(this.endTimer);
  }

  /** Held on the first frame, and kept there by a later play. */
  private freeze(state: SimMediaState): void {
    this.hold(state);
    this.cursorAt = FROZEN_CURSOR_MS;
    this.frozen = true;
  }

  private armEnd(): void {
    clearTimeout(this.endTimer);
    if (this.looping || this.frozen) return;
    this.endTimer = setTimeout(() => this.endIfDue(true), Math.max(0, this.durationMs - this.cursor()));
  }

  /** The clock decides; a timer that fired early (a manual clock) is armed again. */
  private endIfDue(fromTimer = false): void {
    if (this.state !== 'playing' || this.frozen || this.looping) return;
    if (this.cursor() < this.durationMs) {
      if (fromTimer) this.armEnd();
      return;
    }
    this.hold('ended');
    this.host.emit({ type: 'mediaPlaybackEnded', input: this.input() });
  }
}
