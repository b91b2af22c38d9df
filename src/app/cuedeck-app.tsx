import { useEffect } from 'react';
import type { LiveStudio } from '../effects/live-studio';
import type { BackButton } from '../platform/back-button';
import type { SystemUi } from '../platform/fullscreen';
import { StoreProvider } from '../store/react';
import { LiveStudioContext } from '../widgets/live-studio';
import { NavigatorContext } from '../widgets/navigator';
import type { AppStore } from '../store/app-store';
import { LookContext, type Look } from '../widgets/look';
import '../widgets/ionic-frame';
import { NewerLayoutNotice } from '../widgets/newer-layout-notice';
import type { PageNavigator } from './navigator';
import { followOrientation, windowOrientation, type BarsReports } from './orientation';
import { PageStack } from './page-stack';
import { screenFor } from './screens';
import './theme.css';

export interface CuedeckAppProps {
  readonly store: AppStore;
  readonly navigator: PageNavigator;
  readonly look: Look;
  readonly systemUi: SystemUi;
  readonly backButton: BackButton;
  /** Scene pictures, meters and stats for the tiles; none in a root drawn without them. */
  readonly live?: LiveStudio;
}

/** The app root: the store, the look and the one navigator for every screen below it. */
export function CuedeckApp(props: CuedeckAppProps) {
  const { store, navigator, systemUi, backButton } = props;
  useEffect(() => backButton.onBack(() => navigator.pop()), [backButton, navigator]);
  useOrientationRule(store, systemUi);
  return (
    <StoreProvider store={store}>
      <LookContext.Provider value={props.look}>
        <NavigatorContext.Provider value={navigator}>
          <LiveStudioContext.Provider value={props.live}>
            {/* Ionic's element without @ionic/react's IonApp, whose context only that library's overlay
                hooks (useIonToast, useIonModal…) need: the screens show overlays inline or as dialogs. */}
            <ion-app>
              <PageStack navigator={navigator} screenFor={screenFor} />
              <NewerLayoutNotice />
            </ion-app>
          </LiveStudioContext.Provider>
        </NavigatorContext.Provider>
      </LookContext.Provider>
    </StoreProvider>
  );
}

// At start and after every rotation.
function useOrientationRule(store: AppStore, systemUi: SystemUi): void {
  useEffect(() => followOrientation(windowOrientation, barsReports(store), systemUi), [store, systemUi]);
}

function barsReports(store: AppStore): BarsReports {
  return {
    hidden: () => store.state.fullscreen,
    onChange(listener) {
      let last = store.state.fullscreen;
      return store.subscribe(({ fullscreen }) => {
        if (fullscreen === last) return;
        last = fullscreen;
        listener();
      });
    },
  };
}
