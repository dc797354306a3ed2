/** The two tokens of a session: the access token (a JWT) and the token that renews it. */
export interface TokenPair {
  token: string;
  refreshToken: string;
}

/** The pair of a RefreshToken answer: `token` = jwtToken, `refreshToken` = refreshToken. */
export function tokenPairFromRefreshResponse(response: {
  jwtToken: string;
  refreshToken: string;
}): TokenPair {
  return { token: response.jwtToken, refreshToken: response.refreshToken };
}
