import { AccountStatus } from '../../features/session/user-status.js';
import type { AppUri } from './app-uri.js';

/**
 * The in-application location an incoming link's "page" stands for; undefined when it has none, and
 * the map for a value outside the table.
 */
export function deepLinkPageTarget(uri: AppUri): string | undefined {
  const page = uri.queryParameters.page;
  if (page === undefined) return undefined;
  switch (page) {
    case 'map':
      return `/?${uri.query}`;
    case 'reservations':
      return '/reservations';
    case 'reservationsDetail': {
      const id = uri.queryParameters.id;
      // encoded, so an id cannot add path segments ("../credit") to the location
      return id === undefined ? '/reservations' : `/reservations/detail/${encodeURIComponent(id)}`;
    }
    case 'invoices':
      return '/invoices';
    case 'login':
      return '/login?start=false';
    case 'account':
      return `/account?${uri.query}`;
    case 'credit':
      return '/credit';
    case 'tariffs':
      return '/account/tariffs';
    default:
      // only the table's pages: a link cannot name an arbitrary location
      return '/';
  }
}

/**
 * Adds `parameters` to the query of `url` (a given key replaces an existing one) and returns the URL.
 * Used to hand "token", "returnUrl" and "lang" to the operator's pages.
 */
export function withQueryParameters(url: string, parameters: Record<string, string>): string {
  const parsed = new URL(url);
  for (const [k, v] of Object.entries(parameters)) parsed.searchParams.set(k, v);
  return parsed.toString();
}

/** What {@link hasUnfinishedRegistration} reads of the session. */
export interface RegistrationSessionSource {
  getSession(): { accounts: ReadonlyArray<{ status: AccountStatus }> } | undefined;
}

/** True when there is a session and one of its accounts has an unfinished registration. */
export function hasUnfinishedRegistration(user: RegistrationSessionSource): boolean {
  return user.getSession()?.accounts.some((a) => a.status === AccountStatus.UNFINISHED_REGISTRATION) ?? false;
}
