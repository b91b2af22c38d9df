// The live feeds (scene pictures, meters, stats) as the screens reach them: given by the app
// root; none in a screen drawn without them.
import { createContext, useContext } from 'react';
import type { LiveStudio } from '../effects/live-studio';

export const LiveStudioContext = createContext<LiveStudio | undefined>(undefined);

export function useLiveStudio(): LiveStudio | undefined {
  return useContext(LiveStudioContext);
}
