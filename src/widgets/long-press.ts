// A long press on a plain control (outside the tile grid, which has its own press watcher): held
// for the long press time without sliding away, it acts while still held, and the click its
// release brings is swallowed. A shorter press clicks as usual; a right click or the menu key
// does what a long press does.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { LONG_PRESS_MS } from './intercept-long-press';

/** How far the finger may wander before the press counts as a slide (scrolling the list). */
const TOLERANCE_PX = 10;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onClickCapture: (event: MouseEvent) => void;
  onContextMenu: (event: MouseEvent) => void;
}

export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (event) => {
      // A new press of any kind: the release of the last long press is long past.
      fired.current = false;
      if (!event.isPrimary || event.button !== 0) return;
      cancel();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (event) => {
      const from = start.current;
      if (from !== undefined && Math.hypot(event.clientX - from.x, event.clientY - from.y) > TOLERANCE_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onClickCapture: (event) => {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
    // The system's menu is ours: a touch held long (which some browsers report as a context
    // menu too, about when the timer fires), a right click or the menu key.
    onContextMenu: (event) => {
      event.preventDefault();
      if (fired.current) return;
      if (timer.current !== undefined) {
        cancel();
        fired.current = true;
      }
      onLongPress();
    },
  };
}
