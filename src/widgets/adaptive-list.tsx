// The list both looks share: Material list entries, or an iOS-style inset list of link cells.
import { IonIcon, IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import type { ReactNode } from 'react';
import { useLook } from './look';
import './adaptive-list.css';

export function AdaptiveList({ children }: { children?: ReactNode }) {
  const look = useLook();
  return look === 'ios' ? <GroupedList>{children}</GroupedList> : <MaterialList>{children}</MaterialList>;
}

/** Material: rows straight on the page's background, without lines of their own. */
export function MaterialList({ children }: { children?: ReactNode }) {
  return (
    <IonList lines="none" className="material-list">
      {children}
    </IonList>
  );
}

/** iOS style: an inset group of cells on the grouped background. */
export function GroupedList({ children }: { children?: ReactNode }) {
  return (
    <IonList inset className="grouped-list">
      {children}
    </IonList>
  );
}

export interface ListRowProps {
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /** A trailing icon (Material) that the iOS look shows too, before its chevron. */
  readonly icon?: string;
  /** The current value at the row's end (the detail text of an iOS cell). */
  readonly value?: ReactNode;
  readonly testId?: string;
  readonly onClick?: () => void;
}

/** One entry; tappable when it has an `onClick`, and then an iOS link cell with its chevron. */
export function ListRow(props: ListRowProps) {
  const look = useLook();
  const tappable = props.onClick !== undefined;
  return (
    <IonItem
      button={tappable}
      detail={look === 'ios' && tappable}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      <IonLabel className="ion-text-wrap">
        <h2>{props.title}</h2>
        {props.subtitle !== undefined && <p>{props.subtitle}</p>}
      </IonLabel>
      {props.value !== undefined && (
        <IonNote slot="end" className="list-row-value">
          {props.value}
        </IonNote>
      )}
      {props.icon !== undefined && <IonIcon slot="end" icon={props.icon} aria-hidden="true" />}
    </IonItem>
  );
}

/** The centred text of an empty picker. */
export function EmptyListText({ children }: { children: ReactNode }) {
  return (
    <div className="ion-text-center" style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <p>{children}</p>
    </div>
  );
}
