// Says once, the first time the tiles screen shows tiles, that a long press and a drag edit them:
// nothing on screen shows it. It sits above the grid, never over a tile, so that no tap meant for
// a tile lands on it; a tap on it, or a tile's tap or long press, dismisses it for good.
import { IonIcon } from '@ionic/react';
import { closeOutline, closeSharp, handLeftOutline, handLeftSharp } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { EditingHintSeenAction } from '../state/actions';
import type { AppState } from '../state/app-state';
import { useSelector, useStore } from '../store/react';
import { prefersReducedMotion } from './reduced-motion';
import './editing-hint.css';

export const EDITING_HINT_TEXT = 'Tap to control. Long-press a tile to change it; hold and drag to move it.';

/** How long the hint takes to fold away, the grid moving up into its room. */
const FOLD_MS = 200;

/** Not while the layout is locked: there is no editing to speak of then. */
const selectHintWanted = (state: AppState): boolean => !state.editingHintSeen && !state.layoutLocked && state.tiles.length > 0;

/** The hint is done with, if it shows; a locked layout's taps leave it for later. */
export function dismissEditingHint(store: { readonly state: AppState; dispatch(action: object): void }): void {
  if (selectHintWanted(store.state)) store.dispatch(new EditingHintSeenAction());
}

export function EditingHint() {
  const store = useStore<AppState, object>();
  const wanted = useSelector(selectHintWanted);
  const box = useRef<HTMLDivElement>(null);
  // Still drawn while it folds away.
  const [present, setPresent] = useState(wanted);
  if (wanted && !present) setPresent(true);
  useLayoutEffect(() => {
    const element = box.current;
    if (wanted || !present || element === null) return;
    const fold = element.animate([{ height: `${element.offsetHeight}px`, opacity: 1 }, { height: '0px', opacity: 0 }], {
      duration: prefersReducedMotion() ? 0 : FOLD_MS,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
      fill: 'forwards',
    });
    fold.onfinish = () => setPresent(false);
    return () => fold.cancel();
  }, [wanted, present]);
  if (!present) return null;
  return (
    <div ref={box} className="editing-hint-room">
      <button type="button" className="editing-hint" data-testid="EditingHint" onClick={() => dismissEditingHint(store)}>
        <IonIcon className="editing-hint-icon" md={handLeftSharp} ios={handLeftOutline} aria-hidden="true" />
        <span className="editing-hint-text">{EDITING_HINT_TEXT}</span>
        <IonIcon className="editing-hint-close" md={closeSharp} ios={closeOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
