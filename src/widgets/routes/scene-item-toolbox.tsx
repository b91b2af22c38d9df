import { useMemo } from 'react';
import { AddItemVisibilityTileAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { useSelector, useStore } from '../../store/react';
import { selectSceneItemTools } from './picker-view-models';
import { closeAndAdd, PickerPage } from './picker-page';

/** Every scene item that has no source tile yet. */
export function SceneItemToolboxRoute() {
  const store = useStore<AppState, object>();
  const select = useMemo(() => selectSceneItemTools(), []);
  const tools = useSelector(select);
  const entries = tools.map((tool) => ({
    // Item ids repeat across scenes; with the scene's name the key is unique.
    key: JSON.stringify([tool.sceneName, tool.item.id]),
    text: tool.title,
    testId: `ItemVisibilityTool${tool.item.id}`,
    onTap: () => closeAndAdd(store, () => new AddItemVisibilityTileAction(tool.sceneName, tool.item.name)),
  }));
  return <PickerPage title="Add Source Tile" entries={entries} emptyText="There are no more sources to control." />;
}
