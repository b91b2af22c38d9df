// What is on air, whatever the grid has scrolled away: a slim bar under the tiles screen's app bar
// while streaming or recording. It takes no taps.
import type { AppState } from '../state/app-state';
import { RecordState, type Timestamp } from '../state/record-state';
import type { StreamHealth } from '../state/stream-health';
import { PeriodicRefresher } from './periodic-refresher';
import { bitrateText } from './stream-health-text';
import { sameFields, useViewModel } from './tiles/use-view-model';
import './on-air-bar.css';

export interface OnAirViewModel {
  readonly isStreaming: boolean;
  readonly streamingTimestamp: Timestamp;
  readonly streamHealth: StreamHealth;
  readonly recordState: RecordState;
  readonly recordTimestamp: Timestamp;
  /** The app's own link to OBS is down: the times stand still. */
  readonly linkDown: boolean;
}

/**
 * Builds a new object on each call, so two results are never the same reference even when nothing
 * changed; that is why the bar passes `sameFields` along with it. A `reconnectAttempt` of 0 means
 * the link is up, and from 1 on `linkDown` is true.
 */
export function onAirViewModel(state: AppState): OnAirViewModel {
  const { obs } = state;
  return {
    isStreaming: obs.isStreaming,
    streamingTimestamp: obs.streamingTimestamp,
    streamHealth: obs.streamHealth,
    recordState: obs.recordState,
    recordTimestamp: obs.recordTimestamp,
    linkDown: state.reconnectAttempt > 0,
  };
}

/**
 * Streaming and recording are shown independently, each with its own time. While streaming with no
 * recording and `reconnectAttempt` at 2, the bar reads LIVE, the time from `format(false)`, the
 * bitrate if there is one, and "Reconnecting…".
 */
export function OnAirBar() {
  const model = useViewModel(onAirViewModel, sameFields);
  // Anything but stopped counts, so a paused recording keeps the bar up. Its time gets
  // `format(true)` only in the active state with the link up.
  const recording = model.recordState !== RecordState.stopped;
  if (!model.isStreaming && !recording) return null;
  const paused = model.recordState === RecordState.paused;
  // This is the stream's own reconnecting, apart from the app's link in `linkDown`; both texts can
  // show at once. An undefined bitrate leaves its part out.
  const bitrate = model.streamHealth.reconnecting ? 'Stream reconnecting…' : bitrateText(model.streamHealth);
  return (
    <div className="on-air-bar" data-testid="OnAirBar">
      <PeriodicRefresher
        periodMs={1000}
        builder={() => (
          <>
            {model.isStreaming && (
              <span className="on-air-part">
                <span className="on-air-live">LIVE</span>
                <span className="on-air-time">{model.streamingTimestamp.format(!model.linkDown)}</span>
              </span>
            )}
            {model.isStreaming && bitrate !== undefined && <span className="on-air-part on-air-bitrate">{bitrate}</span>}
            {recording && (
              <span className="on-air-part">
                <span className={paused ? 'on-air-paused' : 'on-air-rec'}>{paused ? 'PAUSED' : 'REC'}</span>
                <span className="on-air-time">
                  {model.recordTimestamp.format(model.recordState === RecordState.active && !model.linkDown)}
                </span>
              </span>
            )}
            {model.linkDown && <span className="on-air-part on-air-link">Reconnecting…</span>}
          </>
        )}
      />
    </div>
  );
}
