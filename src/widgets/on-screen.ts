// Whether a control is on screen: in view (not scrolled away) on the top page. Looked up when
// something can have moved it (a scroll, a resize, a control coming or going, and once a second
// for anything else) rather than by an IntersectionObserver, which with hundreds of tiles measures
// every one of them in every frame a meter or a picture draws.
import { useEffect, useState, type RefObject } from 'react';
import { usePagePlace } from './page';

type Listener = (inView: boolean) => void;

/** Marks an element whose box stands for its content's: a grid cell, whose content may be skipped while off screen. */
export const VIEW_BOX_ATTRIBUTE = 'data-view-box';

/**
 * Marks a box around several view boxes (a group of grid cells) that is itself skipped while off
 * screen. Measuring a box inside a skipped one would make the browser lay that one out first, so
 * a box whose group is out of view is out of view without being measured.
 */
export const VIEW_GROUP_ATTRIBUTE = 'data-view-group';

const RECHECK_MS = 1000;

interface Watched {
  readonly listener: Listener;
  /** What is measured: the element, or the cell around it. */
  readonly box: Element;
  /** The box's nearest ancestor that clips it by scrolling, if any. */
  readonly clip: Element | undefined;
  /** The group the box is in, if any. */
  readonly group: Element | undefined;
  inView: boolean | undefined;
}

class ViewObserver {
  readonly #watched = new Map<Element, Watched>();
  #frame: number | undefined;
  #timer: ReturnType<typeof setInterval> | undefined;

  watch(element: Element, listener: Listener): () => void {
    const box = element.closest(`[${VIEW_BOX_ATTRIBUTE}]`) ?? element;
    const group = box.parentElement?.closest(`[${VIEW_GROUP_ATTRIBUTE}]`) ?? undefined;
    this.#watched.set(element, { listener, box, clip: scrollingAncestor(box), group, inView: undefined });
    if (this.#watched.size === 1) this.#start();
    this.#schedule();
    return () => {
      this.#watched.delete(element);
      if (this.#watched.size === 0) this.#stop();
      // What came after it may have moved.
      else this.#schedule();
    };
  }

  readonly #schedule = (): void => {
    this.#frame ??= requestAnimationFrame(() => {
      this.#frame = undefined;
      this.#check();
    });
  };

  #start(): void {
    addEventListener('scroll', this.#schedule, { capture: true, passive: true });
    addEventListener('resize', this.#schedule, { passive: true });
    // Looked up at once rather than in a frame: asking for a frame would draw one, and with
    // hundreds of tiles that costs more than the look itself.
    this.#timer = setInterval(() => this.#check(), RECHECK_MS);
  }

  #stop(): void {
    removeEventListener('scroll', this.#schedule, { capture: true });
    removeEventListener('resize', this.#schedule);
    clearInterval(this.#timer);
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
  }

  #check(): void {
    const clips = new Map<Element | undefined, DOMRect>();
    const groupsInView = new Map<Element, boolean>();
    const viewport = new DOMRect(0, 0, innerWidth, innerHeight);
    for (const watched of this.#watched.values()) {
      let clip = clips.get(watched.clip);
      if (clip === undefined) {
        clip = watched.clip === undefined ? viewport : overlap(viewport, watched.clip.getBoundingClientRect());
        clips.set(watched.clip, clip);
      }
      const inView = this.#groupShown(watched.group, clip, groupsInView) && shows(clip, watched.box);
      if (inView === watched.inView) continue;
      watched.inView = inView;
      watched.listener(inView);
    }
  }

  #groupShown(group: Element | undefined, clip: DOMRectReadOnly, known: Map<Element, boolean>): boolean {
    if (group === undefined) return true;
    let shown = known.get(group);
    if (shown === undefined) known.set(group, (shown = shows(clip, group)));
    return shown;
  }
}

function shows(clip: DOMRectReadOnly, element: Element): boolean {
  const shown = overlap(clip, element.getBoundingClientRect());
  return shown.width > 0 && shown.height > 0;
}

function overlap(a: DOMRectReadOnly, b: DOMRectReadOnly): DOMRect {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  return new DOMRect(left, top, Math.max(0, Math.min(a.right, b.right) - left), Math.max(0, Math.min(a.bottom, b.bottom) - top));
}

/** Found once, when the watch begins: the grid's scroller stays for the tile's life. */
function scrollingAncestor(element: Element): Element | undefined {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(parent);
    if (overflowX !== 'visible' || overflowY !== 'visible') return parent;
  }
  return undefined;
}

const viewObserver = new ViewObserver();

/** Calls `listener` with whether the element is in view, on any page, each time that changes; returns the end of the watch. */
export function watchOnScreen(element: Element, listener: (inView: boolean) => void): () => void {
  return viewObserver.watch(element, listener);
}

/** True while the element is in view on the top page; false until the first look says so. */
export function useOnScreen(element: RefObject<Element | null>): boolean {
  const { top } = usePagePlace();
  const [inView, setInView] = useState(false);
  useEffect(() => {
    const target = element.current;
    if (target === null) return;
    return viewObserver.watch(target, setInView);
  }, [element]);
  return top && inView;
}
