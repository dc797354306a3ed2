import type { RouteState } from './route-def.js';

/** The extra of the registration routes. */
export interface OnboardingRouteArgs {
  /** An e-mail or phone text, or the company data. */
  value: unknown;
  nextRoute: string | undefined;
  isFullScreenDialog: boolean;
}

/** Whether `extra` is an {@link OnboardingRouteArgs}. */
export function isOnboardingRouteArgs(extra: unknown): extra is OnboardingRouteArgs {
  return (
    typeof extra === 'object' &&
    extra !== null &&
    'isFullScreenDialog' in extra &&
    typeof (extra as OnboardingRouteArgs).isFullScreenDialog === 'boolean' &&
    'value' in extra
  );
}

/** The onboarding extra, or value none, next route none and false. */
export function onboardingArgs(state: RouteState): OnboardingRouteArgs {
  if (isOnboardingRouteArgs(state.extra)) {
    const { value, nextRoute, isFullScreenDialog } = state.extra;
    return { value, nextRoute, isFullScreenDialog };
  }
  return { value: undefined, nextRoute: undefined, isFullScreenDialog: false };
}

/** Whether `extra` is a map from text keys to values (a plain object, not an array or class instance). */
export function isExtraMap(extra: unknown): extra is Record<string, unknown> {
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return false;
  const proto = Object.getPrototypeOf(extra);
  return proto === Object.prototype || proto === null || extra instanceof Map;
}

/** A decimal integer text, or undefined ("12x", "", " 1" give undefined). */
export function parseIntLenient(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The query parameters when there are any, else undefined. */
export function queryOrNone(state: RouteState): Record<string, string> | undefined {
  return Object.keys(state.uri.queryParameters).length > 0 ? { ...state.uri.queryParameters } : undefined;
}

/**
 * An initial path the app may follow: app-relative only ("/x?y"), never "//host", a scheme, a backslash
 * or a control character. Anything else gives `fallback`.
 */
export function appRelativePath<F>(path: string | undefined, fallback: F): string | F {
  if (path === undefined || !path.startsWith('/') || path.startsWith('//') || path.includes('\\'))
    return fallback;
  for (let i = 0; i < path.length; i++) {
    const code = path.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return fallback;
  }
  return path;
}

/** Redirects to "/" when a route that needs an in-memory extra is reached without one (a link, a reload). */
export function requireExtra(state: RouteState): string | undefined {
  return typeof state.extra === 'object' && state.extra !== null ? undefined : '/';
}
