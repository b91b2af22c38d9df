/*
 * Shows the customization page of one tile, looked up in the store by its id. The tile's kind
 * supplies, through customizationOf, the title and the row components, which the page lays out in
 * a list. The remove button in the title bar asks first, then leaves the page, and takes the tile
 * out of the state last.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { trash, trashOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { AppAction } from '../../store/app-store';
import { RemoveTileAction } from '../../state/actions';
import type { AppState } from '../../state/app-state';
import { NavigationAction } from '../../state/navigation-action';
import { useSelector, useStore } from '../../store/react';
import { AdaptiveList } from '../adaptive-list';
import { ConfirmDialogShower } from '../dialog';
import { FittingTitle } from '../fitting-title';
import { Page, usePagePlace } from '../page';
import { useScreenPosition } from '../screen-position';
import { customizationOf } from '../tile-kinds';

export function TileCustomizationRoute({ tileId }: { tileId: string }) {
  const store = useStore<AppState, AppAction>();
  const position = useScreenPosition();
  // The selector closes over tileId, so it is memoized on it: the same function from render to
  // render, a new one once the page gets another tile.
  const tile = useSelector(useCallback((state: AppState) => state.getTile(tileId), [tileId]));
  const { leaving } = usePagePlace();
  // Removed here, the page is on its way out: an empty box. Gone while shown (OBS deleted its
  // scene): the bare page, so that its back button still leads away.
  if (tile === undefined) return leaving ? <div /> : <Page title="" padding={false} />;
  // This sits below the early return, so it is given a tile that exists. Hooks must stay above
  // that return, because React needs the same hooks to run in every render.
  const { title, rows } = customizationOf(tile);
  const titleText = title(tile);
  return (
    <Page
      // A scene's or source's name may be long.
      title={<FittingTitle>{titleText}</FittingTitle>}
      padding={false}
      actions={
        <ConfirmDialogShower
          position={position}
          builder={(_, confirm) => (
            <IonButton
              aria-label="Remove tile"
              onClick={async () => {
                // A declined question ends here: nothing is dispatched and the page stays open.
                if (!(await confirm('Are you sure you want to remove this tile?'))) return;
                // The removal is the pop's follow-up, not a dispatch before it. Removed first, the
                // tile would turn undefined while the page is not yet leaving, and the bare page
                // would show for a moment.
                store.dispatch(NavigationAction.pop(() => store.dispatch(new RemoveTileAction(tileId))));
              }}
            >
              <IonIcon slot="icon-only" icon={position.look === 'ios' ? trashOutline : trash} />
            </IonButton>
          )}
        />
      }
    >
      <AdaptiveList>
        {rows.map((Row, index) => (
          <Row key={index} tile={tile} store={store} position={position} />
        ))}
      </AdaptiveList>
    </Page>
  );
}
