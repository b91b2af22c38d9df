/*
 * Lets the user pick the grid size from a fixed list, drawn as checkmarked rows in the iOS look
 * and as radio buttons otherwise. Both forms read the current size from the store and write a new
 * one through the same dispatch, so the page holds no selection of its own.
 */
import { IonIcon, IonItem, IonLabel, IonRadio, IonRadioGroup } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useLook } from '../look';
import { SetGridSizeAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { useSelector, useStore } from '../../store/react';
import { GroupedList, MaterialList } from '../adaptive-list';
import { implode } from '../implode';
import { Page } from '../page';

/**
 * Both looks build their rows from this list, so a size added here appears in each. The size
 * doubles as key, label and value, so entries must be unique.
 */
export const GRID_SIZES = [1, 2, 3, 4, 5, 6, 7, 8] as const;

/**
 * Defined outside the component, so useSelector gets the same function at every render.
 */
const selectGridSize = (state: AppState): number => state.gridSize;

/** A local layout choice: the tiles screen rebuilds its grid for it, and the connection stays. */
export function GridSizeRoute() {
  const store = useStore<AppState, object>();
  const look = useLook();
  const gridSize = useSelector(selectGridSize);
  // The radio group has no change handler: a tap on the row dispatches, and the mark moves when
  // the new gridSize comes back from the store. The page stays open afterwards.
  const selectValue = (size: number) => store.dispatch(new SetGridSizeAction(size));
  return (
    <Page title="Grid Size" padding={false}>
      {look === 'ios' ? (
        <GroupedList>
          {GRID_SIZES.map((size) => (
            <IonItem key={size} button detail={false} onClick={() => selectValue(size)}>
              <IonLabel>{size}</IonLabel>
              {size === gridSize && <IonIcon slot="end" color="primary" icon={checkmark} aria-label="Selected" />}
            </IonItem>
          ))}
        </GroupedList>
      ) : (
        <MaterialList>
          {/* The whole row is the choice, not only its radio button. */}
          <IonRadioGroup value={gridSize}>
            {implode(
              GRID_SIZES.map((size) => (
                <IonItem key={size} button detail={false} onClick={() => selectValue(size)}>
                  <IonRadio value={size} justify="start" labelPlacement="end">
                    {size}
                  </IonRadio>
                </IonItem>
              )),
            )}
          </IonRadioGroup>
        </MaterialList>
      )}
    </Page>
  );
}
