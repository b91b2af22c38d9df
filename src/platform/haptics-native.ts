import type { ImpactOptions } from '@capacitor/haptics';
import type { Haptics } from './haptics';
import { log } from './log';

/** What the adapter needs of the Haptics plugin. */
export interface ImpactPlugin {
  impact(options: ImpactOptions): Promise<void>;
}

// Loaded on first use, so that a browser never loads it.
const hapticsPlugin: ImpactPlugin = {
  impact: async (options) => (await import('@capacitor/haptics')).Haptics.impact(options),
};

// The plugin's ImpactStyle.Light, spelt out: the enum lives in the plugin's module.
const LIGHT = { style: 'LIGHT' } as ImpactOptions;

/** The native apps: the lightest of the system's impact feedbacks. */
export function nativeHaptics(plugin: ImpactPlugin = hapticsPlugin): Haptics {
  return {
    tick() {
      plugin.impact(LIGHT).catch((error: unknown) => log(`Haptic tick failed: ${String(error)}`));
    },
  };
}
