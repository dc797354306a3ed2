import { setListenerErrorReporter } from '../base/base-notifier.js';
import type { CrashReporter } from '../platform/crash-reporter.js';
import { type ErrorHooks, stackOf } from '../platform/error-hooks.js';

/** Where a toolkit (view or notifier) error goes besides crash reporting: presented in the usual way. */
export type PresentError = (error: unknown, context: string) => void;

/** Options of {@link installErrorHooks}. */
export interface ErrorHookDeps {
  hooks: ErrorHooks;
  crash: CrashReporter;
  /** Shows the error as the toolkit would (the console in the browser). */
  present: PresentError;
}

/**
 * Sends uncaught errors and unhandled rejections to crash reporting as fatal (marked handled, so the
 * application keeps running), and routes errors of listeners to crash reporting too. Returns the undo.
 */
export function installErrorHooks(deps: ErrorHookDeps): () => void {
  const uninstall = deps.hooks.install(({ error, stack }) => {
    deps.crash.recordError({ error, stack, reason: String(error), fatal: true });
  });
  const previous = setListenerErrorReporter((error, context) => reportToolkitError(deps, error, context));
  return () => {
    uninstall();
    setListenerErrorReporter(previous);
  };
}

/** Reports an error caught by the view layer: fatal unless `silent`, and presented as usual. */
export function reportToolkitError(
  deps: Pick<ErrorHookDeps, 'crash' | 'present'>,
  error: unknown,
  context: string,
  silent = false,
): void {
  deps.crash.recordError({ error, stack: stackOf(error), reason: context, fatal: !silent });
  deps.present(error, context);
}
