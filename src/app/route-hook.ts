import type { Logger } from '../base/logger.js';
import type { Analytics } from '../platform/analytics.js';

/** The route name at which the map shows. */
export const MAP_ROUTE = 'Map';

/** What the route hook reaches. */
export interface RouteHookDeps {
  analytics: Analytics;
  log: Logger;
  /** Stores the current route name in the application state. */
  setCurrentRouteName(name: string | undefined): void;
  /** The notification notifier's permission check with its defaults (it may prompt). */
  checkNotificationPermission(): Promise<unknown>;
  /** Runs the message load that waited for the map screen, if one did. */
  runPendingMessageLoad(): void;
}

/**
 * The hook the router's navigator observer runs with each route it is told of: a screen view, the
 * current route name, and on "Map" the push permission check and a message load that waited for it.
 */
export function createRouteHook(deps: RouteHookDeps): (routeName: string | undefined) => void {
  return (routeName) => {
    const name = routeName || undefined;
    if (name) {
      deps.analytics.logScreenView(name).catch((error: unknown) => {
        deps.log.error('[RouteHook][logScreenView] Error while logging screen view', error);
      });
    }
    deps.setCurrentRouteName(name);
    if (name === MAP_ROUTE) {
      deps.checkNotificationPermission().catch((error: unknown) => {
        deps.log.error('[RouteHook][checkPermission] Error while checking notification permission', error);
      });
      deps.runPendingMessageLoad();
    }
  };
}
