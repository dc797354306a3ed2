import type { ApiResult } from '../../../api/api-result.js';
import {
  type ApiPersonCandidateStepEnum,
  onboardingStepToApi,
} from '../../../api/services/user-login-service.js';
import type { Logger } from '../../../base/logger.js';
import type { ExternalSignInResult } from '../external-sign-in.js';
import { apiServiceOfReturnName, LoginMethods, loginMethodDisplayName } from '../login-methods.js';
import type { OAuthPurpose, OAuthRefusal } from '../oauth-flow.js';
import { isUnfinishedRegistrationStep, type LoginResult } from '../sign-in-types.js';
import type { WelcomeTexts } from '../welcome-texts.js';

/** The banner pool of the Welcome screen. */
export const WELCOME_POOL = 'WelcomePool';

/** What the Welcome screen's sign-in steps use; the screen hands in the real ones, tests fakes. */
export interface WelcomeFlowDeps {
  userNotifier: {
    externalLoginWith(method: LoginMethods): Promise<ExternalSignInResult>;
    webExternalLogin(
      code: string,
      service: string | undefined,
      verifier: string,
    ): Promise<ExternalSignInResult>;
    externalLoginImpl(): Promise<ApiResult<LoginResult>>;
  };
  showError(text: string | undefined): void;
  logEvent(name: string, parameters?: Record<string, string>): void;
  delay(ms: number): Promise<void>;
  isShown(): boolean;
  /** Pushes a named route and resolves with its pop result. */
  push(name: string): Promise<unknown>;
  /** Replaces the Welcome route with a named one. */
  replace(name: string): void;
  /** Closes the Welcome route (back to the map). */
  close(): void;
  resumeRegistration(step: number, type: number | undefined): void;
  /** Reads and removes the state of a return; the verifier when it is one this tab started. */
  consumeReturn(
    state: string | undefined,
    service: string | undefined,
    purpose: OAuthPurpose,
  ): { verifier: string } | { refused: OAuthRefusal };
  /** Takes the one-time code and state out of the page's address. */
  cleanAddress(): void;
  texts: Pick<WelcomeTexts, 'signInFailed' | 'returnRefused'>;
  log: Logger;
}

/** The OAuth response parameters of a return, and the raw query to find doubled keys in. */
export interface OAuthReturn {
  params: Readonly<Record<string, string>>;
  rawQuery: string;
}

const ONE_TIME_KEYS = ['code', 'state', 'error'] as const;

/** Whether a one-time key appears more than once: such a return is not trusted. */
export function hasDoubledKeys(rawQuery: string): boolean {
  const search = new URLSearchParams(rawQuery);
  return ONE_TIME_KEYS.some((k) => search.getAll(k).length > 1);
}

async function continueAfter(deps: WelcomeFlowDeps, step: ApiPersonCandidateStepEnum, type: number) {
  if (isUnfinishedRegistrationStep(step)) {
    if (deps.isShown()) deps.resumeRegistration(onboardingStepToApi(step), type);
    return;
  }
  if (deps.isShown()) deps.close();
}

/** A new customer: the pre-contract, then UserLogin/ExternalLogin. False when it stopped. */
async function registerNewCustomer(
  deps: WelcomeFlowDeps,
): Promise<{ step: ApiPersonCandidateStepEnum; type: number } | undefined> {
  const accepted = await deps.push('PreContract');
  if (accepted !== true) return undefined;
  const login = await deps.userNotifier.externalLoginImpl();
  if (login.error || !login.result) {
    deps.showError(login.error?.message() ?? deps.texts.signInFailed);
    return undefined;
  }
  return { step: login.result.step, type: login.result.type };
}

/**
 * Finishes a sign-in that came back through a link. The state is checked (and used up) before anything
 * is sent, and the code leaves the address at once; a provider error shows "Sign in failed", a return
 * the tab did not start (or a doubled one) a banner of its own, and neither sends anything.
 */
export async function processOauthResponse(deps: WelcomeFlowDeps, ret: OAuthReturn): Promise<void> {
  const { service, code, error, state } = ret.params;
  if (code === undefined && error === undefined) return;
  const doubled = hasDoubledKeys(ret.rawQuery);
  const checked = deps.consumeReturn(state, service, 'signIn');
  deps.cleanAddress();
  if (code === undefined) {
    deps.showError(deps.texts.signInFailed);
    deps.log.error(
      `[Welcome][processOauthResponse] Error while signing in with an external service. Service: ${service}.`,
      error,
    );
    return;
  }
  if (apiServiceOfReturnName(service) === undefined) {
    // the notifier refuses the name with its own text and log line, and sends nothing
    const answer = await deps.userNotifier.webExternalLogin(code, service, '');
    if (answer.error) deps.showError(answer.error.message());
    return;
  }
  if (doubled || 'refused' in checked) {
    const reason = doubled ? 'doubledKeys' : 'refused' in checked ? checked.refused : '';
    deps.log.warning(
      `[Welcome][processOauthResponse] Refused a sign-in return (${reason}). Service: ${service}.`,
    );
    deps.showError(deps.texts.returnRefused);
    return;
  }
  await deps.delay(1000);
  const answer = await deps.userNotifier.webExternalLogin(code, service, checked.verifier);
  if (answer.error) {
    deps.showError(answer.error.message());
    return;
  }
  if (!deps.isShown() || !answer.result) return;
  let { step, type } = answer.result;
  if (!answer.result.hasUser) {
    deps.logEvent('onboarding_started', { method: 'social' });
    const registered = await registerNewCustomer(deps);
    if (!registered) return;
    ({ step, type } = registered);
  }
  await continueAfter(deps, step, type);
}

/** A tap on a sign-in button: e-mail goes to its screen, a provider starts its sign-in. */
export async function loginUsing(deps: WelcomeFlowDeps, method: LoginMethods): Promise<void> {
  if (!deps.isShown()) return;
  try {
    deps.logEvent(`${loginMethodDisplayName(method)}_login_button_clicked`);
    if (method === LoginMethods.EMAIL) {
      deps.replace('EnterEmail');
      return;
    }
    const answer = await deps.userNotifier.externalLoginWith(method);
    if (answer.error) {
      deps.showError(answer.error.message());
      return;
    }
    if (!answer.result || !deps.isShown()) return;
    let { step, type } = answer.result;
    if (!answer.result.hasUser) {
      const registered = await registerNewCustomer(deps);
      if (!registered) return;
      ({ step, type } = registered);
    }
    await continueAfter(deps, step, type);
  } catch (error) {
    deps.log.warning('[Welcome][loginUsing] Error while trying to login.', error);
  }
}
