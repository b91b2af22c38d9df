import { memo, useRef } from 'react';
import type { AppAction } from '../../store/app-store';
import { TriggerHotkeyAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { TriggerHotkeyTile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { hotkeyLabel } from '../hotkey-names';
import { TileButton, TileLabel, useStateColors } from './tile-button';

/** A short dip of the whole tile: a hotkey has no state to show that the tap went out. */
const FLASH: Keyframe[] = [{ opacity: 1 }, { opacity: 0.35 }, { opacity: 1 }];
const FLASH_MS = 400;

/** Stateless: a tap sends the stored hotkey name, whether or not OBS still has it, and flashes the tile. */
export const TriggerHotkeyTileWidget = memo(function TriggerHotkeyTileWidget({
  tile,
  position,
}: {
  tile: TriggerHotkeyTile;
  position: number;
}) {
  const store = useStore<AppState, AppAction>();
  const colors = useStateColors();
  const flashed = useRef<HTMLDivElement>(null);
  return (
    <div ref={flashed} className="tile-flash-host">
      <TileButton
        color={tile.color}
        borderColor={colors.inactive}
        testId={`ObsScene${position}`}
        onPress={() => {
          store.dispatch(new TriggerHotkeyAction(tile.hotkey));
          flashed.current?.animate(FLASH, { duration: FLASH_MS, easing: 'ease-out' });
        }}
      >
        <TileLabel text={tile.shownNameOverride ?? hotkeyLabel(tile.hotkey)} />
      </TileButton>
    </div>
  );
});
