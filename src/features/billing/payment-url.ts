import { languagePart, UNSET_LOCALE } from '../../app/l10n/language.js';

/** The return address of a credit top-up, on the operator's web site. */
export const CREDIT_RETURN_PATH = '/in-app?page=credit';
/** The return address of an invoice payment. */
export const INVOICES_RETURN_PATH = '/in-app/invoices';
/** The return address of the payment card page. */
export const CARD_RETURN_PATH = '/in-app?page=account';

/** What an in-app page address carries of the session and the language. */
export interface InAppUrlSource {
  /** The access token of the signed-in session, undefined when nobody is signed in. */
  accessToken(): string | undefined;
  /** The chosen language code, undefined while none is chosen. */
  locale(): string | undefined;
}

/**
 * The address of one of the operator's pages with "token", "returnUrl" and "lang" added to its query
 * (they replace parameters of the same name). The address carries the access token, so it is refused
 * unless it is https (or http on this machine, for the local server), and it must never be logged.
 */
export function buildInAppUrl(
  pageUrl: string,
  returnUrl: string,
  source: InAppUrlSource,
): { value: string } | { error: string } {
  let url: URL;
  try {
    url = new URL(pageUrl);
  } catch {
    return { error: 'Missing scheme in uri' };
  }
  if (!isTokenSafe(url)) return { error: `Refused scheme ${url.protocol}` };
  const locale = source.locale();
  url.searchParams.set('token', source.accessToken() ?? '');
  url.searchParams.set('returnUrl', returnUrl);
  url.searchParams.set('lang', locale === undefined ? UNSET_LOCALE : languagePart(locale));
  return { value: url.toString() };
}

/** A return address on the operator's web site (`webOrigin` is a build setting). */
export function returnAddress(webOrigin: string, path: string): string {
  return `${webOrigin.replace(/\/+$/, '')}${path}`;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function isTokenSafe(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
}

/** Whether the page at `pageUrl` may be shown inside the app: its origin is one of `frameOrigins`. */
export function opensInFrame(pageUrl: string, frameOrigins: readonly string[]): boolean {
  try {
    return frameOrigins.includes(new URL(pageUrl).origin);
  } catch {
    return false;
  }
}
