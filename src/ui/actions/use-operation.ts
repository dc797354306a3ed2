import { useCallback, useEffect, useRef, useState } from 'react';
import type { UiLogger } from '../ui-logger.js';

/**
 * Keeps the latest run of an asynchronous action: `waiting` is true while that run is pending. A run
 * that fails is logged and counts as finished; a run superseded by a newer one no longer affects
 * `waiting`.
 */
export function useOperation(
  action: () => unknown,
  logger: UiLogger,
  label: string,
): { waiting: boolean; start: () => void } {
  const [waiting, setWaiting] = useState(false);
  const actionRef = useRef(action);
  actionRef.current = action;
  const generation = useRef(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const start = useCallback(() => {
    const id = ++generation.current;
    setWaiting(true);
    const finish = () => {
      if (mounted.current && generation.current === id) setWaiting(false);
    };
    let run: Promise<unknown>;
    try {
      run = Promise.resolve(actionRef.current());
    } catch (error) {
      run = Promise.reject(error);
    }
    run.then(finish, (error: unknown) => {
      logger.error(`[${label}] action failed`, error);
      finish();
    });
  }, [logger, label]);
  return { waiting, start };
}
