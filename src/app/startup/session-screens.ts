import type { SessionScreensEnvironment } from '../../features/session/session-screens-context.js';
import type { UserNotifier } from '../../features/session/user-notifier.js';
import type { AppState } from '../app-state.js';
import type { AppRouter } from '../router/app-router.js';
import { ROUTES } from '../router/route-table.js';
import { locationOfNamedRoute } from './named-location.js';

/** The session screens' environment over the running app (the real user notifier beside `AppState`). */
export function sessionScreensOf(
  state: AppState,
  userNotifier: UserNotifier,
  router: AppRouter,
): SessionScreensEnvironment {
  return {
    userNotifier,
    banners: {
      showError: (pool, text) => state.messageNotifier.showError(pool, text),
      showSuccess: (pool, text) => state.messageNotifier.showSuccess(pool, text),
    },
    logEvent: (name, parameters) => void state.log.logEvent(name, parameters),
    onboarding: {
      resumeRegistration: (step, type, isShown) =>
        state.onboardingNotifier.resumeRegistration(
          {
            pushNamed(name, extra) {
              const location = locationOfNamedRoute(ROUTES, name);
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
    },
    clock: state.ports.clock,
    log: state.log,
    locationOf: (name, pathParameters) => locationOfNamedRoute(ROUTES, name, pathParameters),
  };
}
