import type { SystemUi } from '../platform/fullscreen';
import { isLandscape } from '../widgets/landscape';

/**
 * Landscape hides the system bars, portrait shows them; a hand-made choice lasts until the next
 * rotation. The change asked for, if any, resolves with whether it was made.
 */
export function applyOrientationRule(landscape: boolean, fullscreen: boolean, systemUi: SystemUi): Promise<boolean> | undefined {
  if (landscape && !fullscreen) return systemUi.enableFullscreen();
  if (!landscape && fullscreen) return systemUi.disableFullscreen();
  return undefined;
}

/** The device's orientation and its rotations. */
export interface OrientationSource {
  isLandscape(): boolean;
  /** Calls `listener` on every change of size, a rotation among them; returns the function that stops it. */
  onResize(listener: () => void): () => void;
}

export const windowOrientation: OrientationSource = {
  isLandscape: () => isLandscape(),
  onResize(listener) {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
};

/**
 * Applies the rule at once and after every rotation; returns the function that stops. The bars'
 * report (`fullscreen`) comes only after a change is made: a rotation while the rule's own change
 * is under way would read it out of date, so it waits, and is followed once that change is made.
 */
export function followOrientation(source: OrientationSource, fullscreen: () => boolean, systemUi: SystemUi): () => void {
  let landscape = source.isLandscape();
  let changing = false;
  let stopped = false;
  const apply = (hidden: boolean): void => {
    const ruledFor = landscape;
    const change = applyOrientationRule(ruledFor, hidden, systemUi);
    if (change === undefined) return;
    changing = true;
    void change.then((made) => {
      changing = false;
      // Made, the bars are hidden exactly when the rule was applied for landscape.
      if (!stopped && landscape !== ruledFor) apply(made ? ruledFor : fullscreen());
    });
  };
  apply(fullscreen());
  const stopListening = source.onResize(() => {
    if (source.isLandscape() === landscape) return;
    landscape = source.isLandscape();
    if (!changing) apply(fullscreen());
  });
  return () => {
    stopped = true;
    stopListening();
  };
}
