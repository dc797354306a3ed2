import { useEffect, useReducer } from 'react';
import type { Listenable } from './listener-owner.js';

/** Renders again on every notification of a listenable known only by its contract (the user notifier). */
export function useListenable(source: Listenable): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    source.addListener(bump);
    return () => source.removeListener(bump);
  }, [source]);
}
