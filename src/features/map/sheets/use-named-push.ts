import { useCallback } from 'react';
import { useAppState } from '../../../app/app-state-context.js';
import { useAppRouter } from '../../../app/router/RouterView.js';
import { ROUTES } from '../../../app/router/route-table.js';
import { locationOfNamedRoute } from '../../../app/startup/named-location.js';

/** Pushes a route by its name with query parameters and an extra value; an unknown name is logged. */
export type NamedPush = (name: string, query?: Record<string, string>, extra?: unknown) => Promise<unknown>;

/** The sheets' push by route name, over the root view's router. */
export function useNamedPush(): NamedPush {
  const router = useAppRouter();
  const state = useAppState();
  return useCallback(
    (name, query = {}, extra) => {
      const location = locationOfNamedRoute(ROUTES, name, {}, query);
      if (location === undefined) {
        state.log.warning(`[CarSheets][push] Unknown route ${name}`);
        return Promise.resolve(undefined);
      }
      return router.push(location, extra);
    },
    [router, state],
  );
}
