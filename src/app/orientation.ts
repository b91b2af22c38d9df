import type { SystemUi } from '../platform/fullscreen';

/** Landscape hides the system bars, portrait shows them; a hand-made choice lasts until the next rotation. */
export function applyOrientationRule(landscape: boolean, fullscreen: boolean, systemUi: SystemUi): void {
  if (landscape && !fullscreen) systemUi.enableFullscreen();
  else if (!landscape && fullscreen) systemUi.disableFullscreen();
}
