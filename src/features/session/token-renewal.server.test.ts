/*
 * Runs the session's token renewal over a real connection to an operator server on this machine,
 * started before the test and closed after it. The server's RefreshToken handler redeems a token
 * from an in-memory grant map and answers with a new pair, while the rest of the session comes
 * from the fakes harness. The map and the two counters are module state shared by handler and
 * test, so the expected counts hold only for a single run from a fresh module.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError, createClient } from '@connectrpc/connect';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOperatorBackend } from '../../../dev/operator/backend.js';
import { type OperatorServer, startOperatorServer } from '../../../dev/operator/server.js';
import { createServerLog } from '../../../dev/operator/server-log.js';
import { AppErrorType } from '../../api/app-error.js';
import { createNodeApiChannel, type NodeApiChannel } from '../../api/node-api-channel.js';
import { RefreshTokenResponseSchema, UserLogin } from '../../api/proto/movanta/api/v2/user_login_pb.js';
import { USER_TOKENS_SECRET_KEY } from './session-store.js';
import { createSessionHarness, makeJwt, makeSession } from './testing/session-fakes.js';

// a RefreshToken answer that rotates single-use refresh tokens bound to a device, as the operator's host does
const refreshGrants = new Map<string, { userId: string; deviceId: string }>();
/**
 * Raised only when a refresh token is issued, which keeps the map keys unique: refresh-1,
 * refresh-2 and so on.
 */
let issued = 0;
const tokens = {
  issueRefreshToken(userId: string, deviceId: string): string {
    issued += 1;
    const token = `refresh-${issued}`;
    refreshGrants.set(token, { userId, deviceId });
    return token;
  },
  // The handler calls this before issueRefreshToken, so n is the count before rotation: the first
  // renewal carries n = 1 and hands out refresh-2.
  issueAccessToken: (userId: string) => makeJwt({ nameid: userId, n: issued }),
  redeemRefreshToken(token: string, deviceId: string) {
    const grant = refreshGrants.get(token);
    // Deleted before the checks, so a token is spent even when the device does not match, and a
    // second use finds no grant.
    refreshGrants.delete(token);
    if (!grant) return { error: 'unknown' } as const;
    if (grant.deviceId !== deviceId) return { error: 'device' } as const;
    return { value: grant };
  },
};
let refreshCalls = 0;
let server: OperatorServer;
let channel: NodeApiChannel;

beforeAll(async () => {
  server = await startOperatorServer({
    port: 0,
    certDir: mkdtempSync(join(tmpdir(), 'session-certs-')),
    log: createServerLog('silent'),
    // the seeded backend's hub and control, with a UserLogin service of this test's own
    backend: {
      ...createOperatorBackend({ log: createServerLog('silent') }),
      interceptors: [],
      routes(router) {
        router.service(UserLogin, {
          async refreshToken(request) {
            // Counted before the token is redeemed, so refused requests count too.
            refreshCalls += 1;
            const grant = tokens.redeemRefreshToken(request.refreshToken, request.deviceInfo);
            if ('error' in grant)
              throw new ConnectError(`refresh token ${grant.error}`, Code.Unauthenticated);
            return create(RefreshTokenResponseSchema, {
              jwtToken: tokens.issueAccessToken(grant.value.userId),
              refreshToken: tokens.issueRefreshToken(grant.value.userId, request.deviceInfo),
            });
          },
        });
      },
    },
  });
  // Needs the started server: the URL is known only after port 0 has been bound, and the channel
  // is given the server's own CA.
  channel = createNodeApiChannel({ baseUrl: server.url, ca: server.ca });
});

afterAll(async () => {
  // Either variable is still undefined when beforeAll failed part-way, hence the optional calls.
  channel?.close();
  await server?.close();
});

describe('token renewal against the local operator server', () => {
  it('three concurrent renewals make one RefreshToken call, and the rotated token is the one kept', async () => {
    const client = createClient(UserLogin, channel.createTransport([]));
    const h = createSessionHarness();
    h.api.refreshToken = async (refreshToken, deviceId) => {
      h.api.refreshCalls.push({ refreshToken, deviceId });
      const answer = await client.refreshToken({ refreshToken, deviceInfo: deviceId });
      return { token: answer.jwtToken, refreshToken: answer.refreshToken };
    };
    // Becomes refresh-1. It is bound to device-1, which must be the device id the notifier sends,
    // or the handler refuses it.
    const first = tokens.issueRefreshToken('u-1', 'device-1');
    h.notifier.setSession(makeSession({ refreshToken: first }));

    // The three calls start before any is awaited, so the later ones find the first still running.
    const answers = await Promise.all([
      h.notifier.refreshTokens(),
      h.notifier.refreshTokens(),
      h.notifier.refreshTokens(),
    ]);
    expect(answers).toEqual([{ result: true }, { result: true }, { result: true }]);
    // Separate calls would fail here: the second would present refresh-1 after it was spent.
    expect(refreshCalls).toBe(1);

    const rotated = h.notifier.refreshToken();
    expect(rotated).not.toBe(first);
    expect(h.notifier.getUserIdFromToken(h.notifier.accessToken() ?? '')).toBe('u-1');
    // The stored copy must match the one in memory, or a later start would load a spent token.
    expect(JSON.parse((await h.secrets.get(USER_TOKENS_SECRET_KEY)) ?? '{}').refreshToken).toBe(rotated);

    // the spent token is refused; the rotated one renews again
    expect(await h.notifier.refreshTokens()).toEqual({ result: true });
    expect(refreshCalls).toBe(2);
    // Puts back refresh-1, whose grant the first renewal deleted, so the server answers
    // Unauthenticated.
    h.notifier.setRefreshToken(first);
    const refused = await h.notifier.refreshTokens();
    expect(refused.error?.type).toBe(AppErrorType.LOGOUT); // the caller signs out
    expect(refused.result).toBe(false);
  });
});
