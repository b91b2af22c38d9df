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

/** A middleware that only acts on instances of `actionClass`. */
export interface TypedMiddleware<S, A> extends Middleware<S, A> {
  readonly actionClass: ActionClass<unknown>;
}

/** A middleware bound to one action class; every other action goes straight to `next`. */
export function typedMiddleware<S, A, T extends A>(
  actionClass: ActionClass<T>,
  handler: (store: Store<S, A>, action: T, next: Dispatch<A>) => void,
): TypedMiddleware<S, A> {
  const middleware: Middleware<S, A> = (store, action, next) => {
    if (action instanceof actionClass) handler(store, action, next);
    else next(action);
  };
  return Object.assign(middleware, { actionClass });
}

function isTyped<S, A>(middleware: Middleware<S, A>): middleware is TypedMiddleware<S, A> {
  return 'actionClass' in middleware;
}

export interface StoreOptions {
  /**
   * Runs an announcement after the current synchronous work. The default, a microtask, lets all
   * reductions of one synchronous run share one announcement.
   */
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
  #announcementPending = false;
  readonly #schedule: (task: () => void) => void;
  readonly #middlewares: readonly Middleware<S, A>[];
  // Per action class, the chain of just the middlewares that act on it: a typed middleware would
  // only pass other actions on, so leaving it out changes nothing but the cost.
  readonly #chains = new Map<unknown, Dispatch<A>>();
  readonly #reduce: Dispatch<A>;

  constructor(
    reducer: Reducer<S, A>,
    initialState: S,
    middlewares: readonly Middleware<S, A>[],
    schedule: (task: () => void) => void,
  ) {
    this.#state = initialState;
    this.#schedule = schedule;
    this.#middlewares = middlewares;
    this.#reduce = (action) => {
      this.#state = reducer(this.#state, action);
      this.#requestAnnouncement();
    };
  }

  // A dispatch from inside a middleware simply enters a chain again at the top, which makes
  // dispatch re-entrant without any bookkeeping.
  readonly dispatch: Dispatch<A> = (action) => {
    const key = action === null || action === undefined ? action : (action as object).constructor;
    let chain = this.#chains.get(key);
    if (chain === undefined) {
      chain = this.#compose(this.#middlewares.filter((m) => !isTyped(m) || action instanceof m.actionClass));
      this.#chains.set(key, chain);
    }
    chain(action);
  };

  #compose(middlewares: readonly Middleware<S, A>[]): Dispatch<A> {
    let next = this.#reduce;
    for (let i = middlewares.length - 1; i >= 0; i--) {
      const middleware = middlewares[i];
      const rest = next;
      next = (action) => middleware(this, action, rest);
    }
    return next;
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

  // Every reduction, changed state or not, is followed by an announcement of a state at least as
  // new as its own. Announcing each intermediate state of a burst instead would keep them all
  // alive until the announcement and have listeners rebuild views for states already superseded.
  #requestAnnouncement(): void {
    if (this.#announcementPending) return;
    this.#announcementPending = true;
    this.#schedule(this.#announce);
  }

  readonly #announce = (): void => {
    this.#announcementPending = false;
    for (const { listener } of this.#listeners) listener(this.#state);
  };
}
