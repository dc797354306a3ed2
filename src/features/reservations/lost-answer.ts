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

/**
 * After a create that gave no reservation: the customer's reservation of `carId` once the reservations
 * are read again, if the server holds one. The answer may have been lost while the server made it, and
 * a refusal may be for it too (the browser sends a request again after a dropped connection, and the
 * server refuses the second for the first).
 */
export async function ownReservationAfterFailedCreate<T extends { carId: number }>(
  reservations: { catchUp(waitMs: number): Promise<T | undefined>; all(): T[] },
  carId: number,
): Promise<T | undefined> {
  const made = await reservations.catchUp(LOST_CREATE_WAIT_MS);
  if (made?.carId === carId) return made;
  return reservations.all().find((m) => m.carId === carId);
}
