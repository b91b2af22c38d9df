import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { StoreProvider } from '../store/react';
import type { AppStore } from './build-store';

/** The app root: every screen below it reads the store through StoreProvider. */
export function CuedeckApp({ store }: { store: AppStore }) {
  return (
    <StoreProvider store={store}>
      <IonApp>
        <IonPage>
          <IonHeader>
            <IonToolbar>
              <IonTitle>Cuedeck</IonTitle>
            </IonToolbar>
          </IonHeader>
          <IonContent />
        </IonPage>
      </IonApp>
    </StoreProvider>
  );
}
