import { type ReactNode, useEffect, useRef } from 'react';
import { useUiScope } from '../ui-scope-context.js';
import { useOperation } from './use-operation.js';

/** Props of {@link AsyncActionBuilder}. */
export interface AsyncActionBuilderProps<T> {
  /** Given the current state value and the press action, returns the view. */
  builder: (value: T, press: () => void) => ReactNode;
  action: () => unknown;
  /** Value while no run is pending (ENABLED for buttons). */
  idleValue: T;
  /** Value while the latest run is pending (DISABLED or LOADING). */
  busyValue: T;
  /** When this turns true on an update, the action starts by itself once. */
  runOnUpdate?: boolean;
}

/**
 * Keeps the future of the running action and hands the builder the busy value while it waits, so a
 * button built from it cannot start the action twice.
 */
export function AsyncActionBuilder<T>({
  builder,
  action,
  idleValue,
  busyValue,
  runOnUpdate = false,
}: AsyncActionBuilderProps<T>) {
  const { logger } = useUiScope();
  const { waiting, start } = useOperation(action, logger, 'AsyncActionBuilder');
  const previous = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    const before = previous.current;
    previous.current = runOnUpdate;
    // only a change to true on an update starts it; the mount (and its strict-mode replay) never does
    if (runOnUpdate && before === false) start();
  }, [runOnUpdate, start]);
  return <>{builder(waiting ? busyValue : idleValue, start)}</>;
}
