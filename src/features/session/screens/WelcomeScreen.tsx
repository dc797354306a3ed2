import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import type { PageEntry } from '../../../app/router/app-router.js';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { AppButton } from '../../../ui/buttons/AppButton.js';
import { HeaderTextButton } from '../../../ui/buttons/HeaderTextButton.js';
import { buildInlineFormattingPatterns } from '../../../ui/format/inline-patterns.js';
import { PatternText } from '../../../ui/pattern-text/PatternText.js';
import { AppScreen } from '../../../ui/scaffold/AppScreen.js';
import { showAppBottomSheet } from '../../../ui/sheets/sheet-overlay.js';
import { useSheetOverlay } from '../../../ui/sheets/sheets-context.js';
import { LoginMethods } from '../login-methods.js';
import { useSessionScreens } from '../session-screens-context.js';
import { useWelcomeTexts } from '../welcome-texts.js';
import { LoginProviderButton } from './LoginProviderButton.js';
import { LoginServiceChooser } from './LoginServiceChooser.js';
import { useShown } from './use-shown.js';
import styles from './welcome.module.css';
import { loginUsing, processOauthResponse, WELCOME_POOL, type WelcomeFlowDeps } from './welcome-flow.js';

/** Props of {@link WelcomeScreen}: the OAuth response parameters of the route, if any, and its page. */
export interface WelcomeScreenProps {
  params: Readonly<Record<string, string>> | undefined;
  page: PageEntry | undefined;
}

function rawQueryOf(location: string | undefined): string {
  const at = location?.indexOf('?') ?? -1;
  return location !== undefined && at >= 0 ? location.slice(at + 1) : '';
}

/**
 * Where a customer who is not signed in chooses how: the Google button, "Choose another service" (Apple,
 * Seznam, e-mail in a sheet), "Skip" back to the map as a guest, and the privacy note. A route with OAuth
 * parameters finishes the sign-in that came back through a link; while a sign-in runs, both buttons are
 * disabled.
 */
export function WelcomeScreen({ params, page }: WelcomeScreenProps) {
  const env = useSessionScreens();
  const t = useWelcomeTexts();
  const router = useAppRouter();
  const overlay = useSheetOverlay();
  const isShown = useShown();
  const [busy, setBusy] = useState(false);
  const latest = useRef(0);
  const lastId = useRef<string | undefined>(undefined);

  const deps = useMemo((): WelcomeFlowDeps => {
    const locationOf = (name: string) => env.locationOf(name);
    return {
      userNotifier: env.userNotifier,
      showError: (text) => env.banners.showError(WELCOME_POOL, text),
      logEvent: env.logEvent,
      delay: (ms) => env.clock.delay(ms),
      isShown,
      push: (name) => {
        const location = locationOf(name);
        return location === undefined ? Promise.resolve(undefined) : router.push(location);
      },
      replace: (name) => {
        const location = locationOf(name);
        if (location !== undefined) router.replace(location);
      },
      close: () => {
        if (!router.pop()) router.go('/');
      },
      resumeRegistration: (step, type) => env.onboarding.resumeRegistration(step, type, isShown),
      consumeReturn: (state, service, purpose) =>
        env.external?.consumeReturn(state, service, purpose) ?? { refused: 'unknownState' },
      cleanAddress: () => {
        const id = params?.id;
        router.setTopLocation(id === undefined ? '/welcome' : `/welcome?id=${encodeURIComponent(id)}`);
      },
      texts: t,
      log: env.log,
    };
  }, [env, router, isShown, t, params]);

  const run = (operation: () => Promise<void>) => {
    const token = ++latest.current;
    setBusy(true);
    operation().finally(() => {
      // the buttons follow the newest operation only
      if (token === latest.current && isShown()) setBusy(false);
    });
  };

  // each return (its "id") is processed once, by the screen that received it
  const startReturn = useRef<(p: Readonly<Record<string, string>>) => void>(() => {});
  startReturn.current = (p) => {
    const rawQuery = rawQueryOf(page?.location);
    run(() => processOauthResponse(deps, { params: p, rawQuery }));
  };
  // a signed-in customer with an unfinished registration continues where the server says
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the screen is set up
  useEffect(() => {
    if (params === undefined && env.userNotifier.needsRegistration())
      env.onboarding.resumeRegistration(undefined, undefined, isShown);
  }, []);
  useEffect(() => {
    if (params === undefined || params.id === lastId.current) return;
    lastId.current = params.id;
    startReturn.current(params);
  }, [params]);

  const chooseAnother = async () => {
    const contentKey: RefObject<HTMLDivElement | null> = { current: null };
    const method = await showAppBottomSheet<LoginMethods>(
      overlay,
      t.chooseAnother,
      <LoginServiceChooser exclude={[LoginMethods.GOOGLE]} contentKey={contentKey} />,
      { contentKey },
    );
    if (method !== undefined && method !== null && isShown()) run(() => loginUsing(deps, method));
  };

  const privacy = useMemo(
    () =>
      buildInlineFormattingPatterns(() => {
        try {
          env.external?.openInNewTab(env.external.privacyUrl);
        } catch {
          // a page that cannot be opened is not reported
        }
      }),
    [env],
  );

  const state = busy ? 'DISABLED' : 'ENABLED';
  return (
    <AppScreen
      poolName={WELCOME_POOL}
      title={t.title}
      showBackButton={false}
      trailing={<HeaderTextButton label={t.skip} onPressed={() => router.pop()} testId="SkipLoginButton" />}
      bottom={
        <>
          <div className={styles.bottom}>
            <LoginProviderButton
              method={LoginMethods.GOOGLE}
              state={state}
              onPressed={() => run(() => loginUsing(deps, LoginMethods.GOOGLE))}
              testId="WelcomeGoogle"
            />
            <AppButton
              label={t.chooseAnother}
              size="LARGE"
              color="GREEN"
              style="FILLED"
              state={state}
              onPressed={() => void chooseAnother()}
              testId="WelcomeChooseAnother"
            />
          </div>
          <div className={styles.privacy} data-testid="WelcomePrivacy">
            <PatternText text={t.privacy} patterns={privacy} />
          </div>
        </>
      }
    >
      <div className={styles.content}>
        <h1 className={styles.title}>{t.title}</h1>
        <p className={styles.subtitle}>{t.subtitle}</p>
      </div>
    </AppScreen>
  );
}
