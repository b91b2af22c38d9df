// A page of light buttons for the browser tests: in an app bar and in the content, one disabled,
// each press counted on the page.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import { IonApp, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { helpCircleOutline, qrCodeOutline, settingsSharp } from 'ionicons/icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { LightButton } from '../../../src/widgets/light-button';
import { LookContext, detectLook } from '../../../src/widgets/look';

/**
 * Each press appends its button's name to one list, shown joined by commas: QR Code twice and then
 * Help reads "QR Code,QR Code,Help". Order and repeats are kept, so a double press or a press that
 * should not have counted shows in the text.
 */
function Buttons() {
  const [presses, setPresses] = useState<string[]>([]);
  // Returns the handler for one name. The updater form appends to the latest list, so presses
  // handled before the next render are not lost.
  const press = (name: string) => () => setPresses((before) => [...before, name]);
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Light buttons</IonTitle>
          <IonButtons slot="end">
            <LightButton fill="clear" icon={settingsSharp} aria-label="Settings" onClick={press('Settings')} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <LightButton expand="block" icon={qrCodeOutline} onClick={press('QR Code')}>
          QR Code
        </LightButton>
        <LightButton disabled onClick={press('Unavailable')}>
          Unavailable
        </LightButton>
        <LightButton fill="clear" icon={helpCircleOutline} aria-label="Help" onClick={press('Help')} />
        <output data-testid="Presses">{presses.join(',')}</output>
      </IonContent>
    </IonApp>
  );
}

// Ionic is set up before the first render, so that its components find their configuration when
// they mount.
setupIonicReact();
createRoot(document.getElementById('root')!).render(
  <LookContext.Provider value={detectLook()}>
    <Buttons />
  </LookContext.Provider>,
);
