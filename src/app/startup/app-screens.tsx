import { lazy, Suspense } from 'react';
import type { AppErrorType } from '../../api/app-error.js';
import { ACCOUNT_SCREENS } from '../../features/account/screens.js';
import { BILLING_SCREENS } from '../../features/billing/screens.js';
import { INSPECTION_SCREENS } from '../../features/inspection/screens.js';
import { MAP_SCREENS } from '../../features/map/screens.js';
import { MESSAGE_SCREENS } from '../../features/messages/screens.js';
import { ONBOARDING_SCREENS } from '../../features/onboarding/screens.js';
import { RESERVATION_SCREENS } from '../../features/reservations/screens.js';
import { SESSION_SCREENS } from '../../features/session/screens.js';
import type { PdfFile } from '../../ui/media/PdfViewWidget.js';
import { ErrorScreen } from '../../ui/status/ErrorScreen.js';
import { InvalidAppVersionScreen } from '../invalid-app-version/InvalidAppVersionScreen.js';
import type { ScreenProps, ScreenRegistry } from '../router/RouterView.js';
import { useScreensEnvironment } from './screens-environment.js';

// the environment's names stay importable from here, where the root view has always found them
export {
  AppScreensContext,
  type AppScreensEnvironment,
  useScreensEnvironment,
} from './screens-environment.js';

interface ErrorArgs {
  kind: AppErrorType;
  initPath?: string;
}

/** The "Error" route: the UI kit's error screen with the real retry. */
function ErrorRoute({ args }: ScreenProps) {
  const { retry } = useScreensEnvironment();
  const { kind, initPath } = args as ErrorArgs;
  return <ErrorScreen kind={kind} initPath={initPath} ports={retry} />;
}

/** The "InvalidAppVersion" route. */
function InvalidAppVersionRoute() {
  return <InvalidAppVersionScreen store={useScreensEnvironment().store} />;
}

// the PDF view brings pdf.js along, which the first route must not wait for
const PdfScreen = lazy(() => import('../../ui/media/PdfScreen.js').then((m) => ({ default: m.PdfScreen })));

function isPdfFile(file: unknown): file is PdfFile {
  return (
    typeof file === 'object' &&
    file !== null &&
    typeof (file as PdfFile).path === 'string' &&
    (file as PdfFile).bytes instanceof Uint8Array
  );
}

interface PdfRouteArgs {
  file: unknown;
  title: string;
  canSave: boolean;
}

/** The "PdfScreenRoute" route: the UI kit's PDF screen; a file of another shape shows no document. */
function PdfScreenRoute({ args }: ScreenProps) {
  const { saveFile, banners } = useScreensEnvironment();
  const { file, title, canSave } = args as PdfRouteArgs;
  return (
    <Suspense fallback={null}>
      <PdfScreen
        file={isPdfFile(file) ? file : undefined}
        title={title}
        canSave={canSave}
        saveFile={saveFile}
        banners={banners}
      />
    </Suspense>
  );
}

/** The screen ids of the route table whose screens are built; every other one shows the not-available page. */
export const APP_SCREENS: ScreenRegistry = {
  ...SESSION_SCREENS,
  ...MAP_SCREENS,
  ...RESERVATION_SCREENS,
  ...INSPECTION_SCREENS,
  ...ONBOARDING_SCREENS,
  ...BILLING_SCREENS,
  ...ACCOUNT_SCREENS,
  ...MESSAGE_SCREENS,
  ErrorScreen: ErrorRoute,
  InvalidAppVersion: InvalidAppVersionRoute,
  PdfScreen: PdfScreenRoute,
};
