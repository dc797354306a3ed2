/*
 * Checks the token service through its public methods, on a clock the tests move by hand. Access
 * tokens are issued, altered or aged and then verified, and the exact error shows which check
 * refused them. Refresh tokens are stateful: redeeming one removes it, so the order of calls
 * within a test matters. Each test builds its own service, so no keys, clocks or stored tokens
 * carry over.
 */
import { describe, expect, it } from 'vitest';
import { createTokenService } from './tokens.js';

const start = Date.UTC(2025, 0, 6, 8);

/**
 * The service reads the clock through a closure, so advance() affects tokens already issued. Only
 * the access lifetime is set here; refresh tokens keep the default of 30 days.
 */
function service() {
  let now = start;
  const tokens = createTokenService({ now: () => now, accessTtlSeconds: 600 });
  return { tokens, advance: (ms: number) => (now += ms) };
}

/**
 * Decodes the middle part without checking the signature, so the claims can be inspected
 * independently of verifyAccessToken.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
}

describe('access tokens', () => {
  it('carry the user id as "nameid" and expire after their lifetime', () => {
    const { tokens, advance } = service();
    const token = tokens.issueAccessToken('user-1');
    expect(claimsOf(token)).toMatchObject({ nameid: 'user-1', iat: start / 1000, exp: start / 1000 + 600 });
    expect(tokens.verifyAccessToken(token)).toMatchObject({ value: { nameid: 'user-1' } });
    // 600,000 ms is exactly the 600 s lifetime, so the clock now equals exp. A token is already
    // expired in that second, not one second later.
    advance(600_000);
    expect(tokens.verifyAccessToken(token)).toEqual({ error: 'expired' });
  });

  // Each row alters a freshly issued token. The number of parts and the header are checked before
  // the signature: an extra dot makes four parts and gives 'malformed', while an added '=' or '!'
  // keeps three parts and fails as 'signature'.
  it.each([
    [
      'a changed payload',
      (t: string) =>
        t.replace(
          /\.[^.]+\./,
          `.${Buffer.from('{"nameid":"admin","iat":1,"exp":9999999999,"jti":"x"}').toString('base64url')}.`,
        ),
      'signature',
    ],
    [
      'an unsigned token',
      (t: string) => `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${t.split('.')[1]}.`,
      'malformed',
    ],
    ['two parts', (t: string) => t.split('.').slice(0, 2).join('.'), 'malformed'],
    ['a padded signature', (t: string) => `${t}=`, 'signature'],
    ['a signature with a stray character', (t: string) => `${t.slice(0, -1)}.${t.slice(-1)}`, 'malformed'],
    ['a signature with a stray symbol', (t: string) => `${t.slice(0, -1)}!${t.slice(-1)}`, 'signature'],
    [
      'another spelling of the same signature bytes',
      (t: string) => {
        // 32 bytes in base64url leave 2 spare low bits in the last character
        const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
        const last = alphabet.indexOf(t.slice(-1));
        // Flipping the lowest bit changes only a spare bit, for example 'A' (0) to 'B' (1), so
        // both spellings decode to the same 32 bytes. The refusal depends on comparing the
        // signature as text.
        return t.slice(0, -1) + (alphabet[last ^ 1] ?? '');
      },
      'signature',
    ],
    ['nothing', () => '', 'missing'],
  ] satisfies [string, (t: string) => string, string][])('refuse %s', (_name, tamper, error) => {
    const { tokens } = service();
    expect(tokens.verifyAccessToken(tamper(tokens.issueAccessToken('user-1')))).toEqual({ error });
  });

  it('are not accepted by another service (each makes its own key)', () => {
    const token = service().tokens.issueAccessToken('user-1');
    expect(service().tokens.verifyAccessToken(token)).toEqual({ error: 'signature' });
  });
});

describe('refresh tokens', () => {
  it('are single-use', () => {
    const { tokens } = service();
    const refresh = tokens.issueRefreshToken('user-1', 'device-1');
    expect(tokens.redeemRefreshToken(refresh, 'device-1')).toEqual({
      value: { userId: 'user-1', deviceId: 'device-1' },
    });
    expect(tokens.redeemRefreshToken(refresh, 'device-1')).toEqual({ error: 'unknown' });
  });

  it('are refused from another device, and used up by the attempt', () => {
    const { tokens } = service();
    const refresh = tokens.issueRefreshToken('user-1', 'device-1');
    // The stored grant is deleted before the device is compared, so even the rightful device finds
    // nothing afterwards.
    expect(tokens.redeemRefreshToken(refresh, 'device-2')).toEqual({ error: 'device' });
    expect(tokens.redeemRefreshToken(refresh, 'device-1')).toEqual({ error: 'unknown' });
  });

  it('stay bound to an empty device id: another device cannot redeem them', () => {
    const { tokens } = service();
    expect(tokens.redeemRefreshToken(tokens.issueRefreshToken('user-1', ''), 'device-2')).toEqual({
      error: 'device',
    });
    expect(tokens.redeemRefreshToken(tokens.issueRefreshToken('user-1', 'device-1'), '')).toEqual({
      error: 'device',
    });
    expect(tokens.redeemRefreshToken(tokens.issueRefreshToken('user-1', ''), '')).toEqual({
      value: { userId: 'user-1', deviceId: '' },
    });
  });

  it('expire and can be revoked per user', () => {
    const { tokens, advance } = service();
    const old = tokens.issueRefreshToken('user-1', '');
    const revoked = tokens.issueRefreshToken('user-2', '');
    tokens.revokeRefreshTokens('user-2');
    expect(tokens.redeemRefreshToken(revoked, '')).toEqual({ error: 'unknown' });
    // 31 days is past the 30-day default. Getting 'expired' and not 'unknown' also shows that
    // revoking user-2 left the token of user-1 in place.
    advance(31 * 86_400_000);
    expect(tokens.redeemRefreshToken(old, '')).toEqual({ error: 'expired' });
  });
});
