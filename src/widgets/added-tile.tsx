// A tile the user adds lands at the end of the grid, often out of sight: the grid scrolls it into
// view and it flashes once. Tiles that OBS's scene list brings do neither.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { AddedTileShownAction } from '../state/actions';
import type { AppState } from '../state/app-state';
import { useSelector, useStore } from '../store/react';
import { usePagePlace } from './page';
import { prefersReducedMotion } from './reduced-motion';
import { useStateColors } from './tiles/tile-button';
import './added-tile.css';

/** The room kept between a revealed cell and the grid's edge: the grid's own padding. */
const EDGE_PX = 5;

/** As much of the cell as counts as in view, rounding aside. */
const IN_VIEW_RATIO = 0.95;

const selectAddedTile = (state: AppState): string | undefined => state.addedTile;

/**
 * The tile to flash, taken from the store once this screen is on top, and the function that ends
 * its flash.
 */
export function useAddedTile(): { readonly flashing: string | undefined; readonly flashed: () => void } {
  const store = useStore<AppState, object>();
  const added = useSelector(selectAddedTile);
  const { top } = usePagePlace();
  const taken = top ? added : undefined;
  const [flashing, setFlashing] = useState<string | undefined>(undefined);
  if (taken !== undefined && taken !== flashing) setFlashing(taken);
  useEffect(() => {
    if (taken !== undefined) store.dispatch(new AddedTileShownAction());
  }, [taken, store]);
  const flashed = useCallback(() => setFlashing(undefined), []);
  return { flashing, flashed };
}

/**
 * Laid over a cell: scrolls the grid until the cell is in view, then flashes in the look's way,
 * or, where the device asks for less motion, shows a still outline for a moment.
 */
export function AddedTileFlash({ onEnd }: { onEnd: () => void }) {
  const flash = useRef<HTMLDivElement>(null);
  const colors = useStateColors();
  // The flash waits for the scroll: a long one lasts longer than the flash.
  const [inView, setInView] = useState(false);
  useLayoutEffect(() => {
    const cell = flash.current?.parentElement;
    const scroller = cell?.closest('.tiles-scroll');
    if (!(cell instanceof HTMLElement) || !(scroller instanceof HTMLElement)) return;
    reveal(cell, scroller);
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.intersectionRatio >= IN_VIEW_RATIO)) return;
        observer.disconnect();
        setInView(true);
      },
      { root: scroller, threshold: IN_VIEW_RATIO },
    );
    observer.observe(cell);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={flash}
      className={`tile-added-flash${inView ? ' in-view' : ''}`}
      style={{ '--tile-flash-color': colors.active } as CSSProperties}
      onAnimationEnd={onEnd}
      aria-hidden="true"
      data-testid="AddedTileFlash"
    />
  );
}

/** Scrolls the grid, along whichever axis it scrolls, just far enough to show the whole cell. */
function reveal(cell: HTMLElement, scroller: HTMLElement): void {
  const box = cell.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  const past = (start: number, end: number, viewStart: number, viewEnd: number): number => {
    if (end + EDGE_PX > viewEnd) return end + EDGE_PX - viewEnd;
    return start - EDGE_PX < viewStart ? start - EDGE_PX - viewStart : 0;
  };
  scroller.scrollBy({
    left: past(box.left, box.right, view.left, view.right),
    top: past(box.top, box.bottom, view.top, view.bottom),
    behavior: prefersReducedMotion() ? 'instant' : 'smooth',
  });
}
