/*
 * Builds the object through which the session screens reach the running app: navigation, banners,
 * logging, onboarding, account sheets and OAuth returns. Its functions read the state and the
 * router when they are called, so building it starts no work. Route names are turned into
 * locations through the route table before they are pushed. The user switch and logout sheets
 * share one small environment, and their views are imported on first use.
 */
import type { OAuthFlow } from '../../features/session/oauth-flow.js';
import type { AccountSheetsEnvironment } from '../../features/session/screens/AccountSheets.js';
import type { SessionScreensEnvironment } from '../../features/session/session-screens-context.js';
import type { UserNotifier } from '../../features/session/user-notifier.js';
import { browserPageOpener, type PageOpener } from '../../platform/page-opener.js';
import type { SheetOverlay } from '../../ui/sheets/sheet-overlay.js';
import type { AppState } from '../app-state.js';
import { DEFAULT_OPERATOR_SITE_URL } from '../remote-config/config-data.js';
import type { AppRouter } from '../router/app-router.js';
import { ROUTES } from '../router/route-table.js';
import { locationOfNamedRoute } from './named-location.js';

/** The session screens' environment over the running app (the real user notifier beside `AppState`). */
export function sessionScreensOf(
  state: AppState,
  userNotifier: UserNotifier,
  router: AppRouter,
  overlay: SheetOverlay,
  oauthFlow?: OAuthFlow,
  pages: PageOpener = browserPageOpener,
): SessionScreensEnvironment {
  // A function and not a value, so a sheet takes the language set when it opens; a locale other
  // than Czech gives 'en'.
  const language = () => (state.localeNotifier.isCzech ? 'cs' : 'en');
  const sheets: AccountSheetsEnvironment = {
    userNotifier,
    startAnotherAccount() {
      // Cleared before the push, so the new screen does not start from what an earlier
      // registration left here.
      state.onboardingNotifier.clear();
      const location = locationOfNamedRoute(ROUTES, 'ChooseAccountType');
      if (location !== undefined) void router.push(location);
    },
    popAllRoutes() {
      // Asks again after each pop and stops at the route that cannot be popped; it relies on pop()
      // taking effect before it returns.
      while (router.canPop()) router.pop();
    },
  };
  // the sheets' views load with their first use, not with the first screen
  const accountSheets = () => import('../../features/session/screens/AccountSheets.js');
  return {
    // The arguments are evaluated after the awaited import, so a language change during loading
    // still counts. Later calls reuse the loaded module.
    showUserSwitchDialog: async (selectedAccountId) =>
      (await accountSheets()).showUserSwitchDialog(overlay, language(), sheets, selectedAccountId),
    showLogoutConfirmSheet: async () =>
      (await accountSheets()).showLogoutConfirmSheet(overlay, language(), sheets),
    showCallCentreDialog: async () => {
      const { showCallCentreDialog } = await import('../../features/account/SupportScreens.js');
      return showCallCentreDialog(overlay, language(), (name) => void state.log.logEvent(name));
    },
    userNotifier,
    banners: {
      showError: (pool, text) => state.messageNotifier.showError(pool, text),
      showSuccess: (pool, text) => state.messageNotifier.showSuccess(pool, text),
    },
    logEvent: (name, parameters) => void state.log.logEvent(name, parameters),
    onboarding: {
      resumeRegistration: (step, type, isShown) =>
        void state.onboardingNotifier.resumeRegistration(
          {
            pushNamed(name, extra) {
              const location = locationOfNamedRoute(ROUTES, name);
              // A name without a location leaves the user on the current screen, with a warning as
              // the trace.
              if (location === undefined) state.log.warning(`[AppRouter][pushNamed] No location for ${name}`);
              else void router.push(location, extra);
            },
            go: (location) => router.go(location),
            isShown,
            logEvent: (name, parameters) => void state.log.logEvent(name, parameters),
            logInfo: (message) => state.log.info(message),
          },
          step,
          type,
        ),
      clear: () => state.onboardingNotifier.clear(),
      verifyPhone: (code) => state.onboardingNotifier.verifyPhone(code),
      resendSms: () => state.onboardingNotifier.resendVerificationSms(),
    },
    clock: state.ports.clock,
    log: state.log,
    locationOf: (name, pathParameters) => locationOfNamedRoute(ROUTES, name, pathParameters),
    external: {
      // Without an OAuth flow, or when consume() yields nothing, the return is refused as
      // 'unknownState', so the caller gets an answer in either case.
      consumeReturn: (stateText, service, purpose) =>
        oauthFlow?.consume(stateText, service, purpose) ?? { refused: 'unknownState' },
      openInNewTab: (url) => pages.openInNewTab(url),
      privacyUrl: new URL('/gdpr', DEFAULT_OPERATOR_SITE_URL).href,
    },
  };
}
