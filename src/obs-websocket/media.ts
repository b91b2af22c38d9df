// Media inputs (clips): their state, time and length, and playback control.
import { ask, type Requester } from './generation';
import type { InputInfo } from './inputs';
import { optNumber, optString, type Fields } from './read';

/** What a clip is doing. "loading" is OBS's opening and buffering; "none", no media loaded. */
export type MediaState = 'playing' | 'paused' | 'stopped' | 'ended' | 'loading' | 'error' | 'none';

/** What was asked of a clip, by any client or by OBS. */
export type MediaAction = 'play' | 'pause' | 'restart' | 'stop' | 'next' | 'previous' | 'none';

export class MediaStatus {
  /** Milliseconds; undefined where OBS tells none (5.x once a clip has ended or stopped). */
  constructor(
    readonly state: MediaState,
    readonly durationMs: number | undefined,
    readonly cursorMs: number | undefined,
  ) {}

  /** Milliseconds still to play, when both times are known. */
  get remainingMs(): number | undefined {
    if (this.durationMs === undefined || this.cursorMs === undefined) return undefined;
    return Math.max(0, this.durationMs - this.cursorMs);
  }
}

/** The input kinds that play clips. */
export const MEDIA_INPUT_KINDS: ReadonlySet<string> = new Set(['ffmpeg_source', 'vlc_source']);

/** The names of those of `inputs` that play clips, in their order. */
export function mediaInputNames(inputs: readonly InputInfo[]): string[] {
  return inputs.filter((input) => MEDIA_INPUT_KINDS.has(input.kind)).map((input) => input.name);
}

/** 5.x names states "OBS_MEDIA_STATE_PLAYING", 4.x "playing". */
const STATES: ReadonlyMap<string, MediaState> = new Map<string, MediaState>([
  ['playing', 'playing'],
  ['paused', 'paused'],
  ['stopped', 'stopped'],
  ['ended', 'ended'],
  ['opening', 'loading'],
  ['buffering', 'loading'],
  ['error', 'error'],
]);

function mediaStateOf(wire: string | undefined): MediaState {
  return STATES.get((wire ?? '').replace(/^OBS_MEDIA_STATE_/, '').toLowerCase()) ?? 'none';
}

const ACTION_PREFIX = 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_';
const ACTIONS: readonly MediaAction[] = ['play', 'pause', 'restart', 'stop', 'next', 'previous'];

/** The 5.x "mediaAction" in our words; an unknown one is "none". */
export function mediaActionOf(wire: string): MediaAction {
  const action = wire.replace(ACTION_PREFIX, '').toLowerCase();
  return ACTIONS.find((known) => known === action) ?? 'none';
}

export class MediaInputs {
  constructor(private readonly client: Requester) {}

  /** 4.x asks for the state, the time and the length in three requests, sent together. */
  async getStatus(inputName: string): Promise<MediaStatus> {
    if (this.client.isV5) {
      const fields = this.client.fieldsOf(await this.client.sendCommand('GetMediaInputStatus', { inputName }));
      return new MediaStatus(
        mediaStateOf(optString(fields, 'mediaState')),
        milliseconds(fields, 'mediaDuration'),
        milliseconds(fields, 'mediaCursor'),
      );
    }
    const sourceName = { sourceName: inputName };
    const [state, time, duration] = await Promise.all(
      ['GetMediaState', 'GetMediaTime', 'GetMediaDuration'].map((requestType) =>
        this.client.sendCommand(requestType, sourceName),
      ),
    );
    return new MediaStatus(
      mediaStateOf(optString(state, 'mediaState')),
      milliseconds(duration, 'mediaDuration'),
      milliseconds(time, 'timestamp'),
    );
  }

  /**
   * Pauses a clip that plays (or is loading); plays a paused one; starts any other from the
   * beginning, since OBS 29 leaves a stopped or ended clip frozen on its first frame when told to
   * play. `state` is the state the caller last knew.
   */
  async playPause(inputName: string, state: MediaState): Promise<void> {
    if (state === 'playing' || state === 'loading') await this.act(inputName, 'PAUSE', ['PlayPauseMedia', { playPause: true }]);
    else if (state === 'paused') await this.act(inputName, 'PLAY', ['PlayPauseMedia', { playPause: false }]);
    else await this.restart(inputName);
  }

  async restart(inputName: string): Promise<void> {
    await this.act(inputName, 'RESTART', ['RestartMedia']);
  }

  async stop(inputName: string): Promise<void> {
    await this.act(inputName, 'STOP', ['StopMedia']);
  }

  private async act(inputName: string, action: string, [requestType, fields]: readonly [string, Fields?]): Promise<void> {
    await ask(
      this.client,
      ['TriggerMediaInputAction', { inputName, mediaAction: ACTION_PREFIX + action }],
      [requestType, { sourceName: inputName, ...fields }],
    );
  }
}

/** A time in milliseconds; missing, null or negative (OBS's "none") is undefined. */
function milliseconds(fields: Fields, key: string): number | undefined {
  const value = optNumber(fields, key, -1);
  return value < 0 ? undefined : value;
}
