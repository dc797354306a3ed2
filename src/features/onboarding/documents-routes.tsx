import { lazy, Suspense } from 'react';
import type { ScreenProps } from '../../app/router/RouterView.js';

// the identity documents load on their route
const VerifyDocumentsScreen = lazy(async () => ({
  default: (await import('./VerifyDocumentsScreen.js')).VerifyDocumentsScreen,
}));
const ProcessingDocumentsScreen = lazy(async () => ({
  default: (await import('./ProcessingDocumentsScreen.js')).ProcessingDocumentsScreen,
}));

/** "VerifyDocumentsRoute": the dialog flag of the extra. */
export function VerifyDocumentsRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <VerifyDocumentsScreen {...props} />
    </Suspense>
  );
}

/** "ProcessingDocumentsRoute": always a full-screen dialog; the extra's flag says where success goes. */
export function ProcessingDocumentsRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <ProcessingDocumentsScreen {...props} />
    </Suspense>
  );
}
