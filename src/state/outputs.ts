// OBS's outputs as the tiles start and stop them, and where each one is on its way between off
// and on. OBS 29 crashes on a second start of the stream while it starts, so a tile must know
// more than "on" and "off".
import type { AppState } from './app-state';
import type { ObsState } from './obs-state';
import { RecordState } from './record-state';

export type Output = 'stream' | 'record' | 'virtualCam' | 'replayBuffer';

/** What OBS reports of an output on its way on or off. */
export type OutputTransition = 'starting' | 'stopping';

/** Each output's transition as OBS last reported it; an output that is on or off has none. */
export type OutputTransitions = Readonly<Partial<Record<Output, OutputTransition>>>;

/** What a tile toggles: an output, or the recording's pause. OBS reports the outcome of each. */
export type Toggle = Output | 'recordPause';

/** An output as its tile shows it. */
export type OutputPhase = 'off' | 'starting' | 'on' | 'stopping';

/** The same transitions when nothing changes, so that views comparing them redraw nothing. */
export function withTransition(
  transitions: OutputTransitions,
  output: Output,
  transition: OutputTransition | undefined,
): OutputTransitions {
  if (transitions[output] === transition) return transitions;
  const { [output]: _replaced, ...others } = transitions;
  return transition === undefined ? others : { ...others, [output]: transition };
}

/** OBS reports the output on (paused counts, for the recording). */
export function isOutputOn(obs: ObsState, output: Output): boolean {
  switch (output) {
    case 'stream':
      return obs.isStreaming;
    case 'record':
      return obs.recordState !== RecordState.stopped;
    case 'virtualCam':
      return obs.isVirtualCamEnabled;
    case 'replayBuffer':
      return obs.isReplayBufferActive;
  }
}

/**
 * OBS's own transition first; then a toggle sent from here that OBS has not reported on yet,
 * which is on its way from where the output was; else on or off.
 */
export function outputPhase(state: AppState, output: Output): OutputPhase {
  const on = isOutputOn(state.obs, output);
  const reported = state.obs.outputTransitions[output];
  if (reported !== undefined) return reported;
  if (state.awaitedReports.includes(output)) return on ? 'stopping' : 'starting';
  return on ? 'on' : 'off';
}

/** Another toggle now would cross one still on its way: it is not sent. */
export function isToggleBusy(state: AppState, toggle: Toggle): boolean {
  if (toggle === 'recordPause') return state.awaitedReports.includes(toggle) || isOnItsWay(outputPhase(state, 'record'));
  return isOnItsWay(outputPhase(state, toggle));
}

export function isOnItsWay(phase: OutputPhase): phase is OutputTransition {
  return phase === 'starting' || phase === 'stopping';
}
