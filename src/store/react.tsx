import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import type { Store } from './store';

const StoreContext = createContext<Store<unknown, unknown> | null>(null);

export function StoreProvider<S, A>({ store, children }: { store: Store<S, A>; children?: ReactNode }) {
  return <StoreContext.Provider value={store as Store<unknown, unknown>}>{children}</StoreContext.Provider>;
}

/** The store of the nearest StoreProvider; its types are the caller's word. */
export function useStore<S, A>(): Store<S, A> {
  const store = useContext(StoreContext);
  if (store === null) throw new Error('useStore() outside a StoreProvider');
  return store as Store<S, A>;
}

/**
 * A value derived from the state (a screen's view model), derived again after every announcement
 * that brings a new state object. The component re-renders when the derived value changes identity.
 */
export function useSelector<S, T>(select: (state: S) => T): T {
  const store = useStore<S, unknown>();
  const getSnapshot = useMemo(() => snapshotReader(store, select), [store, select]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}

// Caches per state object: React reads the snapshot several times per render and needs the same
// value each time.
function snapshotReader<S, T>(store: Store<S, unknown>, select: (state: S) => T): () => T {
  let cached: { state: S; value: T } | undefined;
  return () => {
    const state = store.state;
    if (cached === undefined || cached.state !== state) cached = { state, value: select(state) };
    return cached.value;
  };
}
