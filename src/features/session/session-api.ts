import type { ApiResult } from '../../api/api-result.js';
import type {
  ApiExternalLoginService,
  CheckUserResponse,
  ForgottenPasswordResponse,
  LoginV2Response,
} from '../../api/proto/movanta/api/v2/user_login_pb.js';
import type {
  GetLoginsResponse,
  GetUserPermissionsResponse,
  GetUserResponse,
} from '../../api/proto/movanta/api/v2/user_pb.js';
import type { ApiAccountPermission, ApiUserState } from '../../api/services/api-service-context.js';
import type {
  LoginResult as ApiLoginResult,
  CheckExternalLoginResult,
  TokenPair,
  UserApiService,
} from '../../api/services/user-login-service.js';
import type { UserDetailApiService } from '../../api/services/user-service.js';
import { UserAppPermission } from './user-app-permission.js';
import { UserStatus } from './user-status.js';

/**
 * The API calls of the session (the User and UserLogin wrappers). `getUser` and `refreshToken` bypass
 * the call path and throw the call's error (a `ConnectError` for a gRPC status); `getUserPermissions`
 * goes through the call path and never throws.
 */
export interface SessionApi {
  /** User/GetUser with GetUserRequest{accountId}, on the shared channel with the call metadata. */
  getUser(accountId: number): Promise<GetUserResponse>;
  /** User/GetUserPermissions through the call path, label "[User] getUserPermissions". */
  getUserPermissions(accountId: number): Promise<ApiResult<GetUserPermissionsResponse>>;
  /**
   * UserLogin/RefreshToken with RefreshTokenRequest{refreshToken, deviceInfo}; the expiring access token
   * still goes along as "Authorization". Answers the new pair.
   */
  refreshToken(refreshToken: string, deviceId: string): Promise<TokenPair>;
}

/**
 * The sign-in calls of the UserLogin service, each through the call path with its label; none throws
 * (a failure to load the API code may reject, which the callers catch).
 */
export interface SignInApi {
  loginV2(email: string, password: string, deviceId: string): Promise<ApiResult<ApiLoginResult>>;
  checkEmail(email: string, deviceId: string): Promise<ApiResult<CheckUserResponse>>;
  verifyEmail(code: string, id: string): Promise<ApiResult<void>>;
  resendVerificationEmail(id: string): Promise<ApiResult<void>>;
  createPassword(password: string, id: string): Promise<ApiResult<LoginV2Response>>;
  forgottenPassword(userName: string, deviceId: string): Promise<ApiResult<ForgottenPasswordResponse>>;
  forgottenPasswordSelectCommunication(checkToken: string, id: number): Promise<ApiResult<void>>;
  /** `type` is the API's communication type; undefined leaves the field unset. */
  forgottenPasswordVerifyCode(checkToken: string, code: number, type?: number): Promise<ApiResult<void>>;
  forgottenPasswordChange(
    checkToken: string,
    password: string,
    checkPassword: string,
    type?: number,
  ): Promise<ApiResult<void>>;
  checkExternalLogin(
    code: string,
    deviceId: string,
    service: ApiExternalLoginService,
    codeVerifier?: string,
  ): Promise<ApiResult<CheckExternalLoginResult>>;
  externalLogin(id: string): Promise<ApiResult<ApiLoginResult>>;
  getLogins(): Promise<ApiResult<GetLoginsResponse>>;
  addExternalLogin(
    code: string,
    service: ApiExternalLoginService,
    codeVerifier?: string,
  ): Promise<ApiResult<void>>;
  removeExternalLogin(service: ApiExternalLoginService): Promise<ApiResult<void>>;
}

/** The method names of {@link SignInApi}. */
export const SIGN_IN_METHODS = [
  'loginV2',
  'checkEmail',
  'verifyEmail',
  'resendVerificationEmail',
  'createPassword',
  'forgottenPassword',
  'forgottenPasswordSelectCommunication',
  'forgottenPasswordVerifyCode',
  'forgottenPasswordChange',
  'checkExternalLogin',
  'externalLogin',
  'getLogins',
  'addExternalLogin',
  'removeExternalLogin',
] as const satisfies readonly (keyof SignInApi)[];

/**
 * The sign-in calls over a wrapper that is made when first needed (the API code loads on the first call):
 * each method waits for `user` and then calls its namesake.
 */
export function signInApiOf(user: () => Promise<Pick<UserApiService, keyof SignInApi>>): SignInApi {
  const api = {} as Record<keyof SignInApi, (...args: never[]) => Promise<unknown>>;
  for (const name of SIGN_IN_METHODS) {
    api[name] = async (...args: never[]) => {
      const wrapper = await user();
      return (wrapper[name] as (...a: never[]) => Promise<unknown>)(...args);
    };
  }
  return api as unknown as SignInApi;
}

/** The session's API over the service wrappers. */
export function sessionApiOf(
  user: Pick<UserApiService, 'getUser' | 'refreshToken'>,
  detail: Pick<UserDetailApiService, 'getUserPermissions'>,
): SessionApi {
  return {
    getUser: (accountId) => user.getUser(accountId),
    getUserPermissions: (accountId) => detail.getUserPermissions(accountId),
    refreshToken: (refreshToken, deviceId) => user.refreshToken(refreshToken, deviceId),
  };
}

/** What the session offers the wrappers' guards; `UserNotifier` has all of it. */
export interface SessionUserReader {
  getSession(): unknown;
  currentAccount(): { id: number; permissions: { has(permission: UserAppPermission): boolean } } | undefined;
  userStatus(): UserStatus;
}

/** The signed-in user as the wrappers' guards read it. */
export function apiUserStateOf(session: SessionUserReader): ApiUserState {
  return {
    hasSession: () => session.getSession() !== undefined,
    currentAccountId: () => session.currentAccount()?.id,
    currentAccountHasPermission: (permission: ApiAccountPermission) =>
      session.currentAccount()?.permissions.has(UserAppPermission[permission]) ?? false,
    isUserStatusNone: () => session.userStatus() === UserStatus.NONE,
  };
}
