import { lazy, Suspense } from 'react';
import type { ScreenProps } from '../../app/router/RouterView.js';

// the camera and the liveness check load on their routes, so the first start does not carry them
const LivenessPage = lazy(async () => ({ default: (await import('./LivenessPage.js')).LivenessPage }));

/** "AwsLivenessView": the SELFIE group's face-liveness page (the extra is the group). */
export function LivenessViewRoute(props: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <LivenessPage {...props} />
    </Suspense>
  );
}
