import { AppErrorType } from '../../api/app-error.js';
import type { Logger } from '../../base/logger.js';
import { staysInOrigin } from '../../base/safe-url.js';
import type { AppUri } from './app-uri.js';
import { deepLinkPageTarget } from './deep-links.js';

/** The start-up outcome the first redirect acts on. */
export interface RedirectStartupResult {
  error: { type: AppErrorType } | undefined;
  hasUser: boolean;
  handled: boolean;
}

/** What the global redirect reads and writes of the application. */
export interface RedirectContext {
  isInitialRedirectDone(): boolean;
  setInitialRedirectDone(): void;
  /** The stored start-up result; its `handled` field is written by the redirect. */
  startupResult(): RedirectStartupResult;
  isConnected(): boolean;
  /** Whether the connectivity probe found no internet at all (rather than no server). */
  isNoConnectionType(): boolean;
  isLockDue(): boolean;
  hasSession(): boolean;
  /** The operator's web hosts whose links open the app (exact host names). */
  linkHosts: readonly string[];
  hasUnfinishedRegistration(): boolean;
  /** Hands a payment result to the message notifier, with the location the link goes to; not awaited. */
  handlePaymentResponse(success: string, message: string, target?: string): void;
  /** Milliseconds since the epoch, for link ids. */
  now(): number;
  log: Logger;
}

/** The router state the redirect reads. */
export interface RedirectState {
  /** The location being resolved, as given. */
  location: string;
  uri: AppUri;
  matchedLocation: string;
  fullPath: string;
  /**
   * Whether this location came from outside (the address the app was opened with, or a link the platform
   * hands over) rather than from the app's own navigation. In the browser the app's own address is an
   * https address of the operator's host, so scheme and host alone cannot tell.
   */
  isIncomingLink: boolean;
}

/** The application's own link scheme. */
export const APP_SCHEME = 'movanta';

/**
 * The global redirect: the first-run landing while the first redirect is not done, then the rewriting
 * of incoming links. Returns a new location, or undefined to keep this one.
 */
export function appRedirect(state: RedirectState, ctx: RedirectContext): string | undefined {
  const incoming = isIncomingLink(state, ctx);
  // a link is rewritten first, so that the first-run part and the lock see where it leads (and the
  // lock's initial path is a location of the app, not the raw link)
  if (incoming) {
    const rewritten = linkPart(state, ctx, true);
    if (rewritten !== undefined && rewritten !== state.location) return rewritten;
  }
  // the lock cannot be left by a link or an edited address while it is due
  if (state.fullPath !== LOCK_PATTERN && ctx.hasSession() && ctx.isLockDue() && ctx.isInitialRedirectDone()) {
    return `/lock/false?initPath=${encodeInitPath(initialTarget(state), state, ctx)}`;
  }
  if (!ctx.isInitialRedirectDone()) {
    const first = firstRun(state, ctx);
    // the map with a session: the link part has nothing left to do for it (a link was rewritten
    // above, and running it again would hand a payment result over twice)
    return first === CONTINUE ? undefined : first;
  }
  return incoming ? undefined : linkPart(state, ctx, false);
}

/** Whether a location is a link from outside: flagged so, the app's scheme, or a configured web host. */
export function isIncomingLink(state: RedirectState, ctx: Pick<RedirectContext, 'linkHosts'>): boolean {
  const { uri } = state;
  if (state.isIncomingLink || uri.scheme === APP_SCHEME) return true;
  return uri.scheme === 'https' && ctx.linkHosts.includes(uri.host.toLowerCase());
}

const ERROR_PATTERN = '/error/:title';
const LOCK_PATTERN = '/lock/:pop';

const CONTINUE = Symbol('continue');

function initialTarget(state: RedirectState): string {
  const target = deepLinkPageTarget(state.uri) ?? state.matchedLocation.replaceAll('/in-app', '');
  return target === '' || !staysInOrigin(target) ? '/' : target;
}

function encodeInitPath(target: string, state: RedirectState, ctx: RedirectContext): string {
  // the "map" and "account" targets already carry the query; it is not appended a second time
  const full = target.includes('?') ? target : `${target}?${state.uri.query}`;
  try {
    return encodeURIComponent(full);
  } catch (e) {
    ctx.log.warning('[Router][redirect] Error while encoding path', e);
    return '';
  }
}

function firstRun(state: RedirectState, ctx: RedirectContext): string | undefined | typeof CONTINUE {
  if (state.fullPath === ERROR_PATTERN || state.fullPath === LOCK_PATTERN) return undefined;
  const initPath = encodeInitPath(initialTarget(state), state, ctx);

  const startup = ctx.startupResult();
  if (!startup.handled) {
    startup.handled = true;
    if (startup.error?.type === AppErrorType.NO_CONNECTION) return `/error/noConnection?initPath=${initPath}`;
    if (startup.error?.type === AppErrorType.INVALID_APP_VERSION) return '/invalid-app-version';
  }
  if (!ctx.isConnected()) {
    const key = ctx.isNoConnectionType() ? 'noConnection' : 'noServerConnection';
    return `/error/${key}?initPath=${initPath}`;
  }
  if (startup.hasUser && ctx.isLockDue()) return `/lock/false?initPath=${initPath}`;
  if (state.matchedLocation === '/' && !ctx.hasSession()) {
    ctx.setInitialRedirectDone();
    return '/?initPath=/welcome/explainer';
  }
  if (state.matchedLocation !== '/') {
    ctx.setInitialRedirectDone();
    return `/?initPath=${initPath}`;
  }
  return CONTINUE;
}

function linkPart(state: RedirectState, ctx: RedirectContext, isIncoming: boolean): string | undefined {
  const { uri } = state;
  const linkId = ctx.now();
  if (!isIncoming) {
    if (state.matchedLocation === '/personal-info') return personalInfo(ctx, linkId, uri.query);
    return undefined;
  }
  const segments = uri.pathSegments;
  const last = segments[segments.length - 1];
  if (last === 'personal-info') return personalInfo(ctx, linkId, uri.query);
  if (last === 'invoices') return `/invoices?id=${linkId}&${uri.query}`;
  if (last !== undefined && segments.includes('reservation') && /^\d+$/.test(last)) {
    return `/reservations/detail/${last}?id=${linkId}&${uri.query}`;
  }
  const oauth = segments.find((s) => s.includes('-oauth'));
  if (oauth !== undefined) {
    const provider = oauth.slice(0, oauth.indexOf('-'));
    const base = ctx.hasSession() ? '/account/login-settings' : '/welcome';
    return `${base}?id=${linkId}&service=${encodeURIComponent(provider)}&${uri.query}`;
  }
  const { success, message } = uri.queryParameters;
  const target = deepLinkPageTarget(uri);
  if (success !== undefined && message !== undefined) ctx.handlePaymentResponse(success, message, target);
  if (target !== undefined) return target;
  let path = state.matchedLocation;
  if (path.startsWith('/in-app')) path = path.slice('/in-app'.length) || '/';
  // a decoded "%2F" segment can make the path "//host", which the router must never hold
  if (!staysInOrigin(path)) return '/';
  return `${path}?${uri.query}`;
}

function personalInfo(ctx: RedirectContext, linkId: number, query: string): string {
  if (!ctx.hasUnfinishedRegistration()) return '/';
  return `/registration/personal-info?id=${linkId}&${query}`;
}
