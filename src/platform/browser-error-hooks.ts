/*
 * Passes a window's uncaught errors and unhandled promise rejections to one handler in a common
 * shape. install adds both listeners and returns the function that removes them.
 */
import { type ErrorHooks, stackOf, type UncaughtError } from './error-hooks.js';

/** Window "error" and "unhandledrejection" events; both are marked handled (`preventDefault`). */
export class BrowserErrorHooks implements ErrorHooks {
  constructor(private readonly target: Window = window) {}

  install(handler: (uncaught: UncaughtError) => void): () => void {
    const onError = (event: ErrorEvent) => {
      // Some error events carry no error object, such as those of cross-origin scripts; the
      // message text then stands in.
      const error: unknown = event.error ?? event.message;
      handler({ error, stack: stackOf(error), kind: 'error' });
      // Runs after the handler, so if the handler throws, the browser's default reporting still
      // happens.
      event.preventDefault();
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      handler({ error: event.reason, stack: stackOf(event.reason), kind: 'rejection' });
      event.preventDefault();
    };
    this.target.addEventListener('error', onError);
    this.target.addEventListener('unhandledrejection', onRejection);
    return () => {
      this.target.removeEventListener('error', onError);
      this.target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
