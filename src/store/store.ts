// A single-state store: a chain of middlewares in front of one reducer. Actions are class
// instances without a type tag, so middlewares choose them with `instanceof`.

export type Reducer<S, A> = (state: S, action: A) => S;
export type Dispatch<A> = (action: A) => void;
export type Listener<S> = (state: S) => void;

export interface Store<S, A> {
  /** The state after the latest reduction; readable at any moment. */
  readonly state: S;
  /** Runs the action through the whole chain and the reducer before returning. */
  readonly dispatch: Dispatch<A>;
  /** Adds a listener for announcements; returns a function removing it again. */
  readonly subscribe: (listener: Listener<S>) => () => void;
}

/**
 * Receives every action in chain order. Calling `next` hands the action to the rest of the chain
 * (the reducer behind the last one); not calling it stops the action there.
 */
export type Middleware<S, A> = (store: Store<S, A>, action: A, next: Dispatch<A>) => void;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature
export type ActionClass<T> = abstract new (...args: any[]) => T;

/** A middleware bound to one action class; every other action goes straight to `next`. */
export function typedMiddleware<S, A, T extends A>(
  actionClass: ActionClass<T>,
  handler: (store: Store<S, A>, action: T, next: Dispatch<A>) => void,
): Middleware<S, A> {
  return (store, action, next) => {
    if (action instanceof actionClass) handler(store, action, next);
    else next(action);
  };
}

export interface StoreOptions {
  /** Runs the announcements after the current synchronous work; by default in a microtask. */
  schedule?: (task: () => void) => void;
}

export function createStore<S, A>(
  reducer: Reducer<S, A>,
  initialState: S,
  middlewares: readonly Middleware<S, A>[],
  options: StoreOptions = {},
): Store<S, A> {
  return new ChainStore(reducer, initialState, middlewares, options.schedule ?? microtask);
}

// Looked up at call time and called unbound: browsers reject a global called on another object.
const microtask = (task: () => void): void => queueMicrotask(task);

class ChainStore<S, A> implements Store<S, A> {
  #state: S;
  // One entry per subscription, so the same function may be subscribed twice.
  readonly #listeners = new Set<{ listener: Listener<S> }>();
  // States reduced since the last announcement, in order; each is announced on its own.
  #unannounced: S[] = [];
  readonly #schedule: (task: () => void) => void;
  readonly dispatch: Dispatch<A>;

  constructor(
    reducer: Reducer<S, A>,
    initialState: S,
    middlewares: readonly Middleware<S, A>[],
    schedule: (task: () => void) => void,
  ) {
    this.#state = initialState;
    this.#schedule = schedule;
    // The chain is composed once; a dispatch from inside a middleware simply enters it again at
    // the top, which makes dispatch re-entrant without any bookkeeping.
    let next: Dispatch<A> = (action) => {
      this.#state = reducer(this.#state, action);
      this.#queueAnnouncement(this.#state);
    };
    for (let i = middlewares.length - 1; i >= 0; i--) {
      const middleware = middlewares[i];
      const rest = next;
      next = (action) => middleware(this, action, rest);
    }
    this.dispatch = next;
  }

  get state(): S {
    return this.#state;
  }

  readonly subscribe = (listener: Listener<S>): (() => void) => {
    const entry = { listener };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };

  // Every reduction, changed state or not, is announced with the state it produced.
  #queueAnnouncement(state: S): void {
    this.#unannounced.push(state);
    if (this.#unannounced.length === 1) this.#schedule(this.#announce);
  }

  readonly #announce = (): void => {
    const states = this.#unannounced;
    this.#unannounced = [];
    for (const state of states) {
      for (const { listener } of this.#listeners) listener(state);
    }
  };
}
