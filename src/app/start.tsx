import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Of Ionic's optional utility classes, only the ones the screens use (ion-padding, ion-text-*):
// the rest would only slow the first paint.
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/palettes/dark.system.css';

import { initialize } from '@ionic/core/components';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { LiveStudio } from '../effects/live-studio';
import { platformAppActivity } from '../platform/app-activity-platform';
import { platformBackButton } from '../platform/back-button-platform';
import { platformSystemBars, platformSystemUi } from '../platform/fullscreen-platform';
import type { FileStorage } from '../platform/file-storage';
import type { AppStore } from '../store/app-store';
import { CuedeckApp } from './cuedeck-app';
import { launch } from './launch';
import { detectLook } from '../widgets/look';
import { freshGridSize } from '../widgets/tablet';
import { createNavigationStage } from './navigation-stage';
import { PageNavigator } from './navigator';
import { ROUTES } from '../state/route-names';

/** Start-up in a browser or web view, with the state file (its read may be under way). */
export async function start(storage: FileStorage): Promise<AppStore> {
  // Ionic picks the Material or the iOS look from the platform it detects. As @ionic/react's own
  // set-up does: its components are defined as they load, not hidden until they hydrate.
  document.documentElement.classList.add('ion-ce');
  initialize();
  // The first screen is always the connect screen, whatever the saved state holds.
  const navigator = new PageNavigator(ROUTES.connect);
  const live = new LiveStudio({ activity: platformAppActivity() });
  return launch({
    storage,
    live,
    freshGridSize: freshGridSize(),
    systemBars: platformSystemBars(),
    navigation: createNavigationStage(navigator),
    render: (store) => {
      createRoot(document.getElementById('root')!).render(
        <StrictMode>
          <CuedeckApp
            store={store}
            navigator={navigator}
            look={detectLook()}
            live={live}
            systemUi={platformSystemUi()}
            backButton={platformBackButton(() => !navigator.canPop)}
          />
        </StrictMode>,
      );
    },
  });
}
