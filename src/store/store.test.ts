/*
 * Exercises the dispatch chain, class-bound middlewares and announcements on a number that Add
 * raises and Reset sets to 0. A dispatch has run the chain and the reducer by the time it returns,
 * so its effects are checked at once; listeners are called from a microtask, so the announcement
 * tests wait before looking at what was heard.
 */
import { describe, expect, it } from 'vitest';
import { createStore, typedMiddleware, type Middleware } from './store';

class Add {
  constructor(readonly amount: number) {}
}
class Reset {}
type Action = Add | Reset;

const reducer = (state: number, action: Action): number => (action instanceof Add ? state + action.amount : 0);

/** A store over a counter whose reducer records every action it reduces. */
function recordingStore(middlewares: Middleware<number, Action>[]) {
  const reduced: Action[] = [];
  const store = createStore<number, Action>(
    (state, action) => {
      // Records only what got past all the middlewares, in the order of reduction, which can
      // differ from the order of dispatch.
      reduced.push(action);
      return reducer(state, action);
    },
    0,
    middlewares,
  );
  return { store, reduced };
}

/**
 * A timer callback runs after the microtask queue is empty, including microtasks queued by other
 * microtasks, so announcements caused by listeners are covered too.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('dispatch', () => {
  it('runs the middlewares in order, then the reducer, synchronously', () => {
    const seen: string[] = [];
    const tracing = (name: string): Middleware<number, Action> => (_store, action, next) => {
      seen.push(name);
      next(action);
    };
    const { store } = recordingStore([tracing('a'), tracing('b'), tracing('c')]);
    store.dispatch(new Add(2));
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(store.state).toBe(2);
  });

  it('lets a middleware read the reduced state once it has passed the action on', () => {
    let after: number | undefined;
    const { store } = recordingStore([
      (s, action, next) => {
        next(action);
        after = s.state;
      },
    ]);
    store.dispatch(new Add(5));
    expect(after).toBe(5);
  });

  it('stops an action that a middleware does not pass on', () => {
    // The handler never calls `next`, so Reset ends there; Add skips the handler and is reduced.
    // Had Reset got through, the state would be 0 instead of 1.
    const { store, reduced } = recordingStore([typedMiddleware(Reset, () => {})]);
    store.dispatch(new Add(1));
    store.dispatch(new Reset());
    expect(reduced.map((a) => a.constructor)).toEqual([Add]);
    expect(store.state).toBe(1);
  });

  it('reduces an action dispatched from inside a middleware first, through the whole chain', () => {
    const firstSaw: Action[] = [];
    const { store, reduced } = recordingStore([
      (_s, action, next) => {
        firstSaw.push(action);
        next(action);
      },
      typedMiddleware(Reset, (s, action, next) => {
        // The nested dispatch completes before this line returns: 3 + 10 = 13, while the outer
        // Reset is still waiting to be passed on.
        s.dispatch(new Add(10));
        expect(s.state).toBe(13);
        next(action);
      }),
    ]);
    store.dispatch(new Add(3));
    const reset = new Reset();
    store.dispatch(reset);
    expect(reduced.map((a) => a.constructor)).toEqual([Add, Add, Reset]);
    // The first middleware meets Reset before the nested Add, the reverse of the order in which
    // the two are reduced.
    expect(firstSaw).toEqual([expect.any(Add), reset, expect.any(Add)]);
    expect(store.state).toBe(0);
  });
});

describe('typedMiddleware', () => {
  it('hands its own class narrowed to the handler and passes others on unchanged', () => {
    const handled: number[] = [];
    const passed: Action[] = [];
    const { store } = recordingStore([
      typedMiddleware(Add, (_s, action, next) => {
        handled.push(action.amount);
        next(action);
      }),
      (_s, action, next) => {
        passed.push(action);
        next(action);
      },
    ]);
    const reset = new Reset();
    store.dispatch(new Add(4));
    store.dispatch(reset);
    expect(handled).toEqual([4]);
    // Compared by identity: the very object dispatched must come through, not a copy. Index 0
    // holds the Add.
    expect(passed[1]).toBe(reset);
  });

  it('acts on subclasses of its class too, in its place in the chain', () => {
    class Double extends Add {}
    const seen: string[] = [];
    const trace = (name: string): Middleware<number, Action> => (_s, action, next) => {
      seen.push(`${name}:${action.constructor.name}`);
      next(action);
    };
    const { store } = recordingStore([
      trace('first'),
      typedMiddleware(Add, (_s, action, next) => {
        seen.push(`add:${action.constructor.name}`);
        next(action);
      }),
      trace('last'),
    ]);
    store.dispatch(new Reset());
    // Chains are cached by constructor, so Double gets one of its own, chosen by `instanceof`, and
    // must not depend on an Add having been dispatched before.
    store.dispatch(new Double(2));
    store.dispatch(new Add(1));
    expect(seen).toEqual([
      'first:Reset', 'last:Reset',
      'first:Double', 'add:Double', 'last:Double',
      'first:Add', 'add:Add', 'last:Add',
    ]);
  });
});

describe('announcements', () => {
  it('come after the synchronous work, once for a burst, with the latest state', async () => {
    const { store } = recordingStore([]);
    const heard: number[] = [];
    store.subscribe((state) => heard.push(state));
    store.dispatch(new Add(1));
    // Finds an announcement already pending and adds none; the state is read when listeners are
    // called, so they hear 3 and not 1.
    store.dispatch(new Add(2));
    expect(heard).toEqual([]);
    await microtasks();
    expect(heard).toEqual([3]);
  });

  it('are made when the state did not change', async () => {
    const { store } = recordingStore([]);
    const heard: number[] = [];
    store.subscribe((state) => heard.push(state));
    store.dispatch(new Reset());
    // Waiting between the two dispatches keeps them from sharing one announcement, so each is
    // heard although the state stays 0.
    await microtasks();
    store.dispatch(new Add(0));
    await microtasks();
    expect(heard).toEqual([0, 0]);
  });

  it('reach every listener until it unsubscribes, and follow dispatches made by listeners', async () => {
    const { store } = recordingStore([]);
    const a: number[] = [];
    const b: number[] = [];
    const stopA = store.subscribe((state) => a.push(state));
    store.subscribe((state) => {
      b.push(state);
      // The pending mark is cleared before listeners run, so this dispatch schedules another
      // announcement, and both listeners hear 2. The condition holds only once, which keeps the
      // listener from triggering itself forever.
      if (state === 1) store.dispatch(new Add(1));
    });
    store.dispatch(new Add(1));
    await microtasks();
    // Removed after hearing 1 and 2, the first listener misses the 3 that the second still gets.
    stopA();
    store.dispatch(new Add(1));
    await microtasks();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2, 3]);
  });
});
