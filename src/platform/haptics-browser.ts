import type { Haptics } from './haptics';

/** Browsers: nothing. A page's vibration is a buzz, not a tick, and many browsers have none. */
export const browserHaptics: Haptics = { tick: () => {} };
