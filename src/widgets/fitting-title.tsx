// An iOS app bar centres its title between the bar's buttons, where a long title would be cut off:
// there it shrinks a little and, if that is not enough, wraps onto a second line. Material bars
// give the title the bar's whole width and keep their own ellipsis.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useLook } from './look';
import './fitting-title.css';

/** The smallest size a title shrinks to, of the bar's own, before it wraps. */
const SMALLEST_SCALE = 0.82;

export function FittingTitle({ children }: { children: ReactNode }) {
  const look = useLook();
  const span = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = span.current;
    const bar = element?.closest('ion-title');
    if (look !== 'ios' || element == null || bar == null) return;
    let width = -1;
    // Watches the title's slot in the bar, whose size its text does not change.
    const observer = new ResizeObserver(() => {
      if (bar.clientWidth === width) return;
      width = bar.clientWidth;
      fit(element);
    });
    observer.observe(bar);
    fit(element);
    return () => observer.disconnect();
  }, [look, children]);
  return (
    <span ref={span} className="fitting-title">
      {children}
    </span>
  );
}

function fit(element: HTMLElement): void {
  element.style.fontSize = '';
  element.classList.remove('fitting-title-wrapped');
  const scale = element.clientWidth / element.scrollWidth;
  if (scale >= 1) return;
  element.style.fontSize = `${Math.max(SMALLEST_SCALE, Math.floor(scale * 100) / 100)}em`;
  if (element.scrollWidth > element.clientWidth) element.classList.add('fitting-title-wrapped');
}
