// The finger's part in what a volume knob shows. While the finger is on the slider the knob shows
// the finger's value, whatever OBS reports. Once it lets go, OBS still has the echoes of the last
// few changes on their way: the knob keeps the finger's value until OBS reports that value, and
// shows OBS's from then on, or at once when OBS reports one that is no echo (set elsewhere, or
// read afresh after OBS restarted).

/** How long a let-go value waits for OBS at most: a change OBS never got shows OBS's own after it. */
export const RELEASE_HOLD_MS = 2000;

export interface VolumeTouch {
  /** Where the finger put the knob last. */
  readonly value: number;
  /** The finger is on the slider. */
  readonly down: boolean;
  /** What OBS may still report before that value: the volume before the drag, and every value sent before the last. */
  readonly echoes: readonly number[];
}

/** OBS keeps a volume in single precision: a value comes back a little off. */
function sameVolume(a: number, b: number): boolean {
  return Math.abs(a - b) <= 1e-6 * Math.max(1, Math.abs(a));
}

/** The finger on the slider, from the knob's value, with what an earlier let-go still waits for. */
export function touchDown(touch: VolumeTouch | undefined, given: number, knob: number): VolumeTouch {
  return { value: knob, down: true, echoes: [...(touch === undefined ? [] : [...touch.echoes, touch.value]), given] };
}

/** The finger moved the knob to `value`, which is sent to OBS. */
export function touchMoved(touch: VolumeTouch, value: number): VolumeTouch {
  return { value, down: true, echoes: [...touch.echoes, touch.value] };
}

export function touchUp(touch: VolumeTouch | undefined): VolumeTouch | undefined {
  return touch === undefined ? undefined : { ...touch, down: false };
}

/** The touch still to show, given OBS's value now; none once OBS has reported the value let go at, or another. */
export function touchFollowing(touch: VolumeTouch | undefined, given: number): VolumeTouch | undefined {
  if (touch === undefined || touch.down) return touch;
  if (sameVolume(given, touch.value)) return undefined;
  return touch.echoes.some((echo) => sameVolume(echo, given)) ? touch : undefined;
}
