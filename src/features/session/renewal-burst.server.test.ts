/*
 * Signs in against a running operator server, lets the access token expire, then starts a long row
 * of overlapping calls through the call path. The calls share one session notifier, which supplies
 * their token and takes part in its renewal. The server's own call record then shows how many
 * renewals reached it. Server and channel are opened once before the test and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OperatorHarness, startHarness } from '../../../dev/operator/testing/operator-client.js';
import { ApiClients } from '../../api/api-clients.js';
import { CallPath } from '../../api/call-api.js';
import { createNodeApiChannel, type NodeApiChannel } from '../../api/node-api-channel.js';
import { UserLogin } from '../../api/proto/movanta/api/v2/user_login_pb.js';
import { User } from '../../api/proto/movanta/api/v2/user_pb.js';
import { FakeConnectivity } from '../../api/testing/call-path-fakes.js';
import { RecordingLogger } from '../../base/logger.js';
import { createSessionHarness } from './testing/session-fakes.js';
import { userSessionFromLoginResponse } from './user-session.js';

// One expired token, however its refusals are spread in time, costs one renewal: the seeded operator
// server, the real session notifier and the real call path.

const REFRESH = '/movanta.api.v2.UserLogin/RefreshToken';
let h: OperatorHarness;
let channel: NodeApiChannel;

beforeAll(async () => {
  h = await startHarness();
  channel = createNodeApiChannel({ baseUrl: h.server.url, ca: h.server.ca });
});
afterAll(async () => {
  channel.close();
  await h.close();
});

describe('token renewal under a burst of refusals', () => {
  it('makes one RefreshToken call for 100 calls refused UNAUTHENTICATED over 200 ms', async () => {
    const s = createSessionHarness();
    const login = h.client(UserLogin);
    const signedIn = await login.loginV2(
      { email: 'jana.novakova@example.cz', password: 'Movanta2025!', deviceId: 'device-1' },
      h.options(),
    );
    // Sends the harness's renewal to the server, so it lands in the call record counted at the
    // end.
    s.api.refreshToken = async (refreshToken, deviceId) => {
      const answer = await login.refreshToken({ refreshToken, deviceInfo: deviceId }, h.options());
      return { token: answer.jwtToken, refreshToken: answer.refreshToken };
    };
    s.notifier.setSession(userSessionFromLoginResponse(signedIn, Date.now()));
    const clients = new ApiClients({
      channel: () => channel,
      performanceInterceptor: (next) => next,
      metadata: {
        languageCode: () => 'cs',
        appVersion: () => '1.4.0',
        // Read through a function, so a call repeated after the renewal can carry the new token.
        accessToken: () => s.notifier.accessToken(),
      },
    });
    const path = new CallPath({
      connectivity: new FakeConnectivity(),
      session: s.notifier,
      log: new RecordingLogger(),
      goToInvalidAppVersion: () => {},
    });
    const accountId = signedIn.accounts[0]?.id ?? 0;
    const user = clients.create(User);
    h.advance(11 * 60_000); // the access token has expired
    // Drops the sign-in from the record, leaving only what the burst causes.
    h.backend.control.clearCalls();

    const calls: Array<Promise<{ error?: unknown }>> = [];
    for (let i = 0; i < 100; i++) {
      calls.push(path.callApi((r) => user.getUserPermissions(r), '[User] getUserPermissions', { accountId }));
      // The call is not awaited, only the pause: 100 starts at least 2 ms apart, so late refusals
      // can arrive after an early one has already led to a renewal.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const results = await Promise.all(calls);

    // Failures are looked for in the results' error field; without this check, a single renewal
    // that left calls failing would pass.
    expect(results.filter((r) => r.error !== undefined)).toEqual([]);
    expect(h.backend.control.callsTo(REFRESH)).toHaveLength(1);
  });
});
