import { lazy, Suspense } from 'react';
import type { ScreenProps } from '../../app/router/RouterView.js';

// the camera and the liveness check load on their routes, so the first start does not carry them
const AWSLivenessPage = lazy(async () => ({
  default: (await import('./AWSLivenessPage.js')).AWSLivenessPage,
}));
const DocumentCapture = lazy(async () => ({
  default: (await import('./DocumentCapture.js')).DocumentCapture,
}));

/** "DocumentCapture": the camera for the sides of one document group (the extra is the group). */
export function DocumentCaptureRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <DocumentCapture {...props} />
    </Suspense>
  );
}

/** "AwsLivenessView": the SELFIE group's face-liveness page (the extra is the group). */
export function LivenessViewRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <AWSLivenessPage {...props} />
    </Suspense>
  );
}
