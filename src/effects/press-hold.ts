import type { Timers } from '../platform/timers';

/**
 * The presses under way that hold live updates back. A release counts once the task that made it
 * has ended, so that whatever the tap sends in that task goes first; the last one calls `resume`.
 */
export class PressHold {
  #holds = 0;

  constructor(
    private readonly timers: Timers,
    private readonly resume: () => void,
  ) {}

  get held(): boolean {
    return this.#holds > 0;
  }

  /** Holds until the returned function is called (more calls do nothing). */
  hold(): () => void {
    this.#holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.timers.setTimeout(() => {
        if (--this.#holds === 0) this.resume();
      }, 0);
    };
  }
}
