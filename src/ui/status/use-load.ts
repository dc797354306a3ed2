import { useCallback, useEffect, useRef, useState } from 'react';

// never settles: what a loader shows until the component is on screen
const NOT_STARTED: Promise<never> = new Promise(() => {});

/**
 * A load that starts once the component is on screen, and again on `reload`. React may render a
 * component and throw that render away (a first render that suspends or is interrupted by a newer
 * update); a load started while rendering would run once per attempt, and the answer of the first,
 * a refusal included, would never be shown. `reload` gives the new load.
 */
export function useLoad<T>(start: () => Promise<T>): [future: Promise<T>, reload: () => Promise<T>] {
  const [future, setFuture] = useState<Promise<T>>(NOT_STARTED);
  const latest = useRef(start);
  useEffect(() => {
    latest.current = start;
  });
  useEffect(() => {
    setFuture(latest.current());
  }, []);
  const reload = useCallback(() => {
    const next = latest.current();
    setFuture(next);
    return next;
  }, []);
  return [future, reload];
}
