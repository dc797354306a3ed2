import type { Logger } from '../../base/logger.js';
import type { ApiClients } from '../api-clients.js';
import type { ApiResult } from '../api-result.js';
import { AppError } from '../app-error.js';
import type { CallPath } from '../call-api.js';

/** The account permissions that wrappers check (the names of the session's permission flags). */
export type ApiAccountPermission =
  'Card' | 'ChangeTariff' | 'CreateReservation' | 'Credit' | 'Invoices' | 'Tariff' | 'TopUpCredit';

/** What the guards of the wrappers read of the signed-in user (the session's user state). */
export interface ApiUserState {
  /** Whether a session exists. */
  hasSession(): boolean;
  /** The id of the session's current account, undefined without one. */
  currentAccountId(): number | undefined;
  /** Whether the current account holds a permission; false without a current account. */
  currentAccountHasPermission(permission: ApiAccountPermission): boolean;
  /** Whether the user status is NONE (also without a session). */
  isUserStatusNone(): boolean;
}

/** What every service wrapper is built from. */
export interface ApiServiceContext {
  clients: ApiClients;
  callPath: CallPath;
  user: ApiUserState;
  log: Logger;
}

/** PERMISSION_DENIED without message, for guards that refuse before any call. */
export function permissionDenied<T>(): ApiResult<T> {
  return { error: AppError.permissionDenied() };
}

/**
 * Keeps the error of a result and replaces its value with `convert` of the answer. A result with neither
 * error nor answer is GENERAL: a conversion must never report success without an answer.
 */
export function mapResult<T, U>(result: ApiResult<T>, convert: (value: T) => ApiResult<U>): ApiResult<U> {
  if (result.error !== undefined) return { error: result.error };
  if (result.result === undefined) return { error: AppError.general() };
  return convert(result.result);
}

/** The answer of a method whose response is Empty: the pair without a value. */
export function withoutValue(result: ApiResult<unknown>): ApiResult<void> {
  return result.error === undefined ? {} : { error: result.error };
}
