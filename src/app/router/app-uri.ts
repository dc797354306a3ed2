/**
 * A location as the router sees it: an in-application path ("/account?x=1") or an incoming link with a
 * scheme and host ("https://www.movanta.cz/in-app?page=invoices", "movanta://reservation/12").
 */
export interface AppUri {
  /** "" for an in-application location. */
  scheme: string;
  host: string;
  /** The path, decoded segments joined by "/", always starting with "/". */
  path: string;
  pathSegments: string[];
  /** The raw query text without "?", "" when there is none. */
  query: string;
  queryParameters: Record<string, string>;
}

const IN_APP_BASE = 'app-local://local';

/** Parses a location; undefined when it cannot be read at all. */
export function parseAppUri(location: string): AppUri | undefined {
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(location);
  let url: URL;
  try {
    url = hasScheme
      ? new URL(location)
      : new URL(location.startsWith('/') ? location : `/${location}`, IN_APP_BASE);
  } catch {
    return undefined;
  }
  const scheme = hasScheme ? url.protocol.slice(0, -1).toLowerCase() : '';
  const rawPath = url.pathname || '/';
  const pathSegments = rawPath
    .split('/')
    .filter((s) => s !== '')
    .map(safeDecode);
  const queryParameters: Record<string, string> = {};
  for (const [k, v] of url.searchParams) if (!(k in queryParameters)) queryParameters[k] = v;
  return {
    scheme,
    host: hasScheme ? url.hostname : '',
    path: `/${pathSegments.join('/')}`,
    pathSegments,
    query: url.search.startsWith('?') ? url.search.slice(1) : '',
    queryParameters,
  };
}

/** The in-application location text of a path and a query text. */
export function locationOf(path: string, query: string): string {
  return query ? `${path}?${query}` : path;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
