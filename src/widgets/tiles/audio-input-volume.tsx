import { IonRange } from '@ionic/react';
import { memo, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { AppAction } from '../../store/app-store';
import { log } from '../../platform/log';
import { OWN_DRAG_ATTRIBUTE } from '../intercept-long-press';
import { ControlAudioInputVolumeAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { AudioInputVolumeTile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { AudioMeter, useMeterShown } from './audio-meter';
import { ElsewhereTile, isElsewhere, withoutObject, type Elsewhere } from './elsewhere';
import { FitBox, TileButton, TileLabel, useStateColors } from './tile-button';
import { firstNamed } from './first-named';
import { sameFields, useViewModel } from './use-view-model';
import { RELEASE_HOLD_MS, touchDown, touchFollowing, touchMoved, touchUp, type VolumeTouch } from './volume-touch';

/** The first audio input of that name; without one, greyed or nothing. */
export function audioInputVolumeViewModel(
  state: AppState,
  tile: AudioInputVolumeTile,
): { readonly volume: number; readonly muted: boolean } | Elsewhere | undefined {
  const input = firstNamed(state.obs.audioInputs, tile.inputName);
  return input === undefined ? withoutObject(state, tile) : { volume: input.volume, muted: input.muted };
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

/** The quietest figure an arrow key steps to; one step below it is silence. */
const QUIETEST_STEP_DB = -60;

/** Arrow keys move the volume by a whole decibel of the figure shown, as far as silence or full volume. */
const KEY_STEPS: Readonly<Record<string, 1 | -1>> = { ArrowUp: 1, ArrowRight: 1, ArrowDown: -1, ArrowLeft: -1 };

/**
 * The volume one whole decibel above or below `volume`'s figure: the slider's own step is fine
 * enough for a finger and would take a key thousands of presses.
 */
export function _steppedVolume(volume: number, step: 1 | -1): number {
  const decibel = Math.max(_toDecibel(volume), QUIETEST_STEP_DB - 1) + step;
  if (decibel < QUIETEST_STEP_DB) return 0;
  return decibel >= 0 ? 1 : 10 ** (decibel / 20);
}

/**
 * The look's slider over 0 to 1 with the figure in dB below it; every change the user makes is
 * reported, unthrottled. It shows the given value, except while the finger is on the slider or
 * its last change is still on its way to OBS and back.
 */
export function VolumeKnob({ value, onChanged }: { value: number; onChanged: (volume: number) => void }) {
  const [touch, setTouch] = useState<VolumeTouch | undefined>(undefined);
  // The range reports every new value, the given one too; only a knob moved by the user (a finger
  // or a key, both between a move's start and end) is a change to report.
  const moving = useRef(false);
  const following = touchFollowing(touch, value);
  if (following !== touch) setTouch(following);
  useEffect(() => {
    if (touch === undefined || touch.down) return;
    const timer = setTimeout(() => setTouch((now) => (now === touch ? undefined : now)), RELEASE_HOLD_MS);
    return () => clearTimeout(timer);
  }, [touch]);
  log(String(value));
  const shown = clampVolume(following?.value ?? value);
  // Taken before the range's own key handling, which would move by its fine step.
  const onKeyDownCapture = (event: KeyboardEvent) => {
    const step = KEY_STEPS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    const volume = _steppedVolume(shown, step);
    setTouch((now) => touchUp(touchMoved(touchDown(now, value, shown), volume)));
    onChanged(volume);
  };
  return (
    <div className="volume-knob" onKeyDownCapture={onKeyDownCapture}>
      <IonRange
        {...{ [OWN_DRAG_ATTRIBUTE]: true }}
        aria-label="Volume"
        min={0}
        max={1}
        step={0.0001}
        value={shown}
        onIonKnobMoveStart={(event) => {
          moving.current = true;
          const knob = Number(event.detail.value);
          setTouch((now) => touchDown(now, value, knob));
        }}
        onIonInput={(event) => {
          if (!moving.current) return;
          const volume = Number(event.detail.value);
          setTouch((now) => now && touchMoved(now, volume));
          onChanged(volume);
        }}
        onIonKnobMoveEnd={() => {
          moving.current = false;
          setTouch(touchUp);
        }}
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
  const label = tile.shownNameOverride ?? tile.inputName;
  const meter = useMeterShown();
  if (input === undefined) return null;
  if (isElsewhere(input)) return <ElsewhereTile tile={tile} label={label} />;
  return (
    <TileButton color={tile.color} borderColor={input.muted ? colors.inactive : colors.active} fill>
      {/* Laid out at a size a finger can still use, and shrunk as a whole in small cells. */}
      <FitBox>
        <div className="volume-tile-body">
          <div className="volume-tile-label">
            <FitBox>
              <TileLabel text={label} />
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
