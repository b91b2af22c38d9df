import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is mounted: an answer that comes after it left is dropped. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
