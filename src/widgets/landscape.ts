import { useSyncExternalStore } from 'react';

export function isLandscape(window: Window = globalThis.window): boolean {
  return window.innerWidth > window.innerHeight;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** A fact about the window's size, followed as it turns or resizes. */
export function useWindowFact(read: (window: Window) => boolean): boolean {
  return useSyncExternalStore(subscribeToResize, () => read(window));
}

/** Whether the window is wider than tall, followed as it turns or resizes. */
export function useLandscape(): boolean {
  return useWindowFact(isLandscape);
}
