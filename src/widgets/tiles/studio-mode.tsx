import { tvOutline, tvSharp } from 'ionicons/icons';
import { memo } from 'react';
import { ControlStudioModeAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { StudioModeTile } from '../../state/tiles';
import type { AppAction } from '../../store/app-store';
import { useStore } from '../../store/react';
import { TileButton, TileIcon, TileLabel, useStateColors } from './tile-button';
import { useViewModel } from './use-view-model';

const selectStudioMode = (state: AppState): boolean => state.obs.studioMode;

/** Turns studio mode on or off; what it shows follows OBS. */
export const StudioModeTileWidget = memo(function StudioModeTileWidget({ tile, position }: { tile: StudioModeTile; position: number }) {
  const store = useStore<AppState, AppAction>();
  const on = useViewModel(selectStudioMode, Object.is);
  const colors = useStateColors();
  return (
    <TileButton
      color={tile.color}
      borderColor={on ? colors.active : colors.inactive}
      testId={`ObsStudioMode${position}`}
      pressed={on}
      // Wanted is the opposite of what OBS last reported at the moment of the tap.
      onPress={() => store.dispatch(new ControlStudioModeAction(!store.state.obs.studioMode))}
    >
      <TileIcon md={tvSharp} ios={tvOutline} />
      <TileLabel text={`Studio Mode\n${on ? 'On' : 'Off'}`} />
    </TileButton>
  );
});
