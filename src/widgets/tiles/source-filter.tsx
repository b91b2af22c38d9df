import { colorFilter, colorFilterOutline, colorFilterSharp } from 'ionicons/icons';
import { memo } from 'react';
import type { AppAction } from '../../store/app-store';
import { ControlSourceFilterAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import type { ObsFilter } from '../../state/obs-state';
import type { SourceFilterTile } from '../../state/tiles';
import { useStore } from '../../store/react';
import { firstKeyed } from './first-named';
import { TileButton, TileIcon, TileLabel, useStateColors } from './tile-button';
import { sameFields, useViewModel } from './use-view-model';

// JSON of the pair: no separator can be confused with a character of a name.
const filterKey = (sourceName: string, filterName: string): string => JSON.stringify([sourceName, filterName]);
const keyOfFilter = (filter: ObsFilter): string => filterKey(filter.sourceName, filter.name);

/** The filter's state; none while OBS does not have it (removed, renamed on 4.x, or not read yet). */
export function sourceFilterViewModel(state: AppState, tile: SourceFilterTile): { readonly enabled: boolean } | undefined {
  const filter = firstKeyed(state.obs.filters, keyOfFilter, filterKey(tile.sourceName, tile.filterName));
  return filter === undefined ? undefined : { enabled: filter.enabled };
}

export const SourceFilterTileWidget = memo(function SourceFilterTileWidget({ tile, position }: { tile: SourceFilterTile; position: number }) {
  const store = useStore<AppState, AppAction>();
  const filter = useViewModel(sourceFilterViewModel, sameFields, tile);
  const colors = useStateColors();
  const enabled = filter?.enabled === true;
  return (
    <TileButton
      color={tile.color}
      borderColor={enabled ? colors.active : colors.inactive}
      testId={`ObsFilter${position}`}
      // A filter that has gone keeps its tile, greyed, until it comes back.
      disabled={filter === undefined}
      pressed={filter === undefined ? undefined : enabled}
      onPress={() => store.dispatch(new ControlSourceFilterAction(tile.sourceName, tile.filterName, !enabled))}
    >
      <TileLabel text={tile.shownNameOverride ?? `${tile.sourceName}:\n${tile.filterName}`} />
      {/* Filled while on, outlined while off: the state shows without its colour too. */}
      {enabled ? <TileIcon md={colorFilterSharp} ios={colorFilter} /> : <TileIcon md={colorFilterOutline} ios={colorFilterOutline} />}
    </TileButton>
  );
});
