import { useCallback, useSyncExternalStore } from 'react';

/**
 * An observable single value, the shape of the application's value notifiers, so screens can hand the
 * kit theirs; the kit only reads, sets and listens.
 */
export interface ObservableValue<T> {
  readonly value: T;
  setValue(next: T): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** A small observable value of the kit's own (for the gallery, tests and views without a notifier). */
export function createObservableValue<T>(initial: T): ObservableValue<T> {
  let current = initial;
  const listeners: Array<() => void> = [];
  return {
    get value() {
      return current;
    },
    setValue(next: T) {
      if (Object.is(next, current)) return;
      current = next;
      for (const listener of [...listeners]) listener();
    },
    addListener(listener) {
      this.removeListener(listener);
      listeners.push(listener);
    },
    removeListener(listener) {
      const i = listeners.indexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
    },
  };
}

/** The current value of an observable value; the view rerenders when it changes. */
export function useObservableValue<T>(observable: ObservableValue<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      observable.addListener(onChange);
      return () => observable.removeListener(onChange);
    },
    [observable],
  );
  const read = () => observable.value;
  return useSyncExternalStore(subscribe, read, read);
}
