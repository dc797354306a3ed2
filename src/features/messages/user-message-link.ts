import { withQueryParameters } from '../../app/router/deep-links.js';
import { safeAppPath } from '../../ui/status/error-screen-state.js';
import type { UserMessageDto } from './user-message-dto.js';

/** What following a message's link needs. */
export interface UserMessageLinkDeps {
  /** Replaces the current location with an app path. */
  go(path: string): void;
  /** Opens a web address outside the app. */
  openExternal(url: string): void;
  /** The session's access token; none without a session. */
  accessToken(): string | undefined;
  /** The language code sent as "lang" ("cs", "en"). */
  languageCode(): string;
  /** The operator's own web hosts, the only ones the access token may go to. */
  linkHosts: readonly string[];
  /** The operator web site, whose "/in-app?page=map" is the return address. */
  webSiteUrl: string;
  logEvent(name: string): void;
  warn(message: string): void;
}

interface MessageLink {
  Url?: unknown;
  Page?: unknown;
  Route?: unknown;
}

/**
 * Follows the link of a message card: its "Route", else its "Url" (a system message's gets the return
 * address, the token and the language), else its "Page". App paths must stay in the app and web
 * addresses must be https; anything else is dropped with a log line.
 */
export function openUserMessageLink(message: UserMessageDto, deps: UserMessageLinkDeps): void {
  const text = message.core.Url;
  if (!text) return;
  deps.logEvent('User_message_link_clicked');
  let link: MessageLink;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return;
    link = parsed as MessageLink;
  } catch {
    return;
  }
  if (typeof link.Route === 'string') {
    goInApp(link.Route, deps);
    return;
  }
  if (typeof link.Url === 'string') {
    openWeb(link.Url, message.isSystem, deps);
    return;
  }
  if (typeof link.Page === 'string') goInApp(link.Page, deps);
}

function goInApp(path: string, deps: UserMessageLinkDeps): void {
  const safe = safeAppPath(path);
  if (safe !== path) {
    deps.warn(`[UserMessageCard][openLink] Dropped a link path that leaves the app: ${path}`);
    return;
  }
  deps.go(safe);
}

function openWeb(address: string, isSystem: boolean, deps: UserMessageLinkDeps): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    deps.warn('[UserMessageCard][openLink] Dropped a link that is not a web address');
    return;
  }
  if (url.protocol !== 'https:') {
    deps.warn(`[UserMessageCard][openLink] Dropped a link that is not https: ${url.protocol}`);
    return;
  }
  // the access token goes only to the operator's own pages, never to a host a message names
  const ownHost = deps.linkHosts.includes(url.hostname.toLowerCase());
  if (!isSystem || !ownHost) {
    deps.openExternal(url.href);
    return;
  }
  const returnUrl = withQueryParameters(new URL('/in-app', deps.webSiteUrl).href, { page: 'map' });
  deps.openExternal(
    withQueryParameters(url.href, {
      returnUrl,
      token: deps.accessToken() ?? '',
      lang: languageParameter(deps.languageCode()),
    }),
  );
}

/** The language part of a locale, with deprecated codes mapped to current ones. */
function languageParameter(code: string): string {
  const language = code.split(/[-_.]/)[0] ?? '';
  try {
    return Intl.getCanonicalLocales(language)[0]?.toLowerCase() ?? language;
  } catch {
    return language;
  }
}
