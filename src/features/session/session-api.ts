import type { ApiResult } from '../../api/api-result.js';
import type { GetUserPermissionsResponse, GetUserResponse } from '../../api/proto/movanta/api/v2/user_pb.js';
import type { ApiAccountPermission, ApiUserState } from '../../api/services/api-service-context.js';
import type { TokenPair, UserApiService } from '../../api/services/user-login-service.js';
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
