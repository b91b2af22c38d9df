/** A one-shot gate: `completion` finishes once `resolve()` has been called. */
export class VoidPromise {
  private _resolved = false;
  private release: () => void = () => {};
  readonly completion: Promise<void> = new Promise((resolve) => {
    this.release = resolve;
  });

  get resolved(): boolean {
    return this._resolved;
  }

  resolve(): void {
    this._resolved = true;
    this.release();
  }
}
