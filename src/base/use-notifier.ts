import { useCallback, useSyncExternalStore } from 'react';
import type { BaseNotifier } from './base-notifier.js';

/**
 * Re-renders the calling component whenever `notifier` notifies, and returns the notifier (or, with
 * `select`, the selected part of it).
 *
 * `select` must return a stable value (a primitive or a reference already held by the notifier): a
 * selector that builds a new object on each call makes React re-render without end.
 *
 * @example
 * const active = useNotifier(appState.activeReservationNotifier);
 * const hidden = useNotifier(appState.appVisibilityNotifier, (n) => n.hidden);
 */
export function useNotifier<N extends BaseNotifier>(notifier: N): N;
export function useNotifier<N extends BaseNotifier, S>(notifier: N, select: (notifier: N) => S): S;
export function useNotifier<N extends BaseNotifier, S>(notifier: N, select?: (notifier: N) => S): N | S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = () => (select ? select(notifier) : notifier.getVersion());
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return select ? select(notifier) : notifier;
}
