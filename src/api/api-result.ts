import type { AppError } from './app-error.js';

/**
 * What every service wrapper answers: `error` when the operation failed, else `result` with the answer.
 * On failure `result` is absent unless a wrapper documents an explicit value (for instance false).
 * Wrappers never throw.
 */
export interface ApiResult<T> {
  readonly error?: AppError;
  readonly result?: T;
}

/** A successful result. */
export function apiSuccess<T>(result: T): ApiResult<T> {
  return { result };
}

/** A failed result, optionally with an explicit result value beside the error. */
export function apiFailure<T>(error: AppError, result?: T): ApiResult<T> {
  return result === undefined ? { error } : { error, result };
}
