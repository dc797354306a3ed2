import type { ApiResult } from '../../api/api-result.js';
import { AppError } from '../../api/app-error.js';
import type { CheckUserResponse } from '../../api/proto/movanta/api/v2/user_login_pb.js';
import type { Logger } from '../../base/logger.js';
import type { SignInApi } from './session-api.js';
import {
  communicationTypeToApi,
  type ForgottenPasswordResult,
  type LoginResult,
  type RecoveryChoice,
  verificationChannelFromApi,
} from './sign-in-types.js';
import type { UserSession } from './user-session.js';
import { userSessionFromLoginResponse } from './user-session.js';
import { UserStatus } from './user-status.js';

/** What the sign-in operations use of `UserNotifier`. */
export interface SignInHost {
  registrationId: string | undefined;
  setSession(session: UserSession | undefined): boolean;
  saveUser(): Promise<boolean>;
  notify(): void;
}

/** The collaborators of the sign-in operations. */
export interface SignInDeps {
  api: SignInApi;
  deviceId(): string;
  nowMs(): number;
  logger: Logger;
}

/** Installs a new session, saves it without waiting and tells the listeners; throws when it is refused. */
function signInWith(host: SignInHost, session: UserSession): void {
  if (!host.setSession(session)) throw new Error('the sign-in answer has no accounts');
  void host.saveUser();
  host.notify();
}

/** UserLogin/LoginV2; on success the answer's session is installed, saved and announced. */
export async function loginV2(
  host: SignInHost,
  deps: SignInDeps,
  email: string,
  password: string,
): Promise<ApiResult<LoginResult>> {
  try {
    const answer = await deps.api.loginV2(email, password, deps.deviceId());
    if (answer.error) return { error: answer.error };
    if (!answer.result) return { error: AppError.general() };
    const { login, step, type } = answer.result;
    const session = userSessionFromLoginResponse(login, deps.nowMs());
    signInWith(host, session);
    return { result: { session, step, type } };
  } catch (error) {
    deps.logger.error('[UserNotifier][loginV2] Error while trying to login', error);
    return { error: AppError.general() };
  }
}

/**
 * UserLogin/CheckEmail; the answer's id becomes the registration id (also for a known e-mail). The id of
 * an earlier check is dropped first, so a failed check never continues someone else's sign-up.
 */
export async function checkEmail(
  host: SignInHost,
  deps: SignInDeps,
  email: string,
): Promise<ApiResult<CheckUserResponse>> {
  host.registrationId = undefined;
  try {
    const answer = await deps.api.checkEmail(email, deps.deviceId());
    if (answer.error) return { error: answer.error };
    if (!answer.result) return { error: AppError.general() };
    host.registrationId = answer.result.id;
    return { result: answer.result };
  } catch (error) {
    deps.logger.warning('[UserNotifier][checkEmail] Error while trying to check email.', error);
    return { error: AppError.general() };
  }
}

/** UserLogin/VerifyEmail with the code; PERMISSION_DENIED without a call when no sign-up is running. */
export async function verifyEmail(
  host: SignInHost,
  deps: SignInDeps,
  code: string,
): Promise<ApiResult<void>> {
  const id = host.registrationId;
  if (!id) return { error: AppError.permissionDenied() };
  try {
    return await deps.api.verifyEmail(code, id);
  } catch (error) {
    deps.logger.warning('[UserNotifier][verifyEmail] Error while verifying email.', error);
    return { error: AppError.general() };
  }
}

/** UserLogin/ResendVerificationEmail; PERMISSION_DENIED without a call when no sign-up is running. */
export async function resendVerificationEmail(host: SignInHost, deps: SignInDeps): Promise<ApiResult<void>> {
  const id = host.registrationId;
  if (!id) return { error: AppError.permissionDenied() };
  try {
    return await deps.api.resendVerificationEmail(id);
  } catch (error) {
    deps.logger.warning(
      '[UserNotifier][resendVerificationEmail] Error while resending verification email.',
      error,
    );
    return { error: AppError.permissionDenied() };
  }
}

/**
 * UserLogin/CreatePassword; the answer's session signs in unless its status is NONE. Answers the session
 * in both cases; PERMISSION_DENIED without a call when no sign-up is running.
 */
export async function createPassword(
  host: SignInHost,
  deps: SignInDeps,
  password: string,
): Promise<ApiResult<UserSession>> {
  const id = host.registrationId;
  if (!id) return { error: AppError.permissionDenied() };
  try {
    const answer = await deps.api.createPassword(password, id);
    if (answer.error) return { error: answer.error };
    if (!answer.result) return { error: AppError.general() };
    const session = userSessionFromLoginResponse(answer.result, deps.nowMs());
    if (session.status !== UserStatus.NONE) signInWith(host, session);
    return { result: session };
  } catch (error) {
    deps.logger.warning('[UserNotifier][createPassword] Error while creating password.', error);
    return { error: AppError.general() };
  }
}

/**
 * UserLogin/ForgottenPassword for the screen's user name; when the screen has no channel chosen yet, the
 * first channel of the answer becomes the chosen one.
 */
export async function forgottenPassword(
  deps: SignInDeps,
  choice: RecoveryChoice,
): Promise<ApiResult<ForgottenPasswordResult>> {
  try {
    const answer = await deps.api.forgottenPassword(choice.userName, deps.deviceId());
    if (answer.error) return { error: answer.error };
    if (!answer.result) return { error: AppError.general() };
    const result: ForgottenPasswordResult = {
      checkToken: answer.result.checkToken,
      channels: answer.result.communications.map(verificationChannelFromApi),
    };
    const first = result.channels[0];
    if (choice.channelId === 0 && first) {
      choice.channelId = first.id;
      choice.channelType = first.type;
      choice.contact = first.contact;
    }
    return { result };
  } catch (error) {
    deps.logger.warning('[UserNotifier][forgottenPassword] Error while asking for a password reset.', error);
    return { error: AppError.general() };
  }
}

/** The recovery calls of the code and new-password screens, with the channel type converted. */
export function recoveryCallsOf(api: SignInApi, logger: Logger) {
  const guardCall = async (label: string, call: () => Promise<ApiResult<void>>): Promise<ApiResult<void>> => {
    // the wrappers never throw, but loading the API code can; the screens get a result either way
    try {
      return await call();
    } catch (error) {
      logger.warning(`[UserApiService][${label}] Error while calling the API.`, error);
      return { error: AppError.general() };
    }
  };
  return {
    forgottenPasswordSelectCommunication: (checkToken: string, id: number) =>
      guardCall('forgottenPasswordSelectCommunication', () =>
        api.forgottenPasswordSelectCommunication(checkToken, id),
      ),
    forgottenPasswordVerifyCode: (checkToken: string, code: number, type: RecoveryChoice['channelType']) =>
      guardCall('forgottenPasswordVerifyCode', () =>
        api.forgottenPasswordVerifyCode(checkToken, code, communicationTypeToApi(type)),
      ),
    forgottenPasswordChange: (
      checkToken: string,
      password: string,
      checkPassword: string,
      type: RecoveryChoice['channelType'],
    ) =>
      guardCall('forgottenPasswordChange', () =>
        api.forgottenPasswordChange(checkToken, password, checkPassword, communicationTypeToApi(type)),
      ),
  };
}

/** The recovery calls the screens make directly. */
export type RecoveryCalls = ReturnType<typeof recoveryCallsOf>;
