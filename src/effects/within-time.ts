import type { Timers } from '../platform/timers';

/** What `work` settles with, or what `late()` gives once `timeoutMs` have passed without it. */
export function withinTime<T>(timers: Timers, timeoutMs: number, work: Promise<T>, late: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = timers.setTimeout(() => resolve(late()), timeoutMs);
    work.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
