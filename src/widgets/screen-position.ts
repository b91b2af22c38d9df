import { useLook, usePrefersDark, type Look } from './look';
import { useNavigator, type Navigator } from './navigator';

/** Where a dialog is opened or a look is read from: the navigator, the look and the device's dark setting. */
export interface ScreenPosition {
  readonly navigator: Navigator;
  readonly look: Look;
  readonly dark: boolean;
}

export function useScreenPosition(): ScreenPosition {
  return { navigator: useNavigator(), look: useLook(), dark: usePrefersDark() };
}
