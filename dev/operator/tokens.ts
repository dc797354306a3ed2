import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

/** Seconds an access token is valid by default: short, so the app's refresh path is exercised. */
export const DEFAULT_ACCESS_TTL_SECONDS = 600;
/** Seconds a refresh token is valid by default. */
export const DEFAULT_REFRESH_TTL_SECONDS = 30 * 86_400;

/** The claims the local operator puts into an access token. */
export interface AccessClaims {
  /** The person's user id ("nameid" claim). */
  nameid: string;
  /** Issued at, seconds since the epoch. */
  iat: number;
  /** Expires at, seconds since the epoch. */
  exp: number;
  /** Token id. */
  jti: string;
}

/** Why an access token was refused. */
export type AccessTokenError = 'missing' | 'malformed' | 'signature' | 'expired';

/** A refresh token's owner, once redeemed. */
export interface RefreshGrant {
  userId: string;
  deviceId: string;
}

/** Options of {@link createTokenService}. */
export interface TokenServiceOptions {
  /** The clock in epoch milliseconds. */
  now?: () => number;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
}

/**
 * Issues and checks the local operator's tokens. Access tokens are HS256 JWTs signed with a key made
 * when the service is created (never stored, never built in); refresh tokens are random, kept only as
 * their SHA-256 hash, and valid once.
 */
export interface TokenService {
  /** A signed access token for the user id; `ttlSeconds` may be negative to make an expired one. */
  issueAccessToken(userId: string, options?: { ttlSeconds?: number }): string;
  /** Checks signature, algorithm and expiry. */
  verifyAccessToken(token: string): { value: AccessClaims } | { error: AccessTokenError };
  /** A new single-use refresh token bound to the user and device. */
  issueRefreshToken(userId: string, deviceId: string): string;
  /**
   * Redeems a refresh token: it is gone afterwards, whatever the outcome. The device must be the one it
   * was issued to, also when that was given as empty (an empty id then matches only an empty one).
   */
  redeemRefreshToken(
    token: string,
    deviceId: string,
  ): { value: RefreshGrant } | { error: 'unknown' | 'expired' | 'device' };
  /** Drops every refresh token of the user (sign-out everywhere, password change). */
  revokeRefreshTokens(userId: string): void;
}

const HEADER = base64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

/** Creates a token service with a fresh random signing key. */
export function createTokenService(options: TokenServiceOptions = {}): TokenService {
  const now = options.now ?? Date.now;
  const accessTtl = options.accessTtlSeconds ?? DEFAULT_ACCESS_TTL_SECONDS;
  const refreshTtl = options.refreshTtlSeconds ?? DEFAULT_REFRESH_TTL_SECONDS;
  const key = randomBytes(32);
  const refreshTokens = new Map<string, RefreshGrant & { expiresAt: number }>();
  const sign = (data: string) => createHmac('sha256', key).update(data).digest();
  const nowSeconds = () => Math.floor(now() / 1000);

  return {
    issueAccessToken(userId, opts = {}) {
      const iat = nowSeconds();
      const claims: AccessClaims = {
        nameid: userId,
        iat,
        exp: iat + (opts.ttlSeconds ?? accessTtl),
        jti: randomUUID(),
      };
      const body = `${HEADER}.${base64url(Buffer.from(JSON.stringify(claims)))}`;
      return `${body}.${base64url(sign(body))}`;
    },

    verifyAccessToken(token) {
      if (!token) return { error: 'missing' };
      const parts = token.split('.');
      if (parts.length !== 3) return { error: 'malformed' };
      const [header, payload, signature] = parts as [string, string, string];
      // the header must be exactly ours: no "alg": "none" or key confusion
      if (header !== HEADER) return { error: 'malformed' };
      // compared as text: decoding first would accept other spellings of the same bytes (padding,
      // stray characters, spare low bits in the last character)
      const expected = Buffer.from(base64url(sign(`${header}.${payload}`)));
      const given = Buffer.from(signature);
      if (given.length !== expected.length || !timingSafeEqual(given, expected))
        return { error: 'signature' };
      const claims = parseClaims(payload);
      if (!claims) return { error: 'malformed' };
      if (claims.exp <= nowSeconds()) return { error: 'expired' };
      return { value: claims };
    },

    issueRefreshToken(userId, deviceId) {
      const token = base64url(randomBytes(32));
      refreshTokens.set(hash(token), { userId, deviceId, expiresAt: now() + refreshTtl * 1000 });
      return token;
    },

    redeemRefreshToken(token, deviceId) {
      const key = hash(token);
      const grant = refreshTokens.get(key);
      if (!grant) return { error: 'unknown' };
      refreshTokens.delete(key);
      if (grant.expiresAt <= now()) return { error: 'expired' };
      if (grant.deviceId !== deviceId) return { error: 'device' };
      return { value: { userId: grant.userId, deviceId: grant.deviceId } };
    },

    revokeRefreshTokens(userId) {
      for (const [key, grant] of refreshTokens) if (grant.userId === userId) refreshTokens.delete(key);
    },
  };
}

function parseClaims(payload: string): AccessClaims | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (typeof value !== 'object' || value === null) return undefined;
    const { nameid, iat, exp, jti } = value as Record<string, unknown>;
    if (
      typeof nameid !== 'string' ||
      typeof iat !== 'number' ||
      typeof exp !== 'number' ||
      typeof jti !== 'string'
    ) {
      return undefined;
    }
    return { nameid, iat, exp, jti };
  } catch {
    return undefined;
  }
}

function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function base64url(bytes: Buffer): string {
  return bytes.toString('base64url');
}
