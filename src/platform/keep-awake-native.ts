import type { KeepAwakeService } from './keep-awake';

// Loaded on first use, so that a browser never loads it.
const keepAwakePlugin: KeepAwakeService = {
  keepAwake: async () => (await import('@capacitor-community/keep-awake')).KeepAwake.keepAwake(),
  allowSleep: async () => (await import('@capacitor-community/keep-awake')).KeepAwake.allowSleep(),
};

/** The native apps: the keep-awake plugin. */
export function nativeKeepAwake(plugin: KeepAwakeService = keepAwakePlugin): KeepAwakeService {
  return { keepAwake: () => plugin.keepAwake(), allowSleep: () => plugin.allowSleep() };
}
