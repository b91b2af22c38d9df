import { useEffect, useState } from 'react';

export function isLandscape(window: Window = globalThis.window): boolean {
  return window.innerWidth > window.innerHeight;
}

/** A fact about the window's size, followed as it turns or resizes. */
export function useWindowFact(read: (window: Window) => boolean): boolean {
  const [fact, setFact] = useState(() => read(window));
  useEffect(() => {
    const onResize = () => setFact(read(window));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [read]);
  return fact;
}

/** Whether the window is wider than tall, followed as it turns or resizes. */
export function useLandscape(): boolean {
  return useWindowFact(isLandscape);
}
