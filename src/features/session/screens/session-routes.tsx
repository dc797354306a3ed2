import { lazy, Suspense, useMemo } from 'react';
import type { ScreenProps } from '../../../app/router/RouterView.js';
import { type LockArgs, PinCodeScreen } from '../../../app/router/route-table.js';
import type { CommunicationTypeEnum } from '../sign-in-types.js';

// the sign-in screens load on their route, so the first start does not carry them
const LoginScreen = lazy(() => import('./LoginScreen.js').then((m) => ({ default: m.LoginScreen })));
const EnterEmailScreen = lazy(() =>
  import('./EnterEmailScreen.js').then((m) => ({ default: m.EnterEmailScreen })),
);
const VerifyCodeScreen = lazy(() =>
  import('./VerifyCodeScreen.js').then((m) => ({ default: m.VerifyCodeScreen })),
);

/** The "VerifyEmail" and "VerifyPhoneNumber" routes: the code screen of their arguments. */
export function VerificationCodeRoute({ args }: ScreenProps) {
  const a = (args ?? {}) as Partial<Record<'kind' | 'contact' | 'nextRoute' | 'isFullScreenDialog', unknown>>;
  return (
    <Suspense fallback={null}>
      <VerifyCodeScreen
        kind={a.kind === 'PHONE' ? 'PHONE' : 'EMAIL'}
        contact={typeof a.contact === 'string' ? a.contact : ''}
        nextRoute={typeof a.nextRoute === 'string' ? a.nextRoute : 'CreatePassword'}
        isFullScreenDialog={a.isFullScreenDialog === true}
      />
    </Suspense>
  );
}
const CreatePasswordScreen = lazy(() =>
  import('./CreatePasswordScreen.js').then((m) => ({ default: m.CreatePasswordScreen })),
);

/** The "CreatePassword" route: the e-mail of its argument (may be empty) and the full-screen flag. */
export function CreatePasswordRoute({ args }: ScreenProps) {
  const a = (args ?? {}) as { value?: unknown; isFullScreenDialog?: unknown };
  return (
    <Suspense fallback={null}>
      <CreatePasswordScreen
        email={typeof a.value === 'string' ? a.value : ''}
        isFullScreenDialog={a.isFullScreenDialog === true}
      />
    </Suspense>
  );
}
const RenewPasswordScreen = lazy(() =>
  import('./RenewPasswordScreen.js').then((m) => ({ default: m.RenewPasswordScreen })),
);
const VerifyPasswordScreen = lazy(() =>
  import('./VerifyPasswordScreen.js').then((m) => ({ default: m.VerifyPasswordScreen })),
);
const ChangePasswordScreen = lazy(() =>
  import('./ChangePasswordScreen.js').then((m) => ({ default: m.ChangePasswordScreen })),
);

function channelType(value: unknown): CommunicationTypeEnum | undefined {
  return value === 'EMAIL' || value === 'PHONE' ? value : undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "PasswordStep2": the e-mail the recovery is for (the route has checked that it is a text). */
export function PasswordStep2Route({ args }: ScreenProps) {
  return (
    <Suspense fallback={null}>
      <RenewPasswordScreen email={textOf((args as { email?: unknown } | undefined)?.email)} />
    </Suspense>
  );
}

/** "PasswordStep3": the map of the channel type, the check token and the masked contact. */
export function PasswordStep3Route({ args }: ScreenProps) {
  const a = (args ?? {}) as Record<string, unknown>;
  return (
    <Suspense fallback={null}>
      <VerifyPasswordScreen
        type={channelType(a.type)}
        checkToken={textOf(a.checkToken)}
        contact={textOf(a.contact)}
      />
    </Suspense>
  );
}

/** "PasswordStep4": the map of the channel type and the check token. */
export function PasswordStep4Route({ args }: ScreenProps) {
  const a = (args ?? {}) as Record<string, unknown>;
  return (
    <Suspense fallback={null}>
      <ChangePasswordScreen type={channelType(a.type)} checkToken={textOf(a.checkToken)} />
    </Suspense>
  );
}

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

const WelcomeScreen = lazy(() => import('./WelcomeScreen.js').then((m) => ({ default: m.WelcomeScreen })));

function textMap(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The "Welcome" route: its query parameters (an OAuth return's response) when there are any. */
export function WelcomeRoute({ args, page }: ScreenProps) {
  const params = useMemo(() => textMap(args), [args]);
  return (
    <Suspense fallback={null}>
      <WelcomeScreen params={params} page={page} />
    </Suspense>
  );
}

const PinCode = lazy(() => import('./PinCodeScreen.js').then((m) => ({ default: m.PinCode })));
const ScreenLockSettingsScreen = lazy(() =>
  import('./ScreenLockSettingsScreen.js').then((m) => ({ default: m.ScreenLockSettingsScreen })),
);

/** "Lock" and "ScreenLockPin": the PIN screen in the route's mode; "Lock" also says how to leave it. */
export function PinScreenRoute({ args, page }: ScreenProps) {
  const a = (args ?? {}) as Partial<LockArgs>;
  const mode = a.mode ?? PinCodeScreen.CREATE;
  const lock = page.route.name === 'Lock' ? { mode, pop: a.pop === true, initPath: a.initPath } : undefined;
  return (
    <Suspense fallback={null}>
      <PinCode mode={mode} lock={lock} />
    </Suspense>
  );
}

/** The "ScreenLock" route: the screen-lock settings. */
export function ScreenLockSettingsRoute() {
  return (
    <Suspense fallback={null}>
      <ScreenLockSettingsScreen />
    </Suspense>
  );
}

const LoginSettingsScreen = lazy(() =>
  import('./LoginSettingsScreen.js').then((m) => ({ default: m.LoginSettingsScreen })),
);

/** The "LoginSettingsRoute" route: the connected logins, with an OAuth return's parameters if any. */
export function LoginSettingsRoute({ args, page }: ScreenProps) {
  const params = useMemo(() => textMap(args), [args]);
  return (
    <Suspense fallback={null}>
      <LoginSettingsScreen params={params} page={page} />
    </Suspense>
  );
}
