import { handleMapBackButton } from '../../features/map/map-back.js';
import { UserAppPermission } from '../../features/session/user-app-permission.js';
import { safeAppPath } from '../../ui/status/error-screen-state.js';
import type { UiNavigator } from '../../ui/ui-navigator.js';
import type { AppState } from '../app-state.js';
import type { AppRouterPort } from '../app-state-contracts.js';
import { appRedirect, type RedirectContext, type RedirectStartupResult } from '../router/app-redirect.js';
import { AppRouter } from '../router/app-router.js';
import { parseAppUri } from '../router/app-uri.js';
import { hasUnfinishedRegistration } from '../router/deep-links.js';
import { matchLocation } from '../router/match-location.js';
import type { RouteGuards } from '../router/route-def.js';
import { ROUTES } from '../router/route-table.js';
import { showPaymentResponse } from './billing-wiring.js';
import { locationOfNamedRoute } from './named-location.js';

// until start-up has stored its result nothing is left to act on
const NOTHING_TO_HANDLE: RedirectStartupResult = { error: undefined, hasUser: false, handled: true };

/** What the global redirect reads and writes of the application state. */
export function createRedirectContext(state: AppState, linkHosts: readonly string[]): RedirectContext {
  return {
    isInitialRedirectDone: () => state.initialRedirectDone,
    setInitialRedirectDone: () => {
      state.initialRedirectDone = true;
    },
    startupResult: () => (state.startupResult as RedirectStartupResult | undefined) ?? NOTHING_TO_HANDLE,
    isConnected: () => state.connectivityNotifier.isConnected(),
    isNoConnectionType: () => state.connectivityNotifier.connectionType() === 'NO_CONNECTION',
    isLockDue: () => state.screenLockNotifier.isLockDue(),
    hasSession: () => state.userNotifier.getSession() !== undefined,
    linkHosts,
    hasUnfinishedRegistration: () => hasUnfinishedRegistration(state.userNotifier),
    handlePaymentResponse: (success, message, target) => {
      showPaymentResponse(state, success, message, target).catch((e: unknown) =>
        state.log.error('[Router][redirect] Error in payment result', e),
      );
    },
    now: () => state.ports.clock.now(),
    log: state.log,
  };
}

/** What the routes' own redirects and builders may consult. */
export function createRouteGuards(state: AppState): RouteGuards {
  return {
    hasSession: () => state.userNotifier.getSession() !== undefined,
    hasPermission: (permission) =>
      state.userNotifier.currentAccount()?.permissions.has(UserAppPermission[permission]) ?? false,
    currentAccountId: () => state.userNotifier.currentAccount()?.id,
    now: () => state.ports.clock.now(),
    isLockDue: () => state.screenLockNotifier.isLockDue(),
    findCarByLicensePlate: (plate) => {
      state.selectedCarNotifier.findCarByLicensePlate(plate).catch((error: unknown) => {
        state.log.error('[Router][findCarByLicensePlate] Error while finding the car', error);
      });
    },
    markInitialRedirectDone: () => {
      state.initialRedirectDone = true;
    },
  };
}

/**
 * The application's router over the route table, with the global redirect and the route guards of
 * `state`. The map's exit guard is the map's back handling: its sheets close before the map is left.
 */
export function buildAppRouter(state: AppState, linkHosts: readonly string[]): AppRouter {
  const context = createRedirectContext(state, linkHosts);
  return new AppRouter({
    routes: ROUTES,
    guards: createRouteGuards(state),
    redirect: (s) => appRedirect(s, context),
    canExit: (page) => page.route.name !== 'Map' || handleMapBackButton(state.sheetNotifier),
    log: state.log,
  });
}

/** The router as `AppState` holds it: the lock's push by route name, and the router itself. */
export interface AppRouterHandle extends AppRouterPort {
  readonly router: AppRouter;
}

/** The router as `AppState` pushes the lock with it: by route name and path parameters. */
export function routerPortOf(router: AppRouter, log: AppState['log']): AppRouterHandle {
  return {
    router,
    pushNamed(name, pathParameters) {
      const location = locationOfNamedRoute(ROUTES, name, pathParameters);
      if (location === undefined) {
        log.warning(`[AppRouter][pushNamed] No location for ${name}`);
        return;
      }
      void router.push(location);
    },
    goApp(path) {
      // a path from outside (a push message) is followed only when it stays in the app and a route takes it
      const uri = safeAppPath(path) === path ? parseAppUri(path) : undefined;
      if (!uri || !matchLocation(ROUTES, uri)) {
        log.warning(`[AppRouter][goApp] Not an app route: ${path}`);
        return false;
      }
      router.go(path);
      return true;
    },
  };
}

/** The router as the UI kit navigates with it; its pop is a back action. */
export function uiNavigatorOf(router: AppRouter, log: AppState['log']): UiNavigator {
  return {
    canPop: () => router.canPop(),
    // the kit pops on the user's back, so the exit guards are asked as for the system back
    pop: (result) => {
      router.back(result);
    },
    go: (location) => router.go(location),
    goNamed(name, pathParameters, queryParameters) {
      const location = locationOfNamedRoute(ROUTES, name, pathParameters, queryParameters);
      if (location === undefined) log.warning(`[AppRouter][goNamed] No location for ${name}`);
      else router.go(location);
    },
  };
}

/**
 * The route tracker: after each change of the stack, stores the name of the deepest route the top
 * location matches in `AppState.currentRouteName` and reports it as a screen view. The router's stack
 * only changes by its own navigations, so every change counts.
 */
export function createRouteTracker(router: AppRouter, state: AppState): () => void {
  return () => {
    const location = router.getLocation();
    const uri = location === undefined ? undefined : parseAppUri(location);
    const match = uri && matchLocation(ROUTES, uri);
    const name = match?.chain[match.chain.length - 1]?.route.name;
    if (name === undefined) return;
    state.currentRouteName = name;
    state.ports.analytics.logScreenView(name).catch((error: unknown) => {
      state.log.error('[Router][trackCurrentRoute] Error while logging screen view', error);
    });
  };
}

// the holder is a file of its own: start-up makes it without the route table, which comes with the root view
export { AppRouting, INVALID_APP_VERSION_LOCATION } from './app-routing-holder.js';
