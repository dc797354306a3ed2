import { type ReactNode, useEffect, useState } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import type { AppError } from '../../api/app-error.js';
import { useUiScope } from '../ui-scope-context.js';
import { asyncLoaderView, type LoaderFutureState } from './async-loader-view.js';
import { StatusMessageView } from './StatusMessageView.js';

/** Props of {@link AsyncLoader}. */
export interface AsyncLoaderProps<T> {
  future: Promise<ApiResult<T>>;
  /** The content, given the result and whether a newer future is still running. */
  builder: (result: T | undefined, running: boolean) => ReactNode;
  /** Replaces the failed view; returning null or undefined keeps the standard one. */
  errorBuilder?: (title: string, message: string) => ReactNode;
  /** Replaces the waiting view; returning null or undefined keeps the standard one. */
  loadingBuilder?: () => ReactNode;
  /** Told after every render whether the future is still waiting. */
  onLoadingChanged?: (waiting: boolean) => void;
  /** Told of the `AppError` of a failed result. */
  onError?: (error: AppError) => void;
}

interface Tracked<T> {
  future: Promise<ApiResult<T>>;
  state: LoaderFutureState<T>;
}

// what a new future starts from: the last value or failure stays until the new one settles
function waitingAfter<T>(state: LoaderFutureState<T>): LoaderFutureState<T> {
  if (state.status === 'done') return { status: 'waiting', previous: state.value };
  if (state.status === 'thrown') return { status: 'waiting', previousThrown: true };
  return state;
}

/**
 * Runs a future of an API result pair and shows the waiting view, the failed view (an error wins over a
 * result) or the caller's content. It never throws to its parent; a new future starts over while the
 * previous result stays visible.
 */
export function AsyncLoader<T>({
  future,
  builder,
  errorBuilder,
  loadingBuilder,
  onLoadingChanged,
  onError,
}: AsyncLoaderProps<T>) {
  const { language, texts, logger } = useUiScope();
  const [tracked, setTracked] = useState<Tracked<T>>({ future, state: { status: 'waiting' } });
  if (tracked.future !== future) {
    setTracked({ future, state: waitingAfter(tracked.state) });
  }
  useEffect(() => {
    let current = true;
    future.then(
      (value) => {
        if (current) setTracked({ future, state: { status: 'done', value } });
      },
      (error: unknown) => {
        logger.error('[AsyncLoader] future failed', error);
        if (current) setTracked({ future, state: { status: 'thrown', error } });
      },
    );
    return () => {
      current = false;
    };
  }, [future, logger]);

  const view = asyncLoaderView(tracked.state, language, texts);
  const waiting = tracked.state.status === 'waiting';
  const failedError = view.kind === 'failed' ? view.appError : undefined;
  useEffect(() => {
    onLoadingChanged?.(waiting);
  });
  useEffect(() => {
    if (failedError) onError?.(failedError);
  }, [failedError, onError]);

  if (view.kind === 'loading') {
    return (
      <>{loadingBuilder?.() ?? <StatusMessageView loading title={texts.loading} text={texts.pleaseWait} />}</>
    );
  }
  if (view.kind === 'failed') {
    return (
      <>
        {errorBuilder?.(view.title, view.message) ?? (
          <StatusMessageView title={view.title} text={view.message} />
        )}
      </>
    );
  }
  return <>{builder(view.result, view.running)}</>;
}
