// The desk's pickers offer everything OBS has of their part, which the refresh does not read (it
// reads what the tiles show): each picker asks for it as it opens.
import { useCallback, useEffect, useState } from 'react';
import { ReadDeskChoicesAction, type DeskPart } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { useSelector, useStore } from '../../store/react';

/** Reads the part once per opening; true once a read has come since, so that "none" is said only then. */
export function useDeskChoices(part: DeskPart): boolean {
  const store = useStore<AppState, object>();
  const [atOpening] = useState(() => store.state.obs.deskReads[part]);
  useEffect(() => store.dispatch(new ReadDeskChoicesAction(part)), [store, part]);
  return useSelector(useCallback((state: AppState) => state.obs.deskReads[part] !== atOpening, [part, atOpening]));
}
