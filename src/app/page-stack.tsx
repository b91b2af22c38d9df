// Draws the navigator's stack: every page stays mounted (a covered page keeps its state), only the
// top page is shown, and dialogs float above it on their barrier. Pages enter and leave with the
// look's transition: Material rises and fades in, iOS slides in from the right. A page entering
// goes over the one it covers, which stays in sight until the entering transition has ended; a
// popped page leaves over the page below it.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { PageContext } from '../widgets/page';
import { useLook, type Look } from '../widgets/look';
import { prefersReducedMotion } from '../widgets/reduced-motion';
import type { DialogEntry, PageEntry, PageNavigator, StackEntry } from './navigator';

interface Shown {
  readonly entries: readonly StackEntry[];
  /** The page just taken off the top, drawn until its leaving transition ends. */
  readonly leaving: PageEntry | undefined;
  /** It was replaced by a new page, which enters over it (replace, push after removing). */
  readonly leavingUnder: boolean;
}

type PageState = 'top' | 'covered' | 'leaving' | 'leavingUnder';

const TRANSITION: Record<Look, { readonly enter: Keyframe[]; readonly duration: number; readonly easing: string }> = {
  md: {
    enter: [
      { opacity: 0.01, transform: 'translateY(40px)' },
      { opacity: 1, transform: 'translateY(0)' },
    ],
    duration: 280,
    easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)',
  },
  ios: {
    enter: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
    duration: 400,
    easing: 'cubic-bezier(0.32, 0.72, 0, 1)',
  },
};

function pages(entries: readonly StackEntry[]): PageEntry[] {
  return entries.filter((entry): entry is PageEntry => entry.kind === 'page');
}

function useShownStack(navigator: PageNavigator): [Shown, (page: PageEntry) => void] {
  const [shown, setShown] = useState<Shown>({ entries: navigator.entries, leaving: undefined, leavingUnder: false });
  useEffect(
    () =>
      navigator.subscribe(() =>
        setShown((before) => {
          const was = pages(before.entries);
          const now = pages(navigator.entries);
          const oldTop = was.at(-1);
          const newTop = now.at(-1);
          const leaving = oldTop !== undefined && !now.includes(oldTop) ? oldTop : undefined;
          const leavingUnder = leaving !== undefined && newTop !== undefined && !was.includes(newTop);
          return { entries: navigator.entries, leaving, leavingUnder };
        }),
      ),
    [navigator],
  );
  const left = useCallback(
    (page: PageEntry) => setShown((now) => (now.leaving === page ? { ...now, leaving: undefined } : now)),
    [],
  );
  return [shown, left];
}

export function PageStack({ navigator, screenFor }: { navigator: PageNavigator; screenFor: (page: PageEntry) => ReactNode }) {
  const look = useLook();
  const [shown, left] = useShownStack(navigator);
  const stack = pages(shown.entries);
  const top = stack.at(-1);
  // One list, so that a leaving page keeps its instance (its effects do not run again).
  const drawn =
    shown.leaving === undefined
      ? stack
      : shown.leavingUnder
        ? [...stack.slice(0, -1), shown.leaving, ...stack.slice(-1)]
        : [...stack, shown.leaving];
  // The pages of the first frame appear without a transition.
  const [firstKeys] = useState<ReadonlySet<number>>(() => new Set(stack.map((page) => page.key)));
  const dialogs = shown.entries.filter((entry): entry is DialogEntry => entry.kind === 'dialog');
  useEscapeClosesDialog(navigator);
  return (
    <>
      {drawn.map((page, index) => (
        <PageView
          key={page.key}
          look={look}
          state={page === shown.leaving ? (shown.leavingUnder ? 'leavingUnder' : 'leaving') : page === top ? 'top' : 'covered'}
          canGoBack={index > 0}
          animate={!firstKeys.has(page.key)}
          page={page}
          onLeft={left}
        >
          {screenFor(page)}
        </PageView>
      ))}
      {dialogs.map((dialog) => (
        <div
          key={dialog.key}
          className={`dialog-barrier ${look}`}
          data-testid="DialogBarrier"
          onClick={(event) => {
            if (event.target === event.currentTarget && dialog.barrierDismissible) dialog.close();
          }}
        >
          {dialog.render()}
        </div>
      ))}
    </>
  );
}

// A keyboard's Escape closes the top dialog where a tap on its barrier would.
function useEscapeClosesDialog(navigator: PageNavigator): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const top = navigator.entries.at(-1);
      if (event.key !== 'Escape' || top?.kind !== 'dialog' || !top.barrierDismissible) return;
      event.preventDefault();
      top.close();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigator]);
}

function PageView(props: {
  look: Look;
  state: PageState;
  canGoBack: boolean;
  animate?: boolean;
  page: PageEntry;
  onLeft: (page: PageEntry) => void;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const { look, state, animate, page, onLeft } = props;
  useLayoutEffect(() => {
    if (!animate || element.current === null || prefersReducedMotion()) return;
    const { enter, duration, easing } = TRANSITION[look];
    element.current.animate(enter, { duration, easing });
  }, [animate, look]);
  useLayoutEffect(() => {
    if (state !== 'leaving' || element.current === null) return;
    const { enter, duration, easing } = TRANSITION[look];
    const animation = element.current.animate([...enter].reverse(), {
      duration: prefersReducedMotion() ? 0 : duration * 0.75,
      easing,
      fill: 'forwards',
    });
    animation.onfinish = () => onLeft(page);
  }, [state, look, page, onLeft]);
  // A page just covered stays in sight while the page above it enters.
  useLayoutEffect(() => {
    if (state !== 'covered' || element.current === null) return;
    const visible = { visibility: 'visible' };
    const animation = element.current.animate([visible, visible], transitionTime(look));
    return () => animation.cancel();
  }, [state, look]);
  useEffect(() => {
    if (state !== 'leavingUnder') return;
    const timer = setTimeout(() => onLeft(page), transitionTime(look));
    return () => clearTimeout(timer);
  }, [state, look, page, onLeft]);
  return (
    <div
      ref={element}
      className="ion-page"
      aria-hidden={state !== 'top'}
      inert={state !== 'top'}
      style={{ visibility: state === 'covered' ? 'hidden' : undefined, zIndex: state === 'leaving' ? 2 : undefined }}
    >
      <PageContext.Provider
        value={{ canGoBack: props.canGoBack, leaving: state === 'leaving' || state === 'leavingUnder', top: state === 'top' }}
      >
        {props.children}
      </PageContext.Provider>
    </div>
  );
}

function transitionTime(look: Look): number {
  return prefersReducedMotion() ? 0 : TRANSITION[look].duration;
}
