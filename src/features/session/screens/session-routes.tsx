import { lazy, Suspense } from 'react';
import type { ScreenProps } from '../../../app/router/RouterView.js';

// the sign-in screens load on their route, so the first start does not carry them
const LoginScreen = lazy(() => import('./LoginScreen.js').then((m) => ({ default: m.LoginScreen })));
const EnterEmailScreen = lazy(() =>
  import('./EnterEmailScreen.js').then((m) => ({ default: m.EnterEmailScreen })),
);

/** The "Login" route: the e-mail of its argument (empty when missing; the route redirects then). */
export function LoginRoute({ args }: ScreenProps) {
  const email = (args as { email?: unknown } | undefined)?.email;
  return (
    <Suspense fallback={null}>
      <LoginScreen email={typeof email === 'string' ? email : ''} />
    </Suspense>
  );
}

/** The "EnterEmail" route, without arguments. */
export function EnterEmailRoute() {
  return (
    <Suspense fallback={null}>
      <EnterEmailScreen />
    </Suspense>
  );
}
