import { type AppError, AppErrorType } from '../../api/app-error.js';

/** How long a creation whose answer was lost waits for the server's reservations to be read again. */
export const LOST_CREATE_WAIT_MS = 6000;

/**
 * Errors after which the call may or may not have reached the server (no connection, UNAVAILABLE, a
 * dropped connection, a server fault): the server's state is read again before anything is shown or
 * offered again.
 */
export function isOutcomeUnknown(error: AppError): boolean {
  return (
    error.type === AppErrorType.NO_CONNECTION ||
    error.type === AppErrorType.NO_SERVER_CONNECTION ||
    error.type === AppErrorType.GENERAL
  );
}
