import { createContext, useContext } from 'react';
import { useLook, usePrefersDark, type Look } from '../app/look';
import type { Navigator } from '../app/navigator';

/** Where a dialog is opened or a look is read from: the navigator, the look and the device's dark setting. */
export interface ScreenPosition {
  readonly navigator: Navigator;
  readonly look: Look;
  readonly dark: boolean;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() outside the app root');
  return navigator;
}

export function useScreenPosition(): ScreenPosition {
  return { navigator: useNavigator(), look: useLook(), dark: usePrefersDark() };
}
