import { type ReactNode, useEffect, useRef } from 'react';
import { useOperation } from '../actions/use-operation.js';
import type { ButtonState } from '../theme/enums.js';
import { useUiScope } from '../ui-scope-context.js';

/** Props of {@link FutureButtonBuilder}. */
export interface FutureButtonBuilderProps {
  /** Given the state to show and the press callback, returns the view (usually an `AppButton`). */
  builder: (state: ButtonState, press: () => void) => ReactNode;
  action: () => unknown;
  /** State to report while no operation runs. */
  idleState?: ButtonState;
  /** Starts the action once right after the first frame. */
  startImmediately?: boolean;
}

/** Puts a button into LOADING while its asynchronous action runs; a failed run returns to idle. */
export function FutureButtonBuilder({
  builder,
  action,
  idleState = 'ENABLED',
  startImmediately = false,
}: FutureButtonBuilderProps) {
  const { logger } = useUiScope();
  const { waiting, start } = useOperation(action, logger, 'FutureButtonBuilder');
  const started = useRef(false);
  useEffect(() => {
    // the ref survives strict mode's effect replay, so the start runs once
    if (!startImmediately || started.current) return;
    started.current = true;
    start();
  }, [startImmediately, start]);
  return <>{builder(waiting ? 'LOADING' : idleState, start)}</>;
}
