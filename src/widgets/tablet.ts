// A tablet's grid fills its screen in both orientations: the grid size counts columns whichever
// way the device is held. The decision follows the window, so a resized browser window or split
// screen decides afresh.
import { useWindowFact } from './landscape';

/** The shortest side of a tablet's window, in CSS pixels. */
const TABLET_SHORTEST_SIDE_PX = 600;

/** A fresh install on a tablet starts with as many columns as fit tiles about this wide. */
const FRESH_TILE_PX = 150;

/** The grid's padding and its gap between cells. */
const GRID_SPACING_PX = 5;

/** The grid size screen's range. */
const MOST_COLUMNS = 8;

export function isTablet(window: Window = globalThis.window): boolean {
  return Math.min(window.innerWidth, window.innerHeight) >= TABLET_SHORTEST_SIDE_PX;
}

export function useTablet(): boolean {
  return useWindowFact(isTablet);
}

/** The grid size of a fresh install on this window: undefined on a phone, which keeps the usual one. */
export function freshGridSize(window: Window = globalThis.window): number | undefined {
  if (!isTablet(window)) return undefined;
  const columns = Math.floor((window.innerWidth - GRID_SPACING_PX) / (FRESH_TILE_PX + GRID_SPACING_PX));
  return Math.min(MOST_COLUMNS, Math.max(1, columns));
}
