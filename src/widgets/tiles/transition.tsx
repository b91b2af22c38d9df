import { swapHorizontalOutline, swapHorizontalSharp } from 'ionicons/icons';
import { memo } from 'react';
import { TakeAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { TransitionTile } from '../../state/tiles';
import type { AppAction } from '../../store/app-store';
import { useStore } from '../../store/react';
import { TileButton, TileIcon, TileLabel, useStateColors } from './tile-button';
import { sameFields, useViewModel } from './use-view-model';

export interface TransitionTileViewModel {
  /** The tile's own transition, else OBS's current one; empty while OBS has not told it. */
  readonly transition: string;
  /** Known only for OBS's current transition, and none for a fixed one such as Cut. */
  readonly durationMs: number | null;
  readonly studioMode: boolean;
  /** A take waits for its transition to end. */
  readonly taking: boolean;
}

export function transitionTileViewModel(state: AppState, tile: TransitionTile): TransitionTileViewModel {
  const { obs } = state;
  const transition = tile.transitionName ?? obs.currentTransition;
  return {
    transition,
    durationMs: transition === obs.currentTransition ? obs.transitionDurationMs : null,
    studioMode: obs.studioMode,
    taking: obs.taking,
  };
}

export function transitionLabel({ transition, durationMs }: TransitionTileViewModel): string {
  return [transition || 'Transition', ...(durationMs === null ? [] : [`${durationMs} ms`])].join('\n');
}

/**
 * Takes the preview live. Outside studio mode it does nothing; from a take until OBS reports its
 * end it takes no tap, since OBS swaps preview and program and a second take would put the old
 * program back on air.
 */
export const TransitionTileWidget = memo(function TransitionTileWidget({ tile, position }: { tile: TransitionTile; position: number }) {
  const store = useStore<AppState, AppAction>();
  const model = useViewModel(transitionTileViewModel, sameFields, tile);
  const colors = useStateColors();
  return (
    <TileButton
      color={tile.color}
      borderColor={model.studioMode ? colors.active : colors.inactive}
      testId={`ObsTransition${position}`}
      disabled={!model.studioMode}
      busy={model.taking}
      onPress={() => {
        // Decided by what OBS last reported at the moment of the tap.
        const { studioMode, taking } = store.state.obs;
        if (studioMode && !taking) store.dispatch(new TakeAction(tile.transitionName));
      }}
    >
      <TileIcon md={swapHorizontalSharp} ios={swapHorizontalOutline} />
      <TileLabel text={transitionLabel(model)} />
    </TileButton>
  );
});
