/*
 * Binds the shared named-list tile to OBS's scene collections, with a label that also reports a
 * collection being loaded. The list and the label are read separately from the store.
 */
import { albumsOutline, albumsSharp } from 'ionicons/icons';
import { memo } from 'react';
import { SwitchSceneCollectionAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { SceneCollectionTile } from '../../state/tiles';
import { NamedListTile, type NamedListTileKind } from './named-list-tile';
import { useViewModel } from './use-view-model';

export const SCENE_COLLECTIONS: NamedListTileKind = {
  caption: 'Scene Collection',
  testKey: 'ObsSceneCollection',
  icon: { md: albumsSharp, ios: albumsOutline },
  // offerSwitch compares the chosen name with this list's current one, not with the label, so
  // "Loading…" is never taken for a collection's name.
  list: (state) => state.obs.sceneCollections,
  switchTo: (name) => new SwitchSceneCollectionAction(name),
};

/** The collection OBS has loaded; while OBS loads one, that it does. */
export function sceneCollectionShown(state: AppState): string {
  // Loading wins over the name: the tile then reads "Scene Collection" above "Loading…".
  return state.obs.sceneCollectionLoading ? 'Loading…' : state.obs.sceneCollections.current;
}

export const SceneCollectionTileWidget = memo(function SceneCollectionTileWidget(props: { tile: SceneCollectionTile; position: number }) {
  const shown = useViewModel(sceneCollectionShown, Object.is);
  return <NamedListTile {...props} kind={SCENE_COLLECTIONS} shown={shown} />;
});
