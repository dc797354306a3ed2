/** A one-shot pending result that someone else completes; later completions are ignored. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolver!: (value: T) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolver = resolve;
    });
  }

  /** Whether the result has been given. */
  isCompleted(): boolean {
    return this.done;
  }

  /** Gives the result, once. */
  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolver(value);
  }
}
