/*
 * Pins down which errors count as never having reached the server. One table holds errors that
 * must become UNAVAILABLE, the other holds errors that must pass through untouched, and both go
 * through the same conversion function.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { connectionFailureAsUnavailable, isConnectionFailure } from './connection-failure.js';

function nodeError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

describe('connection failures', () => {
  // The outer codes vary (Aborted, Internal, Unknown) because the decision rests on the cause, the
  // fifth constructor argument. ECONNRESET matches the exact set, while
  // UNABLE_TO_VERIFY_LEAF_SIGNATURE matches by its UNABLE_TO_ prefix.
  it.each([
    ['a reset', new ConnectError('x', Code.Aborted, undefined, undefined, nodeError('ECONNRESET'))],
    [
      'an unverified certificate',
      new ConnectError(
        'x',
        Code.Internal,
        undefined,
        undefined,
        nodeError('UNABLE_TO_VERIFY_LEAF_SIGNATURE'),
      ),
    ],
    [
      'a self-signed chain',
      new ConnectError('x', Code.Internal, undefined, undefined, nodeError('SELF_SIGNED_CERT_IN_CHAIN')),
    ],
    [
      'a host-name mismatch',
      new ConnectError('x', Code.Internal, undefined, undefined, nodeError('ERR_TLS_CERT_ALTNAME_INVALID')),
    ],
    [
      'a fetch failure',
      new ConnectError('x', Code.Unknown, undefined, undefined, new TypeError('Failed to fetch')),
    ],
    ['a bare fetch failure', new TypeError('NetworkError when attempting to fetch resource.')],
  ])('turns %s into UNAVAILABLE', (_name, error) => {
    expect(isConnectionFailure(error)).toBe(true);
    const mapped = connectionFailureAsUnavailable(error);
    expect(mapped).toBeInstanceOf(ConnectError);
    expect((mapped as ConnectError).code).toBe(Code.Unavailable);
  });

  // ERR_HTTP2_INVALID_HEADER_VALUE would match the ERR_HTTP2_ prefix, but a TypeError that carries
  // a code is ruled out before the prefixes are tried. Swapping those checks would break this
  // case.
  it.each([
    ['a server status', new ConnectError('not found', Code.NotFound)],
    [
      'a local failure',
      new ConnectError('bad message', Code.Internal, undefined, undefined, new RangeError('x')),
    ],
    ['a plain value', 'oops'],
    [
      'an invalid header value',
      new ConnectError(
        'x',
        Code.Internal,
        undefined,
        undefined,
        Object.assign(new TypeError('Invalid value'), { code: 'ERR_HTTP2_INVALID_HEADER_VALUE' }),
      ),
    ],
    [
      'an invalid character in a header',
      Object.assign(new TypeError('Invalid character'), { code: 'ERR_INVALID_CHAR' }),
    ],
  ])('leaves %s alone', (_name, error) => {
    // toBe compares identity, so a rewrapped copy with equal fields would fail.
    expect(connectionFailureAsUnavailable(error)).toBe(error);
  });
});
