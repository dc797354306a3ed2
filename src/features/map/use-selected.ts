import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from '../../app/listener-owner.js';

/**
 * Re-renders when `source` notifies and the selected value changed. `select` must return a primitive or
 * a reference the source holds (a new object on each call would re-render without end).
 */
export function useSelected<L extends Listenable, S>(source: L, select: (source: L) => S): S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      source.addListener(onChange);
      return () => source.removeListener(onChange);
    },
    [source],
  );
  const snapshot = () => select(source);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
