/** A callback a notifier calls when its state changes. */
export type Listener = () => void;

/** Receives an exception thrown by a listener, with the text saying which notifier was dispatching. */
export type ListenerErrorReporter = (error: unknown, context: string) => void;

let reportListenerError: ListenerErrorReporter = (error, context) => {
  console.error(`Exception caught ${context}`, error);
};

/**
 * Sets where exceptions thrown by listeners go (the uncaught-error hooks route them into the log).
 * Returns the previous reporter so a test can put it back.
 */
export function setListenerErrorReporter(reporter: ListenerErrorReporter): ListenerErrorReporter {
  const previous = reportListenerError;
  reportListenerError = reporter;
  return previous;
}

/**
 * The observable base of every notifier: a list of listeners and nothing else.
 *
 * - The same callback may be added twice and is then called twice.
 * - `removeListener` removes the first equal entry; during a notification the entry is only blanked,
 *   and the list is compacted when the outermost notification ends.
 * - `notifyListeners` calls the listeners present when it starts, in registration order; a listener that
 *   throws is reported and the rest are still called.
 */
export class BaseNotifier {
  private listeners: Array<Listener | null> = [];
  private notifyDepth = 0;
  private blanked = 0;
  private version = 0;

  /** Appends `listener`; it is called on every later notification until removed. */
  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  /** Removes the first registration of `listener`; does nothing when it is not registered. */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index < 0) return;
    if (this.notifyDepth > 0) {
      // the running loop holds indices into the list; compact once it is done
      this.listeners[index] = null;
      this.blanked++;
    } else {
      this.listeners.splice(index, 1);
    }
  }

  /** Whether any listener is registered. */
  hasListeners(): boolean {
    return this.listeners.length - this.blanked > 0;
  }

  /** A number that changes on every notification (the snapshot `useNotifier` compares). */
  getVersion(): number {
    return this.version;
  }

  /** Calls every listener registered when the call starts, in registration order. */
  notifyListeners(): void {
    this.version++;
    const end = this.listeners.length;
    if (end === 0) return;
    this.notifyDepth++;
    try {
      for (let i = 0; i < end; i++) {
        const listener = this.listeners[i];
        if (!listener) continue;
        try {
          listener();
        } catch (error) {
          reportListenerError(error, `while dispatching notifications for ${this.constructor.name}`);
        }
      }
    } finally {
      this.notifyDepth--;
      if (this.notifyDepth === 0 && this.blanked > 0) {
        this.listeners = this.listeners.filter((l) => l !== null);
        this.blanked = 0;
      }
    }
  }
}

/** Compares a new value with the stored one; notifiers notify only when this says they differ. */
export type Equality<T> = (a: T, b: T) => boolean;

/** A notifier holding one value; setting an equal value (by `Object.is` unless told) notifies nobody. */
export class ValueNotifier<T> extends BaseNotifier {
  private current: T;
  private readonly equals: Equality<T>;

  constructor(initial: T, equals: Equality<T> = Object.is) {
    super();
    this.current = initial;
    this.equals = equals;
  }

  /** The stored value. */
  get value(): T {
    return this.current;
  }

  /** Stores `next` and notifies, unless it equals the stored value. */
  setValue(next: T): void {
    if (this.equals(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}
