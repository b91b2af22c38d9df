// Long-press detection from raw pointer events. It only listens: it never captures the pointer,
// prevents a default or stops propagation, so the control's taps and the grid's drag work as if
// it were not there. The decision is taken on release.
import { useRef, type ReactNode } from 'react';

export const LONG_PRESS_MS = 500;

/**
 * Marks a part of a control with a drag of its own (a slider): a press that starts there belongs
 * to that drag, so it is neither a long press nor the start of moving the tile.
 */
export const OWN_DRAG_ATTRIBUTE = 'data-own-drag';

export function startsOwnDrag(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${OWN_DRAG_ATTRIBUTE}]`) !== null;
}

/** Straight-line distance; exactly this far still counts as not moved. */
const LONG_PRESS_TOLERANCE_PX = 50;

interface Press {
  readonly time: number;
  readonly x: number;
  readonly y: number;
  moved: boolean;
}

/** What a press decides, fed with the pointer's down, moves and up. */
export class LongPressDetector {
  #press: Press | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {}

  down(x: number, y: number): void {
    this.#press = { time: this.now(), x, y, moved: false };
  }

  move(x: number, y: number): void {
    const press = this.#press;
    if (press === undefined || press.moved) return;
    if (Math.hypot(x - press.x, y - press.y) > LONG_PRESS_TOLERANCE_PX) press.moved = true;
  }

  /** True when the press was held long enough without moving away. */
  up(): boolean {
    const press = this.#press;
    return press !== undefined && !press.moved && this.now() - press.time >= LONG_PRESS_MS;
  }
}

export function InterceptLongPress(props: { onLongPress: () => void; children: ReactNode }) {
  const detector = useRef<LongPressDetector>(null);
  const stopWatching = useRef<() => void>(null);
  const { onLongPress } = props;

  const onPointerDown = (event: React.PointerEvent) => {
    if (!event.isPrimary || startsOwnDrag(event.target)) return;
    const press = (detector.current ??= new LongPressDetector());
    press.down(event.screenX, event.screenY);
    stopWatching.current?.();
    // The finger may leave the cell (a drag carries the tile along), so follow it on the window.
    const pointerId = event.pointerId;
    const onMove = (e: PointerEvent) => {
      if (e.pointerId === pointerId) press.move(e.screenX, e.screenY);
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      stop();
      if (e.type === 'pointerup' && press.up()) onLongPress();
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
    <div className="intercept-long-press" style={{ display: 'contents' }} onPointerDownCapture={onPointerDown}>
      {props.children}
    </div>
  );
}
