import { useEffect, useState } from 'react';

export function isLandscape(window: Window = globalThis.window): boolean {
  return window.innerWidth > window.innerHeight;
}

/** Whether the window is wider than tall, followed as it turns or resizes. */
export function useLandscape(): boolean {
  const [landscape, setLandscape] = useState(isLandscape);
  useEffect(() => {
    const onResize = () => setLandscape(isLandscape());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return landscape;
}
