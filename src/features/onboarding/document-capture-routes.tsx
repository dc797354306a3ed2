import { lazy, Suspense } from 'react';
import type { ScreenProps } from '../../app/router/RouterView.js';

// the camera and the liveness check load on their routes, so the first start does not carry them
const LivenessPage = lazy(async () => ({ default: (await import('./LivenessPage.js')).LivenessPage }));
const DocumentCaptureScreen = lazy(async () => ({
  default: (await import('./DocumentCaptureScreen.js')).DocumentCaptureScreen,
}));

/** "DocumentCapture": the camera for the sides of one document group (the extra is the group). */
export function DocumentCaptureRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <DocumentCaptureScreen {...props} />
    </Suspense>
  );
}

/** "AwsLivenessView": the SELFIE group's face-liveness page (the extra is the group). */
export function LivenessViewRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <LivenessPage {...props} />
    </Suspense>
  );
}
