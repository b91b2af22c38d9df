// The first-paint peer: the smallest Ionic React page, one screen with an app bar, a text and a
// button, with the same Ionic styles as the app.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { IonApp, IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle data-testid="ConnectTitle">Connect</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Connect to OBS</p>
        <IonButton>Scan</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
