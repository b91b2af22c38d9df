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

/**
 * False for 400 ms after `state` changes (not when the control first shows): a tile whose tap now
 * means something else ("Stop" where it meant "Start") is a new control under the finger.
 */
export function useSteady(state: unknown): boolean {
  const [steady, setSteady] = useState(state);
  useEffect(() => {
    if (Object.is(state, steady)) return;
    const timer = setTimeout(() => setSteady(state), ARRIVAL_GUARD_MS);
    return () => clearTimeout(timer);
  }, [state, steady]);
  return Object.is(state, steady);
}
