/** An error that reached the platform's last-resort handler. */
export interface UncaughtError {
  error: unknown;
  /** The error's stack, or the empty text when there is none. */
  stack: string;
  /** "error" for an uncaught exception, "rejection" for an unhandled promise rejection. */
  kind: 'error' | 'rejection';
}

/** The platform's hooks for uncaught errors. */
export interface ErrorHooks {
  /**
   * Sends every uncaught error to `handler` and marks it handled, so the application keeps running.
   * Returns a function that removes the hooks.
   */
  install(handler: (uncaught: UncaughtError) => void): () => void;
}

/** The stack of `error` when it has one, else the empty text. */
export function stackOf(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}
