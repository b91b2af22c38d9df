import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';

import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { capacitorFileStorage } from '../platform/capacitor-file-storage';
import { browserSystemBars } from '../platform/fullscreen';
import { STATE_STORAGE_KEY, type AppStore } from './build-store';
import { CuedeckApp } from './cuedeck-app';
import { launch } from './launch';

/** Start-up in a browser or web view. */
export async function start(): Promise<AppStore> {
  // Ionic picks the Material or the iOS look from the platform it detects.
  setupIonicReact();
  return launch({
    storage: capacitorFileStorage(STATE_STORAGE_KEY),
    systemBars: browserSystemBars(),
    render: (store) => {
      createRoot(document.getElementById('root')!).render(
        <StrictMode>
          <CuedeckApp store={store} />
        </StrictMode>,
      );
    },
  });
}
