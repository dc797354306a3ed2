import type { RouteDef } from '../router/route-def.js';

/**
 * The location of the route named `name` with its path parameters filled in (each URI-encoded) and the
 * query parameters appended; undefined when no route has that name or a path parameter is missing.
 */
export function locationOfNamedRoute(
  routes: readonly RouteDef[],
  name: string,
  pathParameters: Record<string, string> = {},
  queryParameters: Record<string, string> = {},
): string | undefined {
  const pattern = patternOf(routes, name, '');
  if (pattern === undefined) return undefined;
  let missing = false;
  const path = pattern.replace(/:([A-Za-z0-9_]+)/g, (_, key: string) => {
    const value = pathParameters[key];
    if (value === undefined) missing = true;
    return encodeURIComponent(value ?? '');
  });
  if (missing) return undefined;
  const query = new URLSearchParams(queryParameters).toString();
  return query ? `${path}?${query}` : path;
}

function patternOf(routes: readonly RouteDef[], name: string, parent: string): string | undefined {
  for (const route of routes) {
    const full = route.path.startsWith('/') ? route.path : `${parent === '/' ? '' : parent}/${route.path}`;
    if (route.name === name) return full;
    const inner = patternOf(route.children ?? [], name, full);
    if (inner !== undefined) return inner;
  }
  return undefined;
}
