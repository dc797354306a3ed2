import { createContext, useContext } from 'react';
import type { ApiResult } from '../../api/api-result.js';
import type { Logger } from '../../base/logger.js';
import type { ClipboardReader } from '../../platform/clipboard.js';
import type { Clock } from '../../platform/clock.js';
import type { OAuthPurpose, OAuthRefusal } from './oauth-flow.js';
import type { UserNotifier } from './user-notifier.js';

/** What the sign-in screens use of the onboarding notifier. */
export interface SessionOnboarding {
  /**
   * Opens the screen of an unfinished registration (API step and type numbers), or the map; without a
   * step the server is asked where the registration stands.
   */
  resumeRegistration(step: number | undefined, type: number | undefined, isShown: () => boolean): void;
  /** Empties the onboarding data before another account's registration starts. */
  clear(): void;
  /** Checks the SMS code of the phone step (Onboarding/VerifyPhone). */
  verifyPhone(code: string): Promise<ApiResult<void>>;
  /** Sends the SMS code again (Onboarding/ResendVerificationSms). */
  resendSms(): Promise<ApiResult<void>>;
}

/** What the Welcome and login settings screens need of the browser road of the providers. */
export interface ExternalScreensEnvironment {
  /** Reads and removes a return's state; the PKCE verifier when this tab started it. */
  consumeReturn(
    state: string | undefined,
    service: string | undefined,
    purpose: OAuthPurpose,
  ): { verifier: string } | { refused: OAuthRefusal };
  /** Opens a page of the operator's site in a new tab, without a handle back to the app. */
  openInNewTab(url: string): void;
  /** The operator's privacy page. */
  privacyUrl: string;
}

/**
 * What the session's screens are given by the root view: the user notifier, the banners, analytics, the
 * onboarding steps they start, the clock of their countdowns and the route names' locations.
 */
export interface SessionScreensEnvironment {
  userNotifier: UserNotifier;
  banners: {
    showError(pool: string, text?: string): void;
    showSuccess(pool: string, text?: string): void;
  };
  logEvent(name: string, parameters?: Record<string, string>): void;
  onboarding: SessionOnboarding;
  clock: Clock;
  log: Logger;
  /** The location of a named route ("/login"); undefined for an unknown name. */
  locationOf(name: string, pathParameters?: Record<string, string>): string | undefined;
  clipboard?: ClipboardReader;
  /** Opens the "User" sheet with the account switcher; true when the person switched. */
  showUserSwitchDialog(selectedAccountId: number): Promise<boolean | undefined>;
  /** Opens the logout confirmation; true after a confirmed logout. */
  showLogoutConfirmSheet(): Promise<boolean | undefined>;
  /** Opens the call-centre sheet (call or cancel). */
  showCallCentreDialog(): Promise<unknown>;
  /** The providers' browser road; missing where the app is built without it. */
  external?: ExternalScreensEnvironment;
}

/** The session screens' environment, given by the root view. */
export const SessionScreensContext = createContext<SessionScreensEnvironment | undefined>(undefined);

/** The environment of the nearest {@link SessionScreensContext}; throws outside one. */
export function useSessionScreens(): SessionScreensEnvironment {
  const env = useContext(SessionScreensContext);
  if (!env) throw new Error('a session screen outside the root view');
  return env;
}
