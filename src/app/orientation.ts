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

/** The bars' reports as the rule reads them: the latest, and a call on each new one. */
export interface BarsReports {
  hidden(): boolean;
  /** Calls `listener` after each report that changes `hidden`; returns the function that stops it. */
  onChange(listener: () => void): () => void;
}

/**
 * Applies the rule at once and after every rotation; returns the function that stops. The bars'
 * report comes only after a change is made (a browser settles the change a frame before it
 * reports it): until the next report, a change made tells the bars' state. A rotation while the
 * rule's own change is under way waits, and is followed once that change is made.
 */
export function followOrientation(source: OrientationSource, bars: BarsReports, systemUi: SystemUi): () => void {
  let landscape = source.isLandscape();
  let changing = false;
  let stopped = false;
  let madeHidden: boolean | undefined;
  const hidden = (): boolean => madeHidden ?? bars.hidden();
  const apply = (): void => {
    const ruledFor = landscape;
    const change = applyOrientationRule(ruledFor, hidden(), systemUi);
    if (change === undefined) return;
    changing = true;
    void change.then((made) => {
      changing = false;
      // Made, the bars are hidden exactly when the rule was applied for landscape.
      if (made) madeHidden = ruledFor;
      if (!stopped && landscape !== ruledFor) apply();
    });
  };
  apply();
  const stopReports = bars.onChange(() => {
    madeHidden = undefined;
  });
  const stopListening = source.onResize(() => {
    if (source.isLandscape() === landscape) return;
    landscape = source.isLandscape();
    if (!changing) apply();
  });
  return () => {
    stopped = true;
    stopReports();
    stopListening();
  };
}
