import type { ApiResult } from '../../api/api-result.js';
import type { GetUserPermissionsResponse, GetUserResponse } from '../../api/proto/movanta/api/v2/user_pb.js';
import type { TokenPair } from './token-pair.js';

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
