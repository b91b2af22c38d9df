// Says once, over the first screen, that the state file came from a newer build: it is kept as it
// is, and nothing done in this build is saved.
import { useEffect } from 'react';
import { NewerLayoutNoticeShownAction } from '../state/actions';
import type { AppState } from '../state/app-state';
import { useStore } from '../store/react';
import { alert } from './dialog';
import { useScreenPosition } from './screen-position';

export const NEWER_LAYOUT_MESSAGE = 'This layout was saved by a newer Cuedeck. Update Cuedeck to use it; changes made now are not saved.';

export function NewerLayoutNotice() {
  const store = useStore<AppState, object>();
  const position = useScreenPosition();
  useEffect(() => {
    if (!store.state.newerLayoutNotice) return;
    store.dispatch(new NewerLayoutNoticeShownAction());
    void alert(position, 'Newer layout', NEWER_LAYOUT_MESSAGE);
  }, [store, position]);
  return null;
}
