/*
 * Draws a tile that shows whether one audio input is muted and flips that on a tap. The view model
 * reduces the store's state to a muted flag, a greyed marker or nothing, and the widget picks its
 * rendering from that. A tap dispatches the opposite of the flag last rendered and keeps no local
 * copy, so border and icon change only once the store's state does.
 */
import { volumeHighOutline, volumeHighSharp, volumeMuteOutline, volumeMuteSharp } from 'ionicons/icons';
import { memo } from 'react';
import type { AppAction } from '../../store/app-store';
import { ControlAudioInputMutedAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { AudioInputMuteTile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { AudioMeter, useMeterShown } from './audio-meter';
import { ElsewhereTile, isElsewhere, withoutObject, type Elsewhere } from './elsewhere';
import { TileButton, TileIcon, TileLabel, useStateColors } from './tile-button';
import { firstNamed } from './first-named';
import { sameFields, useViewModel } from './use-view-model';

/** The first audio input of that name; without one, greyed or nothing. */
export function audioInputMuteViewModel(state: AppState, tile: AudioInputMuteTile): { readonly muted: boolean } | Elsewhere | undefined {
  // The look-up index is cached per array object, so an input added or renamed inside the same
  // array would be missed; the list must be replaced instead.
  const input = firstNamed(state.obs.audioInputs, tile.inputName);
  return input === undefined ? withoutObject(state, tile) : { muted: input.muted };
}

export const AudioInputMuteTileWidget = memo(function AudioInputMuteTileWidget({ tile, position }: { tile: AudioInputMuteTile; position: number }) {
  const store = useStore<AppState, AppAction>();
  const input = useViewModel(audioInputMuteViewModel, sameFields, tile);
  const colors = useStateColors();
  // Only a null or undefined override falls back to the input's name; an empty one is shown as it
  // is.
  const label = tile.shownNameOverride ?? tile.inputName;
  const meter = useMeterShown();
  // Every hook must stay above this return, since React needs the same hooks in the same order on
  // each render. It also has to precede the next check, whose `in` test throws on undefined.
  if (input === undefined) return null;
  if (isElsewhere(input)) return <ElsewhereTile tile={tile} label={label} />;
  return (
    <>
      <TileButton
        color={tile.color}
        // A playing input is the "on" state.
        borderColor={input.muted ? colors.inactive : colors.active}
        onPress={() => store.dispatch(new ControlAudioInputMutedAction(tile.inputName, !input.muted))}
        roomBelow={meter}
      >
        <TileLabel text={label} />
        {input.muted ? (
          // The crossed-out speaker, as the toolbox's mute entry shows.
          <TileIcon md={volumeMuteSharp} ios={volumeMuteOutline} />
        ) : (
          <TileIcon md={volumeHighSharp} ios={volumeHighOutline} />
        )}
      </TileButton>
      {/* Over the button, not in it: a meter inside a button is lost to screen readers. */}
      {meter && <AudioMeter inputName={tile.inputName} position={position} className="tile-meter" />}
    </>
  );
});
