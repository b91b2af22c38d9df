import { arrowBack, chevronBack } from 'ionicons/icons';
import { createContext, useContext, type ReactNode } from 'react';
import './ionic-frame';
import { LightButton } from './light-button';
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
      <ion-header>
        <ion-toolbar>
          {canGoBack && (
            <ion-buttons slot="start">
              <BackButton />
            </ion-buttons>
          )}
          <ion-title data-testid={props.titleTestId}>{props.title}</ion-title>
          {props.actions !== undefined && <ion-buttons slot="end">{props.actions}</ion-buttons>}
        </ion-toolbar>
        {props.subheader}
      </ion-header>
      {/* Its class stays as it is for the page's life: a change would be set whole, over Ionic's own classes. */}
      <ion-content className={props.padding === false ? undefined : 'ion-padding'}>{props.children}</ion-content>
      {props.overlay}
    </>
  );
}

function BackButton() {
  const look = useLook();
  const navigator = useNavigator();
  return look === 'ios' ? (
    <LightButton fill="clear" icon={chevronBack} data-testid="BackButton" onClick={() => navigator.pop()}>
      Back
    </LightButton>
  ) : (
    <LightButton fill="clear" icon={arrowBack} data-testid="BackButton" aria-label="Back" onClick={() => navigator.pop()} />
  );
}
