import { AppErrorType } from '../../api/app-error.js';
import type { Logger } from '../log/logger.js';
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
  hasUnfinishedRegistration(): boolean;
  /** Hands a payment result to the message notifier; not awaited. */
  handlePaymentResponse(success: string, message: string): void;
  /** Milliseconds since the epoch, for link ids. */
  now(): number;
  log: Logger;
}

/** The router state the redirect reads. */
export interface RedirectState {
  uri: AppUri;
  matchedLocation: string;
  fullPath: string;
}

/** The product word that marks the operator's own web host. */
export const LINK_HOST_WORD = 'movanta';
/** The application's own link scheme. */
export const APP_SCHEME = 'movanta';

/**
 * The global redirect: the first-run landing while the first redirect is not done, then the rewriting
 * of incoming links. Returns a new location, or undefined to keep this one.
 */
export function appRedirect(state: RedirectState, ctx: RedirectContext): string | undefined {
  if (!ctx.isInitialRedirectDone()) {
    const first = firstRun(state, ctx);
    if (first !== CONTINUE) return first;
  }
  return linkPart(state, ctx);
}

const CONTINUE = Symbol('continue');

function firstRun(state: RedirectState, ctx: RedirectContext): string | undefined | typeof CONTINUE {
  if (state.fullPath === '/error/:title' || state.fullPath === '/lock/:pop') return undefined;
  let target = deepLinkPageTarget(state.uri) ?? state.matchedLocation.replaceAll('/in-app', '');
  if (target === '') target = '/';
  let initPath: string;
  try {
    initPath = encodeURIComponent(`${target}?${state.uri.query}`);
  } catch (e) {
    ctx.log.warning('[Router][redirect] Error while encoding path', e);
    initPath = '';
  }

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

function linkPart(state: RedirectState, ctx: RedirectContext): string | undefined {
  const { uri } = state;
  const linkId = ctx.now();
  const isIncoming =
    (uri.scheme === 'https' && uri.host.includes(LINK_HOST_WORD)) || uri.scheme === APP_SCHEME;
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
  if (success !== undefined && message !== undefined) ctx.handlePaymentResponse(success, message);
  const target = deepLinkPageTarget(uri);
  if (target !== undefined) return target;
  let path = state.matchedLocation;
  if (path.startsWith('/in-app')) path = path.slice('/in-app'.length) || '/';
  return `${path}?${uri.query}`;
}

function personalInfo(ctx: RedirectContext, linkId: number, query: string): string {
  if (!ctx.hasUnfinishedRegistration()) return '/';
  return `/registration/personal-info?id=${linkId}&${query}`;
}
