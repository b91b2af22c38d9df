import { pause, pauseSharp, play, playSharp, reload, reloadSharp, stop, stopSharp } from 'ionicons/icons';
import { memo, useEffect, type ReactNode } from 'react';
import type { AppAction } from '../../store/app-store';
import { ControlMediaInputAction, RefreshMediaInputAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { formatTimeLeft, type MediaPlayback, type MediaPlaybackState } from '../../state/media-playback';
import type { MediaInputTile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { PeriodicRefresher } from '../periodic-refresher';
import { firstNamed } from './first-named';
import { FitBox, TileButton, TileIcon, TileLabel, useStateColors } from './tile-button';
import { sameFields, useViewModel } from './use-view-model';

/** How long after its predicted end a playing clip is read again. */
const PAST_END_MS = 500;

const STATE_TEXTS: Readonly<Record<MediaPlaybackState, string>> = {
  playing: 'Playing',
  paused: 'Paused',
  stopped: 'Stopped',
  ended: 'Ended',
  loading: 'Loading',
  error: 'Error',
  none: 'No media',
};

export function mediaStateText(state: MediaPlaybackState): string {
  return STATE_TEXTS[state];
}

/** The clip's playback; none while OBS does not have the input. */
export function mediaInputViewModel(state: AppState, tile: MediaInputTile): { readonly playback: MediaPlayback } | undefined {
  const input = firstNamed(state.obs.mediaInputs, tile.inputName);
  return input === undefined ? undefined : { playback: input.playback };
}

/** The icon of what a tap will do: play-pause shows pause while the clip runs, play otherwise. */
function TapIcon({ tile, state }: { tile: MediaInputTile; state: MediaPlaybackState | undefined }) {
  if (tile.tapAction === 'restart') return <TileIcon md={reloadSharp} ios={reload} />;
  if (tile.tapAction === 'stop') return <TileIcon md={stopSharp} ios={stop} />;
  return state === 'playing' || state === 'loading' ? <TileIcon md={pauseSharp} ios={pause} /> : <TileIcon md={playSharp} ios={play} />;
}

/** Drawn again every second while the clip plays; once otherwise. */
function WhilePlaying({ playback, draw }: { playback: MediaPlayback; draw: () => ReactNode }) {
  return playback.state === 'playing' ? <PeriodicRefresher periodMs={1000} builder={draw} /> : draw();
}

export const MediaInputTileWidget = memo(function MediaInputTileWidget({ tile, position }: { tile: MediaInputTile; position: number }) {
  const store = useStore<AppState, AppAction>();
  const input = useViewModel(mediaInputViewModel, sameFields, tile);
  const colors = useStateColors();
  const playback = input?.playback;
  const { inputName } = tile;
  // A looping clip announces nothing when it starts over: once it should have ended, read it again.
  useEffect(() => {
    const remaining = playback?.state === 'playing' ? playback.remainingMs() : undefined;
    if (remaining === undefined) return;
    const timer = setTimeout(() => store.dispatch(new RefreshMediaInputAction(inputName)), remaining + PAST_END_MS);
    return () => clearTimeout(timer);
  }, [playback, store, inputName]);
  return (
    <TileButton
      color={tile.color}
      borderColor={playback?.state === 'playing' ? colors.active : colors.inactive}
      testId={`ObsMedia${position}`}
      // A clip input that has gone keeps its tile, greyed, until it comes back.
      disabled={playback === undefined}
      onPress={() => {
        if (playback !== undefined) store.dispatch(new ControlMediaInputAction(tile.inputName, tile.tapAction, playback.state));
      }}
      fill
    >
      <FitBox>
        <TapIcon tile={tile} state={playback?.state} />
        <TileLabel text={tile.shownNameOverride ?? tile.inputName} />
        {playback !== undefined && (
          <span className="tile-caption">
            {mediaStateText(playback.state)}
            <WhilePlaying playback={playback} draw={() => timeLeftText(playback)} />
          </span>
        )}
      </FitBox>
      {playback !== undefined && (
        <WhilePlaying
          playback={playback}
          draw={() => <span className="media-tile-progress" aria-hidden="true" style={{ width: `${playback.progress() * 100}%` }} />}
        />
      )}
    </TileButton>
  );
});

/** " -00:12" after the state, while playing or paused. */
function timeLeftText(playback: MediaPlayback): string {
  const remaining = playback.remainingMs();
  return remaining === undefined ? '' : ` ${formatTimeLeft(remaining)}`;
}
