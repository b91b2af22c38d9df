import { memo } from 'react';
import { SetObsSceneAction, UnlockCurrentSceneAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { SceneTile } from '../../state/tiles';
import type { AppAction } from '../../store/app-store';
import type { Store } from '../../store/store';
import { useStore } from '../../store/react';
import { ScenePreview } from './scene-preview';
import { TileButton, TileLabel, useStateColors } from './tile-button';
import { sameFields, useViewModel } from './use-view-model';

/** Marked: this device's latest choice while there is one, else OBS's current scene. */
export function sceneTileViewModel(state: AppState, tile: SceneTile): { readonly marked: boolean } {
  return { marked: (state.lockedLocalScene ?? state.obs.currentScene) === tile.sceneName };
}

/**
 * Asks for the scene after the tile's delay. The tile marks it at once and holds the local choice
 * against OBS's reports until its own delay has passed; the release happens even if the tile has
 * gone meanwhile, since every delayed switch must give back exactly the lock it took.
 */
export function switchScene(store: Pick<Store<AppState, AppAction>, 'dispatch'>, tile: SceneTile): void {
  store.dispatch(new SetObsSceneAction(tile.sceneName, tile.delay));
  // The reducer takes a lock for a delay of 1 ms or more only; releasing one for a shorter delay
  // would end another tap's lock early.
  if (tile.delay >= 1) setTimeout(() => store.dispatch(new UnlockCurrentSceneAction()), tile.delay);
}

export const SceneTileWidget = memo(function SceneTileWidget({ tile, position }: { tile: SceneTile; position: number }) {
  const store = useStore<AppState, AppAction>();
  const { marked } = useViewModel(sceneTileViewModel, sameFields, tile);
  const colors = useStateColors();
  return (
    <TileButton
      color={tile.color}
      borderColor={marked ? colors.active : colors.inactive}
      testId={`ObsScene${position}`}
      onPress={() => switchScene(store, tile)}
      backdrop={<ScenePreview sceneName={tile.sceneName} position={position} />}
    >
      <TileLabel text={tile.shownNameOverride ?? tile.sceneName} />
    </TileButton>
  );
});
