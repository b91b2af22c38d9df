import { pauseOutline, pauseSharp, videocamOutline, videocamSharp } from 'ionicons/icons';
import { memo } from 'react';
import type { AppAction } from '../../store/app-store';
import { ToggleRecordAction, ToggleRecordPauseAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { RecordState, type Timestamp } from '../../state/record-state';
import type { RecordTile } from '../../state/tiles';
import type { Dispatch } from '../../store/store';
import { useStore } from '../../store/react';
import { ConfirmDialogShower } from '../dialog';
import { useTap } from '../intercept-long-press';
import { PeriodicRefresher } from '../periodic-refresher';
import { useScreenPosition } from '../screen-position';
import { FitBox, TILE_COLORS, TileButton, TileIcon, TileLabel, useStateColors } from './tile-button';
import { useViewModel } from './use-view-model';

/** The record tile's view of the store and its two commands. */
export class RecordTileState {
  constructor(
    readonly dispatch: Dispatch<AppAction>,
    readonly recordState: RecordState,
    readonly recordTimestamp: Timestamp,
  ) {}

  static fromStore(state: AppState, dispatch: Dispatch<AppAction>): RecordTileState {
    return new RecordTileState(dispatch, state.obs.recordState, state.obs.recordTimestamp);
  }

  static same(a: RecordTileState, b: RecordTileState): boolean {
    return a.dispatch === b.dispatch && a.recordState === b.recordState && a.recordTimestamp === b.recordTimestamp;
  }

  /** Yellow while paused, red while recording, none while stopped. */
  get stateColor(): string | undefined {
    if (this.recordState === RecordState.paused) return TILE_COLORS.paused;
    return this.recordState === RecordState.active ? TILE_COLORS.red : undefined;
  }

  /** The time runs on only while recording; a paused or stopped recording shows a still time. */
  get elapsedText(): string {
    return this.recordTimestamp.format(this.recordState === RecordState.active);
  }

  readonly toggleRecord = (): void => this.dispatch(new ToggleRecordAction());

  readonly toggleRecordPause = (): void => this.dispatch(new ToggleRecordPauseAction());
}

export const RecordTileWidget = memo(function RecordTileWidget({ tile }: { tile: RecordTile }) {
  const store = useStore<AppState, AppAction>();
  const model = useViewModel(RecordTileState.fromStore, RecordTileState.same, store.dispatch);
  const colors = useStateColors();
  const position = useScreenPosition();
  const tap = useTap();
  if (model.recordState === RecordState.stopped)
    return (
      <TileButton color={tile.color} borderColor={colors.inactive} onPress={model.toggleRecord}>
        <TileIcon md={videocamSharp} ios={videocamOutline} />
        <TileLabel text={'Recording\nStopped'} />
      </TileButton>
    );
  const paused = model.recordState === RecordState.paused;
  return (
    <ConfirmDialogShower
      position={position}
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
            <button type="button" className="tile-text-button" {...tap(model.toggleRecordPause)}>
              <FitBox>
                <TileLabel text={paused ? 'Resume' : 'Pause'} />
              </FitBox>
            </button>
            <button
              type="button"
              className="tile-text-button"
              {...tap(async () => {
                // A recording that ended meanwhile is not started again by the toggle.
                const stop = await confirm('Are you sure you want to stop recording?');
                if (stop && store.state.obs.recordState !== RecordState.stopped) model.toggleRecord();
              })}
            >
              <FitBox>
                <TileLabel text="Stop" />
              </FitBox>
            </button>
          </div>
        </TileButton>
      )}
    />
  );
});
