import type { ApiResult } from '../../api/api-result.js';
import { type AppError, appErrorTitle } from '../../api/app-error.js';
import type { UiLanguage, UiTexts } from '../ui-texts.js';

/** Where the loader's future stands: pending, settled with a pair, or rejected. */
export type LoaderFutureState<T> =
  | { readonly status: 'waiting'; readonly previous?: ApiResult<T>; readonly previousThrown?: boolean }
  | { readonly status: 'done'; readonly value: ApiResult<T> }
  | { readonly status: 'thrown'; readonly error: unknown };

/** What the loader shows. */
export type LoaderView<T> =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'failed';
      readonly title: string;
      readonly message: string;
      readonly appError?: AppError;
    }
  | { readonly kind: 'content'; readonly result: T | undefined; readonly running: boolean };

/**
 * Maps the loader's future to its view: pending without an earlier value is loading; a rejection or a
 * pair carrying an error (even beside a result) is a failure with the kind's title and display text;
 * anything else is content. A new future keeps showing the previous value, marked as running, or the
 * previous failure until it settles.
 */
export function asyncLoaderView<T>(
  state: LoaderFutureState<T>,
  language: UiLanguage,
  texts: UiTexts,
): LoaderView<T> {
  const pair =
    state.status === 'done' ? state.value : state.status === 'waiting' ? state.previous : undefined;
  if (state.status === 'thrown' || (state.status === 'waiting' && state.previousThrown)) {
    return { kind: 'failed', title: appErrorTitle('other', language), message: texts.somethingWentWrong };
  }
  if (!pair) return { kind: 'loading' };
  if (pair.error) {
    return {
      kind: 'failed',
      title: appErrorTitle(pair.error.key(), language),
      message: pair.error.message(language),
      appError: pair.error,
    };
  }
  return { kind: 'content', result: pair.result, running: state.status === 'waiting' };
}
