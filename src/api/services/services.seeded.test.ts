/*
 * Drives the real API wrappers over a Node channel against one local operator server filled with
 * seed people. Before each test a seeded person signs in, and the tokens and first account land in
 * one session object that is at once the call path's session, the clients' metadata source and the
 * wrappers' user state. Tests then script refusals through the server's control and check both
 * ends: the ApiResult or answer returned, and what the session, the log and the server's call
 * record hold. The server is shared by the whole suite, while channel, session and context are
 * rebuilt for each test.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { corruptDetail } from '../../../dev/operator/control.js';
import { type OperatorServer, startOperatorServer } from '../../../dev/operator/server.js';
import { SEED_EMAILS, SEED_PASSWORD } from '../../../dev/operator/world/seed-people.js';
import { RecordingLogger } from '../../base/logger.js';
import { RecordingPerformanceMonitor } from '../../platform/recording-performance-monitor.js';
import { ApiClients } from '../api-clients.js';
import type { ApiResult } from '../api-result.js';
import { AppError, AppErrorType } from '../app-error.js';
import { CallPath, type CallSession, mapGrpcError } from '../call-api.js';
import type { CallMetadataSources } from '../call-metadata.js';
import { createNodeApiChannel, type NodeApiChannel } from '../node-api-channel.js';
import { createPerformanceInterceptor } from '../performance-interceptor.js';
import { LocalizedMessageSchema } from '../proto/google/rpc/error_details_pb.js';
import { AccountViolationSchema, User } from '../proto/movanta/api/v2/user_pb.js';
import { FakeConnectivity } from '../testing/call-path-fakes.js';
import type { ApiAccountPermission, ApiServiceContext, ApiUserState } from './api-service-context.js';
import { InvoiceService } from './invoices-service.js';
import { DemoMapDataSource } from './map-service.js';
import { TariffApiService } from './tariff-service.js';
import { UserApiService } from './user-login-service.js';
import { UserDetailApiService } from './user-service.js';

const DEVICE = 'device-seeded-test';
/**
 * Used both to script failures and to look up recorded calls, so it has to match the RPC that
 * getUserPermissions sends.
 */
const PERMISSIONS = '/movanta.api.v2.User/GetUserPermissions';

/** A small session over the real wrappers: tokens from the sign-in, renewal through UserLogin/RefreshToken. */
class TestSession implements CallSession, CallMetadataSources, ApiUserState {
  token: string | undefined;
  refresh: string | undefined;
  accountId: number | undefined;
  /**
   * Set after construction, because the service needs the context and the context already holds
   * this session.
   */
  userService: UserApiService | undefined;
  renewals = 0;
  readonly logouts: (string | undefined)[] = [];
  readonly switches: number[] = [];

  /**
   * Answers an error with result false instead of throwing. Both tokens are replaced only after
   * the renewal has resolved, so a failed one leaves the old pair and the count untouched.
   */
  async refreshTokens(): Promise<ApiResult<boolean>> {
    if (!this.userService || !this.refresh) return { error: AppError.logout(), result: false };
    try {
      const pair = await this.userService.refreshToken(this.refresh, DEVICE);
      this.token = pair.token;
      this.refresh = pair.refreshToken;
      this.renewals += 1;
      return { result: true };
    } catch (error) {
      // A failure of the RPC keeps its mapped meaning; anything else thrown becomes a general
      // error.
      return error instanceof ConnectError
        ? mapGrpcError(error, { result: false })
        : { error: AppError.general(), result: false };
    }
  }
  /**
   * Clears the access token alone, which is enough for hasSession to turn false; the refresh token
   * and the account id stay.
   */
  forceLogout(options: { error?: string } = {}): Promise<void> {
    this.logouts.push(options.error);
    this.token = undefined;
    return Promise.resolve();
  }
  /**
   * Records the request and reports success without touching accountId, so later calls in the same
   * test still name the old account.
   */
  changeAccount(accountId: number): Promise<boolean> {
    this.switches.push(accountId);
    return Promise.resolve(true);
  }
  languageCode(): string | undefined {
    return 'cs';
  }
  appVersion(): string {
    return '1.0.0';
  }
  accessToken(): string | undefined {
    return this.token;
  }
  hasSession(): boolean {
    return this.token !== undefined;
  }
  currentAccountId(): number | undefined {
    return this.accountId;
  }
  currentAccountHasPermission(_permission: ApiAccountPermission): boolean {
    return this.accountId !== undefined;
  }
  isUserStatusNone(): boolean {
    return this.token === undefined;
  }
}

describe('wrappers against the seeded local operator server', () => {
  let server: OperatorServer;
  let channel: NodeApiChannel;
  let session: TestSession;
  let log: RecordingLogger;
  let invalidVersion = 0;
  let ctx: ApiServiceContext;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the channel learns the real one from server.url.
    server = await startOperatorServer({ port: 0, log: { debug() {}, info() {}, warn() {} } });
  });

  afterAll(async () => {
    await server.close();
  });

  beforeEach(async () => {
    // Comes before the sign-in, which would otherwise run under whatever the previous test
    // scripted.
    server.backend.control.reset();
    channel = createNodeApiChannel({ baseUrl: server.url, ca: server.ca });
    session = new TestSession();
    log = new RecordingLogger();
    invalidVersion = 0;
    const clients = new ApiClients({
      channel: () => channel,
      performanceInterceptor: createPerformanceInterceptor(new RecordingPerformanceMonitor()),
      metadata: session,
    });
    const callPath = new CallPath({
      connectivity: new FakeConnectivity(),
      session,
      log,
      goToInvalidAppVersion: () => {
        invalidVersion += 1;
      },
    });
    // The same session object as in the clients and the call path, so a token changed by a renewal
    // or by a test is the one the next metadata read sees.
    ctx = { clients, callPath, user: session, log };
    session.userService = new UserApiService(ctx);
    const login = await session.userService.loginV2(SEED_EMAILS.jana, SEED_PASSWORD, DEVICE);
    expect(login.error).toBeUndefined();
    session.token = login.result?.login.token;
    session.refresh = login.result?.login.refreshToken;
    session.accountId = login.result?.login.accounts[0]?.id;
  });

  afterEach(() => channel.close());

  it('signs in and loads permissions, invoices and the tariff of the account', async () => {
    // The fallback -1 fails the check below when the sign-in gave no account.
    const accountId = session.accountId ?? -1;
    expect(accountId).toBeGreaterThan(0);
    const permissions = await new UserDetailApiService(ctx).getUserPermissions(accountId);
    expect(permissions.error).toBeUndefined();
    const invoices = await new InvoiceService(ctx).getList(accountId, 0);
    expect(invoices.error).toBeUndefined();
    // A missing result counts as 99 and so fails the limit of 10, instead of passing unnoticed.
    expect(invoices.result?.invoices.length ?? 99).toBeLessThanOrEqual(10);
    const tariff = await new TariffApiService(ctx).getCurrent(accountId);
    expect(tariff.error).toBeUndefined();
    expect(log.lines).toEqual([]);
  });

  it('renews an expired token through the real renewal and repeats the call', async () => {
    const person = server.backend.tokens.verifyAccessToken(session.token ?? '');
    if (!('value' in person)) throw new Error('the sign-in gave no valid token');
    // A token for the same person that ran out 60 seconds ago, so only its age can get the call
    // refused.
    session.token = server.backend.tokens.issueAccessToken(person.value.nameid, { ttlSeconds: -60 });
    const result = await new UserDetailApiService(ctx).getUserPermissions(session.accountId ?? 0);
    expect(result.error).toBeUndefined();
    expect(session.renewals).toBe(1);
    const calls = server.backend.control.callsTo(PERMISSIONS);
    // One refused call plus its repeat. The renewal has overwritten session.token by now, so the
    // next check proves that the repeat carried the new token.
    expect(calls).toHaveLength(2);
    expect(calls[1]?.metadata.authorization).toBe(`Bearer ${session.token}`);
  });

  it('switches account on a scripted violation and shows the server text of a scripted NOT_FOUND', async () => {
    const { control } = server.backend;
    control.failNext(PERMISSIONS, 1, {
      code: Code.Unauthenticated,
      message: 'use another account',
      details: [{ desc: AccountViolationSchema, value: { newAccountId: 57 } }],
    });
    const violated = await new UserDetailApiService(ctx).getUserPermissions(session.accountId ?? 0);
    // The call still ends as LOGOUT although changeAccount answered true; the 57 from the
    // violation detail shows up in the switches.
    expect(violated.error?.type).toBe(AppErrorType.LOGOUT);
    expect(session.switches).toEqual([57]);
    // The first script covered one call and is used up, so this one meets the next call alone.
    control.failNext(PERMISSIONS, 1, {
      code: Code.NotFound,
      details: [{ desc: LocalizedMessageSchema, value: { locale: 'cs', message: 'Účet nenalezen' } }],
    });
    const missing = await new UserDetailApiService(ctx).getUserPermissions(session.accountId ?? 0);
    expect(missing.error).toEqual(AppError.noData('Účet nenalezen'));
  });

  it('renews on a corrupt detail from the server', async () => {
    server.backend.control.failNext(PERMISSIONS, 1, {
      code: Code.Unauthenticated,
      details: [corruptDetail(AccountViolationSchema.typeName)],
    });
    // The unreadable violation leads to a renewal rather than an account switch, and the repeat
    // succeeds because just one failure was scripted.
    const result = await new UserDetailApiService(ctx).getUserPermissions(session.accountId ?? 0);
    expect(result.error).toBeUndefined();
    expect(session.renewals).toBe(1);
    expect(log.messages('error')).toEqual([
      '[app_utils][unpackUnauthenticatedError] Error while unpacking grpc details',
    ]);
  });

  it('opens the invalid-version screen when the server refuses the version', async () => {
    // Raised after the sign-in of beforeEach, which therefore still passes; the session reports
    // 1.0.0, below 9.0.0.
    server.backend.control.setMinimumVersion('9.0.0');
    const result = await new TariffApiService(ctx).getCurrent(session.accountId ?? 0);
    expect(result.error?.type).toBe(AppErrorType.INVALID_APP_VERSION);
    expect(invalidVersion).toBe(1);
  });

  it('loads the demo map signed out', async () => {
    session.token = undefined;
    // The data source runs outside the call path, so a failure would reject here and fail the test
    // directly.
    const cars = await new DemoMapDataSource(ctx).getCars();
    expect(cars.cars.length).toBeGreaterThan(0);
    const calls = server.backend.control.callsTo('/movanta.api.v2.DemoMap/DemoCars');
    expect(calls[0]?.metadata.authorization).toBeUndefined();
    expect(calls[0]?.metadata['accept-language']).toBe('cs');
  });

  it("refuses a call of another person's account as PERMISSION_DENIED", async () => {
    // Uses the bare client, so no wrapper's own account check can answer before the server does.
    const client = ctx.clients.create(User);
    const result = await ctx.callPath.callApi((r) => client.detail(r), '[User] detail', {
      accountId: 999_999,
    });
    expect(result.error?.type).toBe(AppErrorType.PERMISSION_DENIED);
  });
});
