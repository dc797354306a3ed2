/** A promise with its resolve function, for a result that another step completes. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolveFn: (value: T) => void = () => {};
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  /** Whether {@link Completer.complete} has run. */
  isCompleted(): boolean {
    return this.done;
  }

  /** Resolves the promise; later calls do nothing. */
  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(value);
  }
}
