import { staysInOrigin } from '../../base/safe-url.js';
import { type AppUri, parseAppUri } from './app-uri.js';
import { matchLocation } from './match-location.js';
import type { RouteDef, RouteGuards, RouteState } from './route-def.js';
import { REDIRECT_LIMIT } from './route-table.js';

/** What the global redirect reads of one pass. */
export interface AppRedirectState {
  location: string;
  uri: AppUri;
  matchedLocation: string;
  fullPath: string;
  isIncomingLink: boolean;
}

/** The global redirect: a new location, or undefined to keep the location. */
export type AppRedirect = (state: AppRedirectState) => string | undefined;

/** A page the resolved location shows, before it gets its key. */
export interface ResolvedPage {
  route: RouteDef;
  location: string;
  args: unknown;
  fullScreenDialog: boolean;
  pageName: string | undefined;
  /** The page's restoration id: its route name on the restorable routes, else undefined. */
  restorationId: string | undefined;
}

/** The outcome of {@link resolveLocation}. */
export type ResolvedLocation =
  { kind: 'pages'; location: string; pages: ResolvedPage[] } | { kind: 'error'; message: string };

/**
 * Follows the global redirect and then the matched routes' own redirects (outermost first) until the
 * location is stable, and builds the pages of every matched level that has a screen. More than
 * {@link REDIRECT_LIMIT} redirects in a row, a location without a route, or one that would leave the app's
 * origin ("//host", a scheme, a control character), is an error. Only the
 * first pass of an `incoming` link counts as coming from outside: whatever it redirects to is the app's.
 */
export function resolveLocation(
  routes: RouteDef[],
  location: string,
  extra: unknown,
  guards: RouteGuards,
  redirect: AppRedirect,
  incoming = false,
): ResolvedLocation {
  const seen: string[] = [location];
  let current = location;
  for (;;) {
    const uri = parseAppUri(current);
    if (!uri) return { kind: 'error', message: `Unreadable location ${current}` };
    const match = matchLocation(routes, uri);
    const isIncomingLink = incoming && seen.length === 1;
    const global = redirect({
      location: current,
      uri,
      matchedLocation: match?.matchedLocation ?? uri.path,
      fullPath: match?.fullPath ?? '',
      isIncomingLink,
    });
    // a global redirect onto the same location keeps it, and the route's own redirect still runs
    const next =
      (global === current ? undefined : global) ??
      (match
        ? routeRedirect(
            match.chain.map((m) => m.route),
            stateOf(uri, match, extra),
            guards,
          )
        : undefined);
    if (next === undefined || next === current) {
      if (!match) return { kind: 'error', message: `No route for ${current}` };
      // the router holds only what the history can take: a path of the app's own origin
      if (!staysInOrigin(current)) return { kind: 'error', message: `Location leaves the app: ${current}` };
      const state = stateOf(uri, match, extra);
      const pages: ResolvedPage[] = [];
      match.chain.forEach((m, i) => {
        if (!m.route.screen) return;
        const isLast = i === match.chain.length - 1;
        // parents are shown as they stand, without the extra or query of the deepest page
        const levelState: RouteState = isLast
          ? state
          : {
              ...state,
              uri: parseAppUri(m.location) ?? uri,
              matchedLocation: m.location,
              fullPath: m.fullPath,
              extra: undefined,
            };
        const dialog = m.route.fullScreenDialog;
        pages.push({
          route: m.route,
          location: isLast ? current : m.location,
          args: m.route.args?.(levelState, guards),
          fullScreenDialog: typeof dialog === 'function' ? dialog(levelState) : (dialog ?? false),
          pageName: m.route.pageName === null ? undefined : (m.route.pageName ?? m.route.name),
          restorationId: m.route.restorable ? m.route.name : undefined,
        });
      });
      return { kind: 'pages', location: current, pages };
    }
    seen.push(next);
    if (seen.length > REDIRECT_LIMIT + 1) {
      return { kind: 'error', message: `Too many redirects: ${seen.join(' => ')}` };
    }
    current = next;
  }
}

function stateOf(
  uri: AppUri,
  match: NonNullable<ReturnType<typeof matchLocation>>,
  extra: unknown,
): RouteState {
  return {
    uri,
    matchedLocation: match.matchedLocation,
    fullPath: match.fullPath,
    pathParameters: match.pathParameters,
    extra,
  };
}

function routeRedirect(chain: RouteDef[], state: RouteState, guards: RouteGuards): string | undefined {
  for (const route of chain) {
    const next = route.redirect?.(state, guards);
    if (next !== undefined) return next;
  }
  return undefined;
}
