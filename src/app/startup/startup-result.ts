import type { AppError } from '../../api/app-error.js';

/**
 * How start-up went, read by the router's first redirect: the stored-session load's error, whether a
 * session is held after it, and whether the error has been acted on. Made once at the end of start-up.
 */
export class StartupResult {
  /** False while `error` still has to be acted on by the first redirect, which sets it. */
  handled: boolean;

  constructor(
    /** The error of the stored-session load; undefined when it succeeded. */
    readonly error: AppError | undefined,
    /** Whether the user notifier holds a session after the load. */
    readonly hasUser: boolean,
  ) {
    this.handled = error === undefined;
  }
}
