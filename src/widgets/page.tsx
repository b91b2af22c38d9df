import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { createContext, useContext, type ReactNode } from 'react';
import { useLook } from './look';
import { useNavigator } from './navigator';

export interface PagePlace {
  /** Another page lies below, which the app bar's back button returns to. */
  readonly canGoBack: boolean;
  /** Off the stack already, drawn only until its transition ends. */
  readonly leaving: boolean;
  /** The top page, not covered by another. */
  readonly top: boolean;
}

export const PageContext = createContext<PagePlace>({ canGoBack: false, leaving: false, top: true });

export function usePagePlace(): PagePlace {
  return useContext(PageContext);
}

/** The scaffold of every screen: an app bar with the look's back button, then the content. */
export function Page(props: {
  title: ReactNode;
  titleTestId?: string;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  /** A strip under the app bar, which the content does not scroll under. */
  subheader?: ReactNode;
  /** Content padding; default true. */
  padding?: boolean;
  /** Extra content outside the scrolling area (a banner over the content, a fixed button). */
  overlay?: ReactNode;
  children?: ReactNode;
}) {
  const { canGoBack } = usePagePlace();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {canGoBack && (
            <IonButtons slot="start">
              <BackButton />
            </IonButtons>
          )}
          <IonTitle data-testid={props.titleTestId}>{props.title}</IonTitle>
          {props.actions !== undefined && <IonButtons slot="end">{props.actions}</IonButtons>}
        </IonToolbar>
        {props.subheader}
      </IonHeader>
      <IonContent className={props.padding === false ? undefined : 'ion-padding'}>{props.children}</IonContent>
      {props.overlay}
    </>
  );
}

function BackButton() {
  const look = useLook();
  const navigator = useNavigator();
  return look === 'ios' ? (
    <IonButton data-testid="BackButton" onClick={() => navigator.pop()}>
      <IonIcon slot="start" icon={chevronBack} />
      Back
    </IonButton>
  ) : (
    <IonButton data-testid="BackButton" aria-label="Back" onClick={() => navigator.pop()}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}
