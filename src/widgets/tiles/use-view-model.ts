import { useMemo } from 'react';
import type { AppState } from '../../state/app-state';
import { useSelector } from '../../store/react';

/**
 * A control's small view model, derived on every store change but handed to React only when it
 * differs from the previous one, so a change redraws only the controls whose data changed.
 */
export function useViewModel<T, K = undefined>(
  select: (state: AppState, key: K) => T,
  equals: (a: T, b: T) => boolean,
  key?: K,
): T {
  // The key is the tile (or the dispatch function): a new selector only when it changes.
  const selector = useMemo(() => keepWhileEqual((state: AppState) => select(state, key as K), equals), [select, equals, key]);
  return useSelector(selector);
}

/** Returns the previous value while the new one equals it. */
export function keepWhileEqual<S, T>(select: (state: S) => T, equals: (a: T, b: T) => boolean): (state: S) => T {
  let previous: { value: T } | undefined;
  return (state) => {
    const value = select(state);
    if (previous !== undefined && equals(previous.value, value)) return previous.value;
    previous = { value };
    return value;
  };
}

/** Field-by-field equality of flat view models; none equals only none. */
export function sameFields<T extends object>(a: T | undefined, b: T | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
