// Which platform the app runs on, so that each facility picks its adapter: the native apps use
// their plugins only, browsers their own web APIs only.
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'web' | 'android' | 'ios';

export function currentPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** The adapter for `platform`; only the chosen one is made, so a browser never loads a plugin. */
export function forPlatform<T>(adapters: { web: () => T; native: () => T }, platform: PlatformName = currentPlatform()): T {
  return platform === 'web' ? adapters.web() : adapters.native();
}
