import { pauseOutline, pauseSharp, videocamOutline, videocamSharp } from 'ionicons/icons';
import { memo } from 'react';
import type { AppAction } from '../../store/app-store';
import { ToggleRecordAction, ToggleRecordPauseAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { isOnItsWay, isToggleBusy, outputPhase } from '../../state/outputs';
import { RecordState, type Timestamp } from '../../state/record-state';
import type { RecordTile } from '../../state/tiles';
import type { Dispatch } from '../../store/store';
import { useStore } from '../../store/react';
import { ConfirmDialogShower } from '../dialog';
import { useTap } from '../intercept-long-press';
import { PeriodicRefresher } from '../periodic-refresher';
import { useScreenPosition } from '../screen-position';
import { useArrived, useSteady } from '../use-arrived';
import { onItsWayText, useOutputPhase } from './output-tile';
import { FitBox, TapGuard, TILE_COLORS, TileButton, TileIcon, TileLabel, useStateColors } from './tile-button';
import { useViewModel } from './use-view-model';

/** The record tile's view of the store and its two commands. */
export class RecordTileState {
  constructor(
    readonly dispatch: Dispatch<AppAction>,
    readonly recordState: RecordState,
    readonly recordTimestamp: Timestamp,
    /** False while the link is down: nobody knows how long the recording runs on meanwhile. */
    readonly linkUp: boolean,
  ) {}

  static fromStore(state: AppState, dispatch: Dispatch<AppAction>): RecordTileState {
    return new RecordTileState(dispatch, state.obs.recordState, state.obs.recordTimestamp, state.reconnectAttempt === 0);
  }

  static same(a: RecordTileState, b: RecordTileState): boolean {
    return (
      a.dispatch === b.dispatch && a.recordState === b.recordState && a.recordTimestamp === b.recordTimestamp && a.linkUp === b.linkUp
    );
  }

  /** Yellow while paused, red while recording, none while stopped. */
  get stateColor(): string | undefined {
    if (this.recordState === RecordState.paused) return TILE_COLORS.paused;
    return this.recordState === RecordState.active ? TILE_COLORS.red : undefined;
  }

  /** The time runs on only while recording with the link up; otherwise it stands still. */
  get elapsedText(): string {
    return this.recordTimestamp.format(this.recordState === RecordState.active && this.linkUp);
  }

  readonly toggleRecord = (): void => this.dispatch(new ToggleRecordAction());

  readonly toggleRecordPause = (): void => this.dispatch(new ToggleRecordPauseAction());
}

export const RecordTileWidget = memo(function RecordTileWidget({ tile }: { tile: RecordTile }) {
  const store = useStore<AppState, AppAction>();
  const model = useViewModel(RecordTileState.fromStore, RecordTileState.same, store.dispatch);
  const phase = useOutputPhase('record');
  // "Recording Stopped" where "Stopping…" stood means that a tap starts: a bounce must not.
  const steady = useSteady(phase);
  const colors = useStateColors();
  if (phase === 'on') return <RecordingParts tile={tile} model={model} />;
  return (
    <TapGuard open={steady}>
      <TileButton
        color={tile.color}
        borderColor={colors.inactive}
        onPress={() => {
          // Only a stopped recording starts: a tap that lands as it starts or stops does nothing.
          if (steady && outputPhase(store.state, 'record') === 'off') model.toggleRecord();
        }}
      >
        <TileIcon md={videocamSharp} ios={videocamOutline} />
        <TileLabel text={isOnItsWay(phase) ? onItsWayText('Recording', phase) : 'Recording\nStopped'} />
      </TileButton>
    </TapGuard>
  );
});

/** Recording or paused: the status, "Pause" or "Resume", and "Stop". */
function RecordingParts({ tile, model }: { tile: RecordTile; model: RecordTileState }) {
  const store = useStore<AppState, AppAction>();
  const colors = useStateColors();
  const paused = model.recordState === RecordState.paused;
  const pauseText = paused ? 'Resume' : 'Pause';
  return (
    <ConfirmDialogShower
      position={useScreenPosition()}
      builder={(_position, confirm) => (
        <TileButton color={tile.color} borderColor={model.stateColor ?? colors.inactive} fill>
          <div className="record-tile-parts">
            <FitBox>
              {/* The state on a badge of its own colour reads on every tile colour; the time is the largest text. */}
              <span className={`record-badge ${paused ? 'record-badge-paused' : 'record-badge-recording'}`} style={{ background: model.stateColor }}>
                <TileIcon md={paused ? pauseSharp : videocamSharp} ios={paused ? pauseOutline : videocamOutline} />
                {paused ? 'PAUSED' : 'REC'}
              </span>
              {'\n'}
              <PeriodicRefresher periodMs={1000} builder={() => <span className="record-time">{model.elapsedText}</span>} />
            </FitBox>
            {/* "Resume" in the place of "Pause" is a new control under the finger. */}
            <ArrivingTextButton
              key={pauseText}
              text={pauseText}
              onPress={() => {
                if (!isToggleBusy(store.state, 'recordPause')) model.toggleRecordPause();
              }}
            />
            <ArrivingTextButton
              text="Stop"
              onPress={async () => {
                const stop = await confirm('Are you sure you want to stop recording?');
                // A recording that ended meanwhile is not started again, nor one on its way crossed.
                if (stop && outputPhase(store.state, 'record') === 'on') model.toggleRecord();
              }}
            />
          </div>
        </TileButton>
      )}
    />
  );
}

/** A text button that appeared where the finger may still be: it takes no tap while it arrives. */
function ArrivingTextButton({ text, onPress }: { text: string; onPress: () => void }) {
  const arrived = useArrived();
  const tap = useTap();
  return (
    <button type="button" className="tile-text-button" aria-disabled={!arrived || undefined} {...tap(arrived ? onPress : undefined)}>
      <FitBox>
        <TileLabel text={text} />
      </FitBox>
    </button>
  );
}
