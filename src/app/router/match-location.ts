import type { AppUri } from './app-uri.js';
import type { RouteDef } from './route-def.js';

/** One matched route of a chain, with the location of its own page. */
export interface MatchedRoute {
  route: RouteDef;
  /** The location of this level's page ("/account" under "/account/tariffs"). */
  location: string;
  fullPath: string;
}

/** The chain of routes a path matched, outermost first. */
export interface RouteMatch {
  chain: MatchedRoute[];
  pathParameters: Record<string, string>;
  matchedLocation: string;
  fullPath: string;
}

/**
 * Matches a path against the route tree, depth first in declaration order; the whole path must be used.
 * A segment ":name" takes one path segment as a parameter.
 */
export function matchLocation(routes: RouteDef[], uri: AppUri): RouteMatch | undefined {
  const found = matchIn(routes, uri.pathSegments, [], '', {});
  if (!found) return undefined;
  const last = found.chain[found.chain.length - 1];
  return {
    chain: found.chain,
    pathParameters: found.params,
    matchedLocation: last?.location ?? '/',
    fullPath: last?.fullPath ?? '/',
  };
}

interface Partial {
  chain: MatchedRoute[];
  params: Record<string, string>;
}

function matchIn(
  routes: RouteDef[],
  segments: string[],
  consumed: string[],
  parentPattern: string,
  params: Record<string, string>,
): Partial | undefined {
  for (const route of routes) {
    const pattern = splitPath(route.path);
    if (pattern.length > segments.length) continue;
    const own: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length; i++) {
      const p = pattern[i] as string;
      const s = segments[i] as string;
      if (p.startsWith(':')) own[p.slice(1)] = s;
      else if (p !== s) {
        ok = false;
        break;
      }
    }
    if (!ok) continue;
    const used = [...consumed, ...segments.slice(0, pattern.length)];
    const fullPath = joinPattern(parentPattern, route.path);
    const here: MatchedRoute = { route, location: `/${used.map(encodeURIComponent).join('/')}`, fullPath };
    const merged = { ...params, ...own };
    const rest = segments.slice(pattern.length);
    if (rest.length === 0) return { chain: [here], params: merged };
    const deeper = matchIn(route.children ?? [], rest, used, fullPath, merged);
    if (deeper) return { chain: [here, ...deeper.chain], params: deeper.params };
  }
  return undefined;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function joinPattern(parent: string, path: string): string {
  if (path.startsWith('/')) return path;
  return parent === '/' || parent === '' ? `/${path}` : `${parent}/${path}`;
}
