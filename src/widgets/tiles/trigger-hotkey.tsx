import { memo } from 'react';
import type { AppAction } from '../../store/app-store';
import { TriggerHotkeyAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { TriggerHotkeyTile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { TileButton, TileLabel, useStateColors } from './tile-button';

/** Stateless: a tap sends the stored hotkey name, whether or not OBS still has it. */
export const TriggerHotkeyTileWidget = memo(function TriggerHotkeyTileWidget({
  tile,
  position,
}: {
  tile: TriggerHotkeyTile;
  position: number;
}) {
  const store = useStore<AppState, AppAction>();
  const colors = useStateColors();
  return (
    <TileButton
      color={tile.color}
      borderColor={colors.inactive}
      testId={`ObsScene${position}`}
      onPress={() => store.dispatch(new TriggerHotkeyAction(tile.hotkey))}
    >
      <TileLabel text={tile.shownNameOverride ?? tile.hotkey} />
    </TileButton>
  );
});
