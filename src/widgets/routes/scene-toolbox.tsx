import { SetSceneVisibilityAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { hiddenScenesHere } from '../../state/scene-collection-tiles';
import { useSelector, useStore } from '../../store/react';
import { keepWhileEqual } from '../tiles/use-view-model';
import { closeAndAdd, PickerPage } from './picker-page';

const selectHiddenScenes = keepWhileEqual(
  hiddenScenesHere,
  (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((name, i) => name === b[i]),
);

/** The scenes of OBS's scene collection that the user removed from the grid, as stored. */
export function SceneToolboxRoute() {
  const store = useStore<AppState, object>();
  const hiddenScenes = useSelector(selectHiddenScenes);
  const entries = hiddenScenes.map((sceneName, index) => ({
    // A name may be stored twice; the position tells them apart.
    key: `${index}:${sceneName}`,
    text: sceneName,
    onTap: () => closeAndAdd(store, () => new SetSceneVisibilityAction(sceneName, true)),
  }));
  return <PickerPage title="Add Scene Tile" entries={entries} emptyText="There are no more scenes to control." />;
}
