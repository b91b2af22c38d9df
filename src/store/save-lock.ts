/** Runs tasks one after another, in the order they were handed in. */
export class SaveLock {
  // Never rejects, so a failed task does not block the ones behind it.
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task);
    this.#tail = result.catch(() => undefined);
    return result;
  }
}
