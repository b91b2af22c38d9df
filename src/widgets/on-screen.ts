// Whether a control is on screen: in view (not scrolled away) on the top page. One observer
// serves every control, so hundreds of tiles cost one.
import { useEffect, useState, type RefObject } from 'react';
import { usePagePlace } from './page';

type Listener = (inView: boolean) => void;

class ViewObserver {
  #observer: IntersectionObserver | undefined;
  readonly #listeners = new Map<Element, Listener>();

  watch(element: Element, listener: Listener): () => void {
    const observer = (this.#observer ??= new IntersectionObserver((entries) => {
      for (const entry of entries) this.#listeners.get(entry.target)?.(entry.isIntersecting);
    }));
    this.#listeners.set(element, listener);
    observer.observe(element);
    return () => {
      observer.unobserve(element);
      this.#listeners.delete(element);
    };
  }
}

const viewObserver = new ViewObserver();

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
