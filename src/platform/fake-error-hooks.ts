import { type ErrorHooks, stackOf, type UncaughtError } from './error-hooks.js';

/** Error hooks for tests: `raise` plays an uncaught error to the installed handler. */
export class FakeErrorHooks implements ErrorHooks {
  private handler: ((uncaught: UncaughtError) => void) | undefined;

  install(handler: (uncaught: UncaughtError) => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  /** Whether a handler is installed. */
  isInstalled(): boolean {
    return this.handler !== undefined;
  }

  raise(error: unknown, kind: UncaughtError['kind'] = 'error'): void {
    this.handler?.({ error, stack: stackOf(error), kind });
  }
}
