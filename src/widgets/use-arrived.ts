import { useEffect, useState } from 'react';

/**
 * How long a control that appeared under the finger takes no tap: a tap that soon was aimed at
 * what stood there before (a finger that bounced, a second tap of a double tap).
 */
export const ARRIVAL_GUARD_MS = 400;

/** False for the first 400 ms the control is on screen, then true. */
export function useArrived(): boolean {
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArrived(true), ARRIVAL_GUARD_MS);
    return () => clearTimeout(timer);
  }, []);
  return arrived;
}
