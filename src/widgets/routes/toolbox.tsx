/*
 * Renders the "Add Control" page, with one row for each toolbox entry that the current state
 * allows. The entries are gathered once, when the module loads; the selector filters them against
 * the state and the route maps the result to rows. A tap hands the store to the entry's own onTap,
 * so the route knows nothing of what a kind does when it is picked.
 */
import type { AppState } from '../../state/app-state';
import { useSelector, useStore } from '../../store/react';
import { AdaptiveList, ListRow } from '../adaptive-list';
import { useLook } from '../look';
import { Page } from '../page';
import { TILE_WIDGETS } from '../tile-kinds';
import type { ToolEntry } from '../toolbox-entry';
import { keepWhileEqual } from '../tiles/use-view-model';

/**
 * flatMap drops a kind without a toolbox entry, as its empty array adds nothing, and keeps the
 * table's order for the rest.
 */
const ALL_ENTRIES: readonly ToolEntry[] = TILE_WIDGETS.flatMap(({ toolbox }) => (toolbox === undefined ? [] : [toolbox]));

/** The entries the connected OBS can serve, in the toolbox's order; the same list while that does not change. */
export const selectToolEntries = keepWhileEqual(
  (state: AppState): readonly ToolEntry[] => ALL_ENTRIES.filter((entry) => entry.offered?.(state) ?? true),
  (a, b) => a.length === b.length && a.every((entry, i) => entry === b[i]),
);

export function ToolboxRoute() {
  const store = useStore<AppState, object>();
  const look = useLook();
  const entries = useSelector(selectToolEntries);
  return (
    <Page title="Add Control" padding={false}>
      <AdaptiveList>
        {entries.map((entry) => (
          <ListRow
            key={entry.title}
            title={entry.title}
            subtitle={entry.subtitle}
            icon={entry.icon?.(look)}
            testId={entry.testId}
            onClick={() => entry.onTap(store)}
          />
        ))}
      </AdaptiveList>
    </Page>
  );
}
