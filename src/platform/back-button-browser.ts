import type { BackButton } from './back-button';
import { afterFirstPaint } from './first-paint';

/** History entries kept above the app's own, each taken by one press of the browser's back button. */
export const GUARD_ENTRIES = 5;

interface Guard {
  readonly cuedeck: 'guard';
  /** Which start of the app pushed it: entries left by an earlier load are not ours to count. */
  readonly session: string;
  readonly depth: number;
}

/**
 * Browsers: guard entries on top of the page's history, so that the back button does not leave
 * the app; each press takes one and is handed to the app. They are topped up on the user's next
 * touch or key, not in the press's own event: Chromium's back button skips every entry of a page
 * that adds entries without a user gesture, which would take the next press out of the app.
 */
export function browserBackButton(
  window: Window = globalThis.window,
  whenPainted: (run: () => void) => void = afterFirstPaint,
): BackButton {
  return {
    onBack(handler) {
      const session = Math.random().toString(36).slice(2);
      let depth = 0;
      const depthOf = (state: unknown): number => {
        const guard = state as Partial<Guard> | null;
        return guard?.cuedeck === 'guard' && guard.session === session ? (guard.depth ?? 0) : 0;
      };
      const topUp = () => {
        while (depth < GUARD_ENTRIES) {
          depth++;
          window.history.pushState({ cuedeck: 'guard', session, depth } satisfies Guard, '');
        }
      };
      const onPopState = (event: PopStateEvent) => {
        const now = depthOf(event.state);
        const back = now < depth;
        depth = now;
        if (back) handler();
      };
      // The first entries wait for the first screen: five history pushes would delay its paint.
      let listening = true;
      whenPainted(() => {
        if (listening) topUp();
      });
      window.addEventListener('popstate', onPopState);
      window.addEventListener('pointerup', topUp, true);
      window.addEventListener('keydown', topUp, true);
      return () => {
        listening = false;
        window.removeEventListener('popstate', onPopState);
        window.removeEventListener('pointerup', topUp, true);
        window.removeEventListener('keydown', topUp, true);
      };
    },
  };
}
