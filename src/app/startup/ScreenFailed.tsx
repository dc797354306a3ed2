/*
 * Shows a translated error message whose button navigates to the root path instead of trying the
 * failed page again.
 */
import { AppError, AppErrorType, appErrorTitle } from '../../api/app-error.js';
import { StatusMessageView } from '../../ui/status/StatusMessageView.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { useAppRouter } from '../router/RouterView.js';

const HOME = { en: 'Back to the map', cs: 'Zpět na mapu' } as const;

/** A page whose screen failed to render: the general error and the way home. */
export function ScreenFailed() {
  const { language } = useUiScope();
  const router = useAppRouter();
  // Made without a cause, so the title and text stay general and tell nothing of what failed.
  const error = new AppError(undefined, AppErrorType.GENERAL);
  return (
    <StatusMessageView
      error
      title={appErrorTitle(error.key(), language)}
      text={error.message(language)}
      onRetry={() => router.go('/')}
      buttonLabel={HOME[language]}
    />
  );
}
