import type { ApiResult } from '../../api/api-result.js';
import { AppError, isCzechLanguageCode } from '../../api/app-error.js';
import type { ApiExternalLoginService } from '../../api/proto/movanta/api/v2/user_login_pb.js';
import type { GetLoginsResponse } from '../../api/proto/movanta/api/v2/user_pb.js';
import type { ApiPersonCandidateStepEnum } from '../../api/services/user-login-service.js';
import type { Logger } from '../../base/logger.js';
import {
  apiServiceOfReturnName,
  LoginMethods,
  loginMethodText,
  removalService,
  returnNameOf,
} from './login-methods.js';
import type { OAuthPurpose } from './oauth-flow.js';
import type { SignInApi } from './session-api.js';
import type { SignInHost } from './sign-in.js';
import type { LoginResult } from './sign-in-types.js';
import { userSessionFromLoginResponse } from './user-session.js';

/** The outcome of an external sign-in step: whether the customer is known, the step and the type. */
export interface ExternalSignIn {
  hasUser: boolean;
  step: ApiPersonCandidateStepEnum;
  type: number;
}

/** An external sign-in answer; both parts empty means nothing more to do now (the page was opened). */
export interface ExternalSignInResult {
  error?: AppError;
  result?: ExternalSignIn;
}

/** The browser road of the providers: starts an authorisation and opens its page. */
export interface ExternalAuthorization {
  /** Stores a fresh state and PKCE pair and answers the provider page's address. */
  begin(service: 'google' | 'apple' | 'seznam', purpose: OAuthPurpose): Promise<string>;
  /** Opens the provider page (the app is left and starts again on the return). */
  open(url: string): void;
}

/** What the external sign-in operations use. */
export interface ExternalSignInDeps {
  api: SignInApi;
  deviceId(): string;
  nowMs(): number;
  languageTag(): string;
  logger: Logger;
  /** Missing: the browser road is not available, and every provider answers "Sign in failed". */
  authorization: ExternalAuthorization | undefined;
}

const SIGN_IN_FAILED = { cs: 'Přihlášení se nezdařilo', en: 'Sign in failed' } as const;
const METHOD_INVALID = { cs: 'Přihlašovací metoda není platná', en: 'Sign in method is not valid' } as const;

/** "Sign in failed" in the session's language. */
export function signInFailedText(languageTag: string): string {
  return isCzechLanguageCode(languageTag) ? SIGN_IN_FAILED.cs : SIGN_IN_FAILED.en;
}

/** "Sign in method is not valid" in the session's language. */
export function signInMethodInvalidText(languageTag: string): string {
  return isCzechLanguageCode(languageTag) ? METHOD_INVALID.cs : METHOD_INVALID.en;
}

function failed(deps: ExternalSignInDeps, message: string, error: unknown): ExternalSignInResult {
  deps.logger.error(message, error);
  return { error: AppError.general(signInFailedText(deps.languageTag())) };
}

/** Installs the answer's session, saves it without waiting and tells the listeners; throws when refused. */
function signInWith(host: SignInHost, session: ReturnType<typeof userSessionFromLoginResponse>): void {
  if (!host.setSession(session)) throw new Error('the sign-in answer has no accounts');
  void host.saveUser();
  host.notify();
}

/**
 * Starts the sign-in with a provider. In the browser every provider goes through its authorisation page
 * (a native Google sign-in does not exist here), so the answer is empty and the return link finishes
 * the sign-in on the Welcome screen. EMAIL is not a provider: INVALID_ARGUMENT.
 */
export async function externalLoginWith(
  deps: ExternalSignInDeps,
  method: LoginMethods,
): Promise<ExternalSignInResult> {
  const name = returnNameOf(method);
  if (name === undefined) {
    deps.logger.warning(
      `[UserNotifier][externalLogin] Sign in method is invalid. Method: ${loginMethodText(method)}`,
    );
    return { error: AppError.invalidArgument(signInMethodInvalidText(deps.languageTag())) };
  }
  const member =
    method === LoginMethods.GOOGLE
      ? 'googleLogin'
      : method === LoginMethods.APPLE
        ? 'appleLogin'
        : 'seznamLogin';
  const label =
    method === LoginMethods.GOOGLE ? 'Google' : method === LoginMethods.APPLE ? 'Apple' : 'Seznam';
  try {
    if (!deps.authorization) throw new Error('no authorisation page can be opened');
    deps.authorization.open(await deps.authorization.begin(name, 'signIn'));
    return {};
  } catch (error) {
    return failed(deps, `[UserNotifier][${member}] Error while signing in with ${label}.`, error);
  }
}

/** A returned code of the named service (mapping "google", "apple", "seznam"); any other name is refused. */
export function webExternalLogin(
  host: SignInHost,
  deps: ExternalSignInDeps,
  code: string,
  serviceName: string | undefined,
  verifier: string,
): Promise<ExternalSignInResult> {
  const service = apiServiceOfReturnName(serviceName);
  if (service === undefined) {
    deps.logger.error(
      `[UserNotifier][webExternalLogin] Sign in method is not valid. Service: ${serviceName}`,
    );
    return Promise.resolve({ error: AppError.invalidArgument(signInMethodInvalidText(deps.languageTag())) });
  }
  return externalLogin(host, deps, code, service, verifier);
}

/**
 * UserLogin/CheckExternalLogin: a known customer is signed in at once; for a new one the answer's id
 * becomes the registration id and the session stays as it was.
 */
export async function externalLogin(
  host: SignInHost,
  deps: ExternalSignInDeps,
  code: string,
  service: ApiExternalLoginService,
  verifier = '',
): Promise<ExternalSignInResult> {
  try {
    const answer = await deps.api.checkExternalLogin(code, deps.deviceId(), service, verifier);
    if (answer.error) return { error: answer.error };
    if (!answer.result) return { error: AppError.general(signInFailedText(deps.languageTag())) };
    const { hasUser, id, login } = answer.result;
    if (hasUser) signInWith(host, userSessionFromLoginResponse(login.login, deps.nowMs()));
    else host.registrationId = id;
    return { result: { hasUser, step: login.step, type: login.type } };
  } catch (error) {
    return failed(deps, '[UserNotifier][externalLogin] Error while trying to external login.', error);
  }
}

/** UserLogin/ExternalLogin of the registration id: signs the new customer in. The id stays. */
export async function externalLoginImpl(
  host: SignInHost,
  deps: ExternalSignInDeps,
): Promise<ApiResult<LoginResult>> {
  const id = host.registrationId;
  if (!id) return { error: AppError.permissionDenied() };
  try {
    const answer = await deps.api.externalLogin(id);
    if (answer.error) return { error: answer.error };
    if (!answer.result) return { error: AppError.general(signInFailedText(deps.languageTag())) };
    const session = userSessionFromLoginResponse(answer.result.login, deps.nowMs());
    signInWith(host, session);
    return { result: { session, step: answer.result.step, type: answer.result.type } };
  } catch (error) {
    deps.logger.error('[UserNotifier][_externalLoginImpl] Error while trying to external login.', error);
    return { error: AppError.general(signInFailedText(deps.languageTag())) };
  }
}

// ---- connected logins ----

/** What the connected-login operations read of the session. */
export interface ConnectedLoginsHost {
  getSession(): unknown;
}

/**
 * The code of a provider for connecting it. In the browser every provider opens its page and the code
 * comes back through the link to the login settings: the answer is empty. EMAIL: INVALID_ARGUMENT.
 */
export async function oauth(
  deps: ExternalSignInDeps,
  method: LoginMethods,
): Promise<ApiResult<string | undefined>> {
  const name = returnNameOf(method);
  if (name === undefined) {
    deps.logger.warning(`[UserNotifier][oauth] Oauth method is invalid. Method: ${loginMethodText(method)}`);
    return { error: AppError.invalidArgument(signInMethodInvalidText(deps.languageTag())) };
  }
  try {
    if (!deps.authorization) throw new Error('no authorisation page can be opened');
    deps.authorization.open(await deps.authorization.begin(name, 'connect'));
    return { result: undefined };
  } catch (error) {
    deps.logger.error('[UserNotifier][oauth] Oauth error.', error);
    return { error: AppError.general(signInFailedText(deps.languageTag())) };
  }
}

/** User/GetLogins; PERMISSION_DENIED without a session. */
export async function getLogins(
  host: ConnectedLoginsHost,
  deps: ExternalSignInDeps,
): Promise<ApiResult<GetLoginsResponse>> {
  if (!host.getSession()) return { error: AppError.permissionDenied() };
  try {
    return await deps.api.getLogins();
  } catch (error) {
    deps.logger.warning('[UserNotifier][getLogins] Error while loading logins.', error);
    return { error: AppError.general() };
  }
}

/**
 * Connects a login from a returned code of the named service. An unknown name sends nothing and is an
 * INVALID_ARGUMENT error, so a crafted return is never taken for a success.
 */
export function addExternalLogin(
  host: ConnectedLoginsHost,
  deps: ExternalSignInDeps,
  serviceName: string | undefined,
  code: string,
  verifier: string,
): Promise<ApiResult<void>> {
  if (!host.getSession()) return Promise.resolve({ error: AppError.permissionDenied() });
  const service = apiServiceOfReturnName(serviceName);
  if (service === undefined) {
    deps.logger.error(
      `[UserNotifier][addExternalLogin] Sign in method is not valid. Service: ${serviceName}`,
    );
    return Promise.resolve({ error: AppError.invalidArgument(signInMethodInvalidText(deps.languageTag())) });
  }
  return addExternalLoginWith(host, deps, service, code, verifier);
}

/** User/AddExternalLogin with the provider and the code; PERMISSION_DENIED without a session. */
export async function addExternalLoginWith(
  host: ConnectedLoginsHost,
  deps: ExternalSignInDeps,
  service: ApiExternalLoginService,
  code: string,
  verifier = '',
): Promise<ApiResult<void>> {
  if (!host.getSession()) return { error: AppError.permissionDenied() };
  try {
    return await deps.api.addExternalLogin(code, service, verifier);
  } catch (error) {
    deps.logger.warning('[UserNotifier][addExternalLogin] Error while adding a login.', error);
    return { error: AppError.general() };
  }
}

/** User/RemoveExternalLogin (an Apple login goes as AppleWeb); PERMISSION_DENIED without a session. */
export async function removeExternalLogin(
  host: ConnectedLoginsHost,
  deps: ExternalSignInDeps,
  service: ApiExternalLoginService,
): Promise<ApiResult<void>> {
  if (!host.getSession()) return { error: AppError.permissionDenied() };
  try {
    return await deps.api.removeExternalLogin(removalService(service));
  } catch (error) {
    deps.logger.warning('[UserNotifier][removeExternalLogin] Error while removing a login.', error);
    return { error: AppError.general() };
  }
}
