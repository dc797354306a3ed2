import { useCallback, useEffect, useRef } from 'react';
import { useAppState } from '../../app/app-state-context.js';
import type { PageEntry } from '../../app/router/app-router.js';
import { useAppRouter } from '../../app/router/RouterView.js';
import { ROUTES } from '../../app/router/route-table.js';
import { locationOfNamedRoute } from '../../app/startup/named-location.js';
import { useSheetOverlay } from '../../ui/sheets/sheets-context.js';
import { useUiScope } from '../../ui/ui-scope-context.js';
import { UserStatus } from '../session/user-status.js';
import { useOnboardingTexts } from './onboarding-texts.js';
import type { SlideCaptchaDeps } from './SlideCaptcha.js';

/** The extra of a registration route. */
export interface StepExtra {
  value?: unknown;
  nextRoute?: string;
  isFullScreenDialog: boolean;
}

/**
 * What every registration screen uses: the application state, the router by route names, its own page's
 * pop, whether it is still shown, the banners and the texts.
 */
export function useOnboardingScreen(page?: PageEntry) {
  const state = useAppState();
  const router = useAppRouter();
  const overlay = useSheetOverlay();
  const { language } = useUiScope();
  const texts = useOnboardingTexts();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = useCallback(() => shown.current, []);

  const push = <T = unknown>(name: string, extra?: StepExtra): Promise<T | undefined> => {
    const location = locationOfNamedRoute(ROUTES, name);
    if (location === undefined) {
      state.log.warning(`[Onboarding][push] No location for ${name}`);
      return Promise.resolve(undefined);
    }
    return router.push<T>(location, extra);
  };
  /** Replaces the top page with the named route. */
  const replace = (name: string, extra?: StepExtra) => {
    const location = locationOfNamedRoute(ROUTES, name);
    if (location === undefined) state.log.warning(`[Onboarding][replace] No location for ${name}`);
    else router.replace(location, extra);
  };
  /** Pops this screen's own page only, never one pushed over it meanwhile. */
  const popSelf = (result?: unknown) => {
    const top = router.getPages().at(-1);
    if (page && top?.key !== page.key) return;
    router.pop(result);
  };
  const goHome = () => router.go('/');
  const showError = (pool: string, text?: string) => state.messageNotifier.showError(pool, text);
  const showSuccess = (pool: string, text?: string) => state.messageNotifier.showSuccess(pool, text);
  const logEvent = (name: string, parameters?: Record<string, string>) =>
    void state.log.logEvent(name, parameters);
  return {
    state,
    router,
    overlay,
    language,
    texts,
    isShown,
    push,
    replace,
    popSelf,
    goHome,
    showError,
    showSuccess,
    logEvent,
  };
}

/** The slide check's counters and ports over the application state; success goes to `successPool()`. */
export function captchaDepsOf(
  state: ReturnType<typeof useAppState>,
  successPool: () => string | undefined,
): SlideCaptchaDeps {
  return {
    counters: {
      failures: () => Number(state.slideCheckFailures),
      lastFailure: () => state.slideCheckLastFailure,
      recordFailure: (at) => {
        state.slideCheckLastFailure = at;
        state.slideCheckFailures += 1n;
      },
    },
    clock: state.ports.clock,
    random: state.ports.random,
    showSuccess: (text) => {
      const pool = successPool();
      if (pool !== undefined) state.messageNotifier.showSuccess(pool, text);
    },
  };
}

/** Whether the signed-in person is an approved customer (false without a session). */
export function isApprovedCustomer(state: ReturnType<typeof useAppState>): boolean {
  return state.userNotifier.getSession()?.status === UserStatus.APPROVED_CUSTOMER;
}
