/**
 * A value loaded on first use, such as a module behind `import()`: callers share the one load under way,
 * and its value once it has arrived. A failed load (no network) is not kept, so the next caller tries again.
 */
export class LazyLoad<T> {
  private pending: Promise<T> | undefined;
  private loaded: { value: T } | undefined;

  constructor(private readonly load: () => Promise<T>) {}

  /** The loaded value, when a load has succeeded. */
  get value(): T | undefined {
    return this.loaded?.value;
  }

  /** The value, loading it when no load has succeeded or is under way. */
  get(): Promise<T> {
    this.pending ??= this.load().then(
      (value) => {
        this.loaded = { value };
        return value;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}
