// A tile's press, decided on release from raw pointer events: a tap, a long press, or neither (a
// slide, or a drag that moves the tile). A tap acts on the release itself, not on the click that
// follows: on a touch screen that click comes a frame or more later, and a tile must fire at
// once. Clicks that follow a press are swallowed, so that no press acts twice; a click without
// a press (a key, assistive technology) still reaches the control. It never captures the pointer
// or prevents a default, so the grid's drag and scrolling work as if it were not there.
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';

export const LONG_PRESS_MS = 500;

/**
 * Marks a part of a control with a drag of its own (a slider): a press that starts there belongs
 * to that drag, so it is neither a tap, a long press nor the start of moving the tile.
 */
export const OWN_DRAG_ATTRIBUTE = 'data-own-drag';

export function startsOwnDrag(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${OWN_DRAG_ATTRIBUTE}]`) !== null;
}

/** Straight-line distance; exactly this far still counts as not moved. */
const LONG_PRESS_TOLERANCE_PX = 50;

export type PressOutcome = 'tap' | 'long press' | 'none';

interface Press {
  readonly time: number;
  readonly x: number;
  readonly y: number;
  moved: boolean;
}

/**
 * What a press ends as, fed with the pointer's down, moves and up. Times are the events' own: a
 * release the page handles late, while it is busy, was still the quick tap the finger made.
 */
export class PressDetector {
  #press: Press | undefined;

  down(x: number, y: number, time: number): void {
    this.#press = { time, x, y, moved: false };
  }

  move(x: number, y: number): void {
    const press = this.#press;
    if (press === undefined || press.moved) return;
    if (Math.hypot(x - press.x, y - press.y) > LONG_PRESS_TOLERANCE_PX) press.moved = true;
  }

  /**
   * Released before the long press time: a tap; held that long: a long press, unless the grid
   * carried the tile onto another place (`dropsElsewhere`). A slide beyond the tolerance is
   * neither. Ends the press.
   */
  up(time: number, dropsElsewhere = false): PressOutcome {
    const press = this.#press;
    this.#press = undefined;
    if (press === undefined || press.moved) return 'none';
    if (time - press.time < LONG_PRESS_MS) return 'tap';
    return dropsElsewhere ? 'none' : 'long press';
  }
}

/** A control's tap, offered to the press under way; the innermost control offers first. */
type OfferTap = (element: Element, action: () => void) => void;

const PressContext = createContext<OfferTap | undefined>(undefined);

export interface TapHandlers {
  onPointerDown?: (event: React.PointerEvent) => void;
  onClick?: () => void;
}

/**
 * The handlers that make an element of a tile act on a tap, or on a click that no press came
 * before. Outside a tile's press watcher, clicks act as usual.
 */
export function useTap(): (action: (() => void) | undefined) => TapHandlers {
  const offer = useContext(PressContext);
  return (action) => {
    if (action === undefined) return {};
    return { onPointerDown: (event) => offer?.(event.currentTarget, action), onClick: action };
  };
}

export interface PressHandlers {
  /** Absent: a long press does nothing. */
  readonly onLongPress?: () => void;
  /** After a tap's action (a haptic tick): the request the action sends is on the wire by then. */
  readonly onTapped?: () => void;
  /** Last, after every tap or long press, whether or not the tile acted on it. */
  readonly onPressed?: () => void;
}

/** What a press ends in; `tap` is the action of the control released on, if it offered one. */
export function settlePress(outcome: PressOutcome, tap: (() => void) | undefined, handlers: PressHandlers): void {
  if (outcome === 'long press') handlers.onLongPress?.();
  if (outcome === 'tap' && tap !== undefined) {
    tap();
    handlers.onTapped?.();
  }
  if (outcome !== 'none') handlers.onPressed?.();
}

export function InterceptLongPress(
  props: PressHandlers & {
    /** True while the grid carries the tile and would drop it at another place. */
    dropsElsewhere?: () => boolean;
    children: ReactNode;
  },
) {
  const detector = useRef<PressDetector>(null);
  const stopWatching = useRef<() => void>(null);
  const tap = useRef<{ element: Element; action: () => void }>(null);
  const [offer] = useState(() => {
    const offerTap: OfferTap = (element, action) => {
      tap.current ??= { element, action };
    };
    return offerTap;
  });
  const { dropsElsewhere } = props;

  const onPointerDown = (event: React.PointerEvent) => {
    if (!event.isPrimary || event.button !== 0 || startsOwnDrag(event.target)) return;
    const press = (detector.current ??= new PressDetector());
    press.down(event.screenX, event.screenY, event.timeStamp);
    tap.current = null;
    stopWatching.current?.();
    // The finger may leave the cell (a drag carries the tile along), so follow it on the window.
    const pointerId = event.pointerId;
    const onMove = (e: PointerEvent) => {
      if (e.pointerId === pointerId) press.move(e.screenX, e.screenY);
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      stop();
      if (e.type !== 'pointerup') return;
      swallowNextClick();
      const outcome = press.up(e.timeStamp, dropsElsewhere?.());
      const offered = tap.current;
      tap.current = null;
      const releasedOnOfferer = offered !== null && e.target instanceof Node && offered.element.contains(e.target);
      settlePress(outcome, releasedOnOfferer ? offered.action : undefined, props);
    };
    const stop = () => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
      stopWatching.current = null;
    };
    window.addEventListener('pointermove', onMove, { capture: true, passive: true });
    window.addEventListener('pointerup', onUp, { capture: true, passive: true });
    window.addEventListener('pointercancel', onUp, { capture: true, passive: true });
    stopWatching.current = stop;
  };

  return (
    <PressContext.Provider value={offer}>
      <div className="intercept-long-press" style={{ display: 'contents' }} onPointerDownCapture={onPointerDown}>
        {props.children}
      </div>
    </PressContext.Provider>
  );
}

/**
 * The click a release brings has been acted on (or refused) by the release: it goes nowhere. A
 * touch release may bring none, so the next press or key ends the wait for it.
 */
function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopImmediatePropagation();
    event.preventDefault();
    end();
  };
  const end = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', end, true);
    window.removeEventListener('keydown', end, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', end, true);
  window.addEventListener('keydown', end, true);
}
