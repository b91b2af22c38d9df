import { eye, eyeOff, eyeOffSharp, eyeSharp } from 'ionicons/icons';
import { memo } from 'react';
import type { AppAction } from '../../store/app-store';
import { ControlItemVisibilityAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { ItemVisibleTile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { ElsewhereTile, isElsewhere, withoutObject, type Elsewhere } from './elsewhere';
import { firstNamed } from './first-named';
import { TileButton, TileIcon, TileLabel, useStateColors } from './tile-button';
import { sameFields, useViewModel } from './use-view-model';

/** The first item of that source in the first scene of that name; while either is missing, greyed or nothing. */
export function itemVisibleViewModel(
  state: AppState,
  tile: ItemVisibleTile,
): { readonly itemId: number; readonly visible: boolean } | Elsewhere | undefined {
  const scene = firstNamed(state.obs.scenes, tile.sceneName);
  const item = scene === undefined ? undefined : firstNamed(scene.items, tile.itemName);
  // A missing scene and a missing item both arrive here as undefined, so withoutObject decides for
  // either case.
  return item === undefined ? withoutObject(state, tile) : { itemId: item.id, visible: item.visible };
}

export const ItemVisibleTileWidget = memo(function ItemVisibleTileWidget({ tile }: { tile: ItemVisibleTile }) {
  const store = useStore<AppState, AppAction>();
  // The view model builds a new object for a found item at each call, so it is compared by its
  // fields: Object.is would see a change every time.
  const item = useViewModel(itemVisibleViewModel, sameFields, tile);
  const colors = useStateColors();
  const label = tile.shownNameOverride ?? `${tile.sceneName}:\n${tile.itemName}`;
  // An item that OBS does not have (or has not listed yet) leaves its cell empty.
  if (item === undefined) return null;
  if (isElsewhere(item)) return <ElsewhereTile tile={tile} label={label} />;
  // The tap sends the opposite of the visibility last drawn: a visible item with id 7 dispatches
  // its scene's name, 7 and false.
  return (
    <TileButton
      color={tile.color}
      borderColor={item.visible ? colors.active : colors.inactive}
      onPress={() => store.dispatch(new ControlItemVisibilityAction(tile.sceneName, item.itemId, !item.visible))}
    >
      <TileLabel text={label} />
      {item.visible ? <TileIcon md={eyeSharp} ios={eye} /> : <TileIcon md={eyeOffSharp} ios={eyeOff} />}
    </TileButton>
  );
});
