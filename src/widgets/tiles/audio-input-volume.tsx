import { IonRange } from '@ionic/react';
import { memo, useState } from 'react';
import type { AppAction } from '../../store/app-store';
import { log } from '../../platform/log';
import { OWN_DRAG_ATTRIBUTE } from '../intercept-long-press';
import { ControlAudioInputVolumeAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { AudioInputVolumeTile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { AudioMeter, useMeterShown } from './audio-meter';
import { FitBox, TileButton, TileLabel, useStateColors } from './tile-button';
import { firstNamed } from './first-named';
import { sameFields, useViewModel } from './use-view-model';

/** The first audio input of that name, or none. */
export function audioInputVolumeViewModel(
  state: AppState,
  tile: AudioInputVolumeTile,
): { readonly volume: number; readonly muted: boolean } | undefined {
  const input = firstNamed(state.obs.audioInputs, tile.inputName);
  return input === undefined ? undefined : { volume: input.volume, muted: input.muted };
}

/**
 * Decibels of a linear volume as OBS's mixer shows them (20 × log10), a whole number rounded half
 * away from zero; silence is -100.
 */
export function _toDecibel(volume: number): number {
  if (volume <= 0) return -100;
  const decibel = 20 * Math.log10(volume);
  // Adding zero turns a negative zero (from volumes just below 1) into a plain 0.
  return Math.sign(decibel) * Math.round(Math.abs(decibel)) + 0;
}

function clampVolume(volume: number): number {
  return Math.min(1, Math.max(0, volume));
}

/**
 * The look's slider over 0 to 1 with the figure in dB below it; every change is reported,
 * unthrottled. After a release the slider stays where the finger left it until the store brings
 * the input's volume again, instead of jumping back to the value from before the drag.
 */
export function VolumeKnob({ value, onChanged }: { value: number; onChanged: (volume: number) => void }) {
  const [drag, setDrag] = useState<{ readonly value: number; readonly active: boolean } | undefined>(undefined);
  const [given, setGiven] = useState(value);
  if (given !== value) {
    setGiven(value);
    if (drag !== undefined && !drag.active) setDrag(undefined);
  }
  log(String(value));
  const shown = clampVolume(drag?.value ?? value);
  return (
    <div className="volume-knob">
      <IonRange
        {...{ [OWN_DRAG_ATTRIBUTE]: true }}
        aria-label="Volume"
        min={0}
        max={1}
        step={0.0001}
        value={shown}
        onIonKnobMoveStart={(event) => setDrag({ value: Number(event.detail.value), active: true })}
        onIonInput={(event) => {
          const volume = Number(event.detail.value);
          setDrag({ value: volume, active: true });
          onChanged(volume);
        }}
        onIonKnobMoveEnd={(event) => setDrag({ value: Number(event.detail.value), active: false })}
      />
      <span className="volume-knob-text">{`${_toDecibel(shown)} dB`}</span>
    </div>
  );
}

/** The tile frame like every other tile's, "on" while the input plays; inside it the label, the meter and the knob. */
export const AudioInputVolumeTileWidget = memo(function AudioInputVolumeTileWidget({ tile, position }: { tile: AudioInputVolumeTile; position: number }) {
  const store = useStore<AppState, AppAction>();
  const input = useViewModel(audioInputVolumeViewModel, sameFields, tile);
  const colors = useStateColors();
  const meter = useMeterShown();
  if (input === undefined) return null;
  return (
    <TileButton color={tile.color} borderColor={input.muted ? colors.inactive : colors.active} fill>
      {/* Laid out at a size a finger can still use, and shrunk as a whole in small cells. */}
      <FitBox>
        <div className="volume-tile-body">
          <div className="volume-tile-label">
            <FitBox>
              <TileLabel text={tile.shownNameOverride ?? tile.inputName} />
            </FitBox>
          </div>
          {meter && <AudioMeter inputName={tile.inputName} position={position} className="volume-meter" />}
          <VolumeKnob
            value={input.volume}
            onChanged={(volume) => store.dispatch(new ControlAudioInputVolumeAction(tile.inputName, volume))}
          />
        </div>
      </FitBox>
    </TileButton>
  );
});
