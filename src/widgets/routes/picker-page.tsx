// The page of every toolbox picker: a list of names, or the centred empty-state text.
import { IonItem, IonLabel } from '@ionic/react';
import type { AppStore } from '../../store/app-store';
import { useLook } from '../look';
import { NavigationAction } from '../../state/navigation-action';
import { AdaptiveList, EmptyListText } from '../adaptive-list';
import { FittingTitle } from '../fitting-title';
import { Page } from '../page';

export interface PickerEntry {
  /** Unique within the list. */
  readonly key: string;
  readonly text: string;
  readonly testId?: string;
  readonly onTap: () => void;
}

export function PickerPage(props: { title: string; entries: readonly PickerEntry[]; emptyText?: string }) {
  const look = useLook();
  const empty = props.entries.length === 0;
  return (
    <Page title={<FittingTitle>{props.title}</FittingTitle>} padding={false}>
      {empty && props.emptyText !== undefined ? (
        <EmptyListText>{props.emptyText}</EmptyListText>
      ) : (
        <AdaptiveList>
          {props.entries.map((entry) => (
            <IonItem key={entry.key} button detail={look === 'ios'} data-testid={entry.testId} onClick={entry.onTap}>
              <IonLabel className="ion-text-wrap">
                {/* Never the label's own text: Ionic's label sets its text content as markup, and names come from OBS. */}
                <span>{entry.text}</span>
              </IonLabel>
            </IonItem>
          ))}
        </AdaptiveList>
      )}
    </Page>
  );
}

/** Closes the picker and the toolbox below it, then adds the tile: it arrives last on the tiles screen. */
export function closeAndAdd(store: AppStore, makeAction: () => object): void {
  store.dispatch(NavigationAction.pop(() => store.dispatch(NavigationAction.pop(() => store.dispatch(makeAction())))));
}
