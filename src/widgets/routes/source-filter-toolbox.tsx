/*
 * Lists the filters still without a tile and, on a tap, closes the picker and adds a tile for the
 * chosen one.
 */
import { useMemo } from 'react';
import { AddSourceFilterTileAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { useSelector, useStore } from '../../store/react';
import { useDeskChoices } from './desk-choices';
import { pairKey, selectUntiledFilters } from './picker-view-models';
import { closeAndAdd, PickerPage } from './picker-page';

/** Every filter of every scene and input that has no filter tile yet. */
export function SourceFilterToolboxRoute() {
  const store = useStore<AppState, object>();
  // The factory runs once per mount, so every render uses the same selector.
  const select = useMemo(() => selectUntiledFilters(), []);
  const filters = useSelector(select);
  const read = useDeskChoices('filters');
  // Two sources may have filters of the same name, so both the key and the text include the
  // source.
  const entries = filters.map((filter) => ({
    key: pairKey(filter.sourceName, filter.name),
    text: `${filter.sourceName}: ${filter.name}`,
    onTap: () => closeAndAdd(store, () => new AddSourceFilterTileAction(filter.sourceName, filter.name)),
  }));
  // Until the filters are read, an empty list proves nothing, so no text claims there are none.
  return <PickerPage title="Add Filter Tile" entries={entries} emptyText={read ? 'There are no filters to control.' : undefined} />;
}
