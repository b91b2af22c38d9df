// Wall-clock time in milliseconds. Reads Date.now() at call time, so fake timers in tests
// (which replace Date) steer it too.
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
