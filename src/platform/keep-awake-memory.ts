import type { KeepAwakeService } from './keep-awake';

/** For tests: remembers whether the screen is kept on; `failure` makes both calls fail. */
export class MemoryKeepAwake implements KeepAwakeService {
  awake = false;
  failure: Error | undefined;

  async keepAwake(): Promise<void> {
    if (this.failure) throw this.failure;
    this.awake = true;
  }

  async allowSleep(): Promise<void> {
    if (this.failure) throw this.failure;
    this.awake = false;
  }
}
