/*
 * Repeats the central call-path checks over real gRPC and TLS, where headers, status details and
 * connection faults pass through the Node channel instead of an in-memory transport. One local
 * server runs for the whole file and takes its answers from a shared ScriptedOperator, which is
 * reset after each test. Each harness normally opens its own channel to that server, and
 * nodeChannel records the channels so that they are closed afterwards. The later blocks leave the
 * scripted server aside to provoke certificate, port and timeout failures, and then look at how
 * the channel reuses its connections.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createOperatorBackend } from '../../dev/operator/backend.js';
import { loadOrCreateCertificates } from '../../dev/operator/certs.js';
import { type OperatorServer, startOperatorServer } from '../../dev/operator/server.js';
import { AppError, AppErrorType } from './app-error.js';
import { createNodeApiChannel, type NodeApiChannel } from './node-api-channel.js';
import { LocalizedMessageSchema } from './proto/google/rpc/error_details_pb.js';
import { ApiAccountState, ApiAccountStatus } from './proto/movanta/api/shared_pb.js';
import { ApiUserStatus } from './proto/movanta/api/v2/user_login_pb.js';
import {
  AccountViolationSchema,
  GetUserPermissionsRequestSchema,
  GetUserResponseSchema,
  User,
} from './proto/movanta/api/v2/user_pb.js';
import { type ApiHarness, createApiHarness } from './testing/api-harness.js';
import { ScriptedOperator } from './testing/scripted-operator.js';

const PATH = '/movanta.api.v2.User/GetUserPermissions';
const LABEL = '[User] getUserPermissions';

const operator = new ScriptedOperator();
let server: OperatorServer;
const channels: NodeApiChannel[] = [];

// The overrides come after the spread, so the scripted routes replace the backend's own and its
// interceptors are switched off. Port 0 lets the system pick a free port, which is why the address
// is read from server.url later on.
beforeAll(async () => {
  const backend = {
    ...createOperatorBackend(),
    routes: (router: Parameters<ScriptedOperator['routes']>[0]) => operator.routes(router),
    interceptors: [],
  };
  server = await startOperatorServer({ port: 0, backend });
});

afterAll(async () => {
  await server.close();
});

// The operator is shared, so answers and recorded calls left behind would leak into the next
// test's counts. splice(0) empties the list while handing over its contents, so no channel is
// closed twice.
afterEach(() => {
  operator.reset();
  for (const channel of channels.splice(0)) channel.close();
});

function nodeChannel(options: Partial<Parameters<typeof createNodeApiChannel>[0]> = {}): NodeApiChannel {
  // The options are spread last, so a test can replace the address or the CA and keep the other
  // default.
  const channel = createNodeApiChannel({ baseUrl: server.url, ca: server.ca, ...options });
  channels.push(channel);
  return channel;
}

/**
 * The default argument is evaluated at each call, so every harness() without an argument gets a
 * fresh channel and connection.
 */
function harness(channel: NodeApiChannel = nodeChannel()): ApiHarness {
  return createApiHarness(channel);
}

function permissionsCall(h: ApiHarness, headers?: HeadersInit) {
  const client = h.clients.create(User);
  const request = create(GetUserPermissionsRequestSchema, { accountId: 7 });
  // The client call sits inside the callback so that a retry sends a new request. The extra
  // headers are the call's own, given before the provider adds its metadata.
  return h.callPath.handleApiCall(() => client.getUserPermissions(request, { headers }), LABEL);
}

/**
 * The fixed text "status message" turns up again as the sign-out reason, which sets it apart from
 * the localised text meant for the user.
 */
function failWith(code: Code, details: ConstructorParameters<typeof ConnectError>[3] = []): void {
  operator.answer(PATH, () => {
    throw new ConnectError('status message', code, undefined, details);
  });
}

const localized = { desc: LocalizedMessageSchema, value: { locale: 'cs', message: 'Zpráva serveru' } };

describe('call metadata over gRPC and TLS', () => {
  it('sends "en_US" without a locale, the version, and the bearer token', async () => {
    const h = harness();
    await permissionsCall(h);
    const headers = operator.callsTo(PATH)[0]?.headers;
    expect(headers?.get('accept-language')).toBe('en_US');
    expect(headers?.get('mvt_version')).toBe('1.2.3');
    expect(headers?.get('authorization')).toBe('Bearer token-0');
  });

  it('sends "cs" once Czech is chosen', async () => {
    const h = harness();
    h.session.language = 'cs';
    await permissionsCall(h);
    expect(operator.callsTo(PATH)[0]?.headers.get('accept-language')).toBe('cs');
  });

  // An empty token must count as no token; otherwise the server would receive a bearer header with
  // nothing in it.
  it.each([
    ['signed out', undefined],
    ['a session without token', ''],
  ])('sends no "Authorization" when %s', async (_case, token) => {
    const h = harness();
    h.session.token = token;
    await permissionsCall(h);
    expect(operator.callsTo(PATH)[0]?.headers.has('authorization')).toBe(false);
  });

  it('keeps a call\'s own "Authorization" and replaces its own language and version', async () => {
    const h = harness();
    // The three headers follow different rules: the token is added only when the call brings none,
    // but language and version are always set by the provider. Header names ignore case, so
    // "MVT_VERSION" and "mvt_version" are the same entry.
    await permissionsCall(h, { Authorization: 'Bearer own', 'Accept-Language': 'de', MVT_VERSION: '0.0.1' });
    const headers = operator.callsTo(PATH)[0]?.headers;
    expect(headers?.get('authorization')).toBe('Bearer own');
    expect(headers?.get('accept-language')).toBe('en_US');
    expect(headers?.get('mvt_version')).toBe('1.2.3');
  });

  it('demo metadata holds only language and version, and the provider still adds the token', async () => {
    const h = harness();
    const demo = h.clients.demoCallMetadata();
    // The demo metadata leaves the token out, and that is exactly why the provider adds it when
    // the metadata is used for an ordinary call.
    expect([...demo.keys()].sort()).toEqual(['accept-language', 'mvt_version']);
    await permissionsCall(h, demo);
    expect(operator.callsTo(PATH)[0]?.headers.get('authorization')).toBe('Bearer token-0');
  });
});

// Runs the full set of statuses through the wire format, so the localised detail is really encoded
// and decoded. UNAVAILABLE is the one row without a text.
describe('status codes over gRPC and TLS', () => {
  it.each([
    [Code.Canceled, AppErrorType.GENERAL, 'Zpráva serveru'],
    [Code.Unknown, AppErrorType.GENERAL, 'Zpráva serveru'],
    [Code.InvalidArgument, AppErrorType.INVALID_ARGUMENT, 'Zpráva serveru'],
    [Code.DeadlineExceeded, AppErrorType.GENERAL, 'Zpráva serveru'],
    [Code.NotFound, AppErrorType.NO_DATA, 'Zpráva serveru'],
    [Code.AlreadyExists, AppErrorType.GENERAL, 'Zpráva serveru'],
    [Code.PermissionDenied, AppErrorType.PERMISSION_DENIED, 'Zpráva serveru'],
    [Code.ResourceExhausted, AppErrorType.TOO_MANY_REQUESTS, 'Zpráva serveru'],
    [Code.FailedPrecondition, AppErrorType.INVALID_APP_VERSION, 'Zpráva serveru'],
    [Code.Aborted, AppErrorType.GENERAL, 'Zpráva serveru'],
    [Code.OutOfRange, AppErrorType.GENERAL, 'Zpráva serveru'],
    [Code.Unimplemented, AppErrorType.UNIMPLEMENTED, 'Zpráva serveru'],
    [Code.Internal, AppErrorType.GENERAL, 'Zpráva serveru'],
    [Code.Unavailable, AppErrorType.NO_SERVER_CONNECTION, undefined],
    [Code.DataLoss, AppErrorType.GENERAL, 'Zpráva serveru'],
    [Code.Unauthenticated, AppErrorType.LOGOUT, 'Zpráva serveru'],
  ] satisfies [Code, AppErrorType, string | undefined][])(
    'status %i gives kind %i',
    async (code, kind, message) => {
      const h = harness();
      // a renewal that cannot run for a passing reason: UNAUTHENTICATED maps without retry or sign-out
      h.session.refreshError = AppError.noConnection();
      failWith(code, [localized]);
      const result = await permissionsCall(h);
      // toEqual ignores properties that are undefined, so this also holds when the answer carries
      // an undefined result beside the error.
      expect(result).toEqual({ error: new AppError(message, kind) });
    },
  );
});

describe('answers over gRPC and TLS', () => {
  it('read an enumeration number the enumeration lacks as its default, keeping the number', async () => {
    const h = harness();
    // 9 and 42 are numbers the enumerations lack, while "blocked" is a known value that must come
    // through unchanged beside them.
    operator.answer('/movanta.api.v2.User/GetUser', () => ({
      accounts: [{ id: 5, accountStatus: 9, status: ApiAccountState.blocked }],
      userStatus: 42,
    }));
    const answer = await h.clients.create(User).getUser({});
    expect(answer.userStatus).toBe(ApiUserStatus.NONE);
    expect(answer.accounts[0]).toMatchObject({
      accountStatus: ApiAccountStatus.NONE_ACCOUNT_STATUS,
      status: ApiAccountState.blocked,
    });
    // written out again, the numbers are still there
    const raw = fromBinary(GetUserResponseSchema, toBinary(GetUserResponseSchema, answer));
    // A plain decode of the written bytes shows the numbers as sent, 42 and 9, so replacing them
    // with the default on reading loses nothing when the message is passed on.
    expect([raw.userStatus, raw.accounts[0]?.accountStatus]).toEqual([42, 9]);
  });
});

describe('UNAUTHENTICATED over gRPC and TLS', () => {
  it('runs the call three times with a new token each time, then answers GENERAL', async () => {
    const h = harness();
    failWith(Code.Unauthenticated);
    const result = await permissionsCall(h);
    expect(result.error).toEqual(AppError.general());
    // Each attempt carries the token from the renewal before it. There is no "Bearer token-3",
    // because the limit ends the sequence after the third refusal.
    expect(operator.callsTo(PATH).map((call) => call.headers.get('authorization'))).toEqual([
      'Bearer token-0',
      'Bearer token-1',
      'Bearer token-2',
    ]);
    expect(h.log.messages('error')).toEqual([
      `[app_utils][_handleApiCall] ${LABEL}: Recursion count exceeded`,
    ]);
  });

  it('never writes a token into the log', async () => {
    const h = harness();
    failWith(Code.Internal);
    await permissionsCall(h);
    // The first script has to go before the second status is set up, so that the two calls take
    // different logging branches: a plain failure and an account violation.
    operator.reset();
    failWith(Code.Unauthenticated, [{ desc: AccountViolationSchema, value: { newAccountId: 3 } }]);
    await permissionsCall(h);
    expect(h.log.messages('error')).toEqual([
      `[app_utils][handleError] Error while calling API, StatusCode: INTERNAL, FunctionName: ${LABEL}`,
      '[app_utils][handleError] Account violation. Changing account.',
    ]);
    for (const line of h.log.lines) {
      // Checks the logged error both as a string and as JSON, since an error object's string form
      // may leave out fields that its JSON form reveals.
      const text = `${line.message} ${String(line.error)} ${JSON.stringify(line.error ?? null)}`;
      expect(text).not.toMatch(/token-\d|Bearer/);
    }
  });

  it('lets concurrent refusals share one renewal, then repeats each call', async () => {
    const h = harness();
    // The answer depends on the token and not on the number of calls, so the order in which
    // concurrent requests arrive does not matter.
    operator.answer(PATH, ({ headers }) => {
      if (headers.get('authorization') === 'Bearer token-0')
        throw new ConnectError('expired', Code.Unauthenticated);
      return { appPermissions: { permissions: 3n } };
    });
    // Holding the renewal open keeps it unfinished until all three refusals have asked for one.
    // Without that, the first could finish early and the calls would no longer overlap.
    const release = h.session.holdRenewals();
    const pending = Promise.all([permissionsCall(h), permissionsCall(h), permissionsCall(h)]);
    await expect.poll(() => h.session.renewalRequests).toBe(3);
    release();
    const results = await pending;
    expect(results.map((r) => r.result?.appPermissions?.permissions)).toEqual([3n, 3n, 3n]);
    expect(h.session.renewals).toBe(1);
    // Three refused calls plus three repeats make six, although the token was renewed only once.
    expect(operator.callsTo(PATH)).toHaveLength(6);
  });

  // Here the renewal is not held, so a refusal of token-0 can arrive while the renewal runs or
  // after it has finished. Neither may start another one, as the session already has a newer token
  // by then.
  it('renews once for 100 refusals of the same expired token spread over 200 ms', async () => {
    const h = harness();
    operator.answer(PATH, ({ headers }) => {
      if (headers.get('authorization') === 'Bearer token-0')
        throw new ConnectError('expired', Code.Unauthenticated);
      return { appPermissions: { permissions: 3n } };
    });
    const calls: Promise<unknown>[] = [];
    for (let i = 0; i < 100; i++) {
      calls.push(permissionsCall(h));
      // A pause of 2 ms between 100 starts spreads them over at least about 200 ms; later calls
      // may already start with the new token.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const results = (await Promise.all(calls)) as Array<{ result?: unknown; error?: unknown }>;
    // Comparing the failed results with an empty list makes a failing run print the errors
    // themselves and not just a count.
    expect(results.filter((r) => r.error !== undefined)).toEqual([]);
    expect(h.session.renewals).toBe(1);
  });

  it('switches to the account a violation names', async () => {
    const h = harness();
    failWith(Code.Unauthenticated, [
      localized,
      { desc: AccountViolationSchema, value: { newAccountId: 57 } },
    ]);
    const result = await permissionsCall(h);
    // The localised text and the violation are found among the same details: one fills the
    // returned error, the other chooses the account.
    expect(result.error).toEqual(AppError.logout('Zpráva serveru'));
    expect(h.session.accountChanges).toEqual([{ accountId: 57, dropPrevious: true }]);
    expect(h.session.logouts).toEqual([]);
  });

  it('signs out on a violation without an account', async () => {
    const h = harness();
    failWith(Code.Unauthenticated, [{ desc: AccountViolationSchema, value: { newAccountId: 0 } }]);
    const result = await permissionsCall(h);
    expect(result.error).toEqual(AppError.logout());
    // The refusal brought no localised detail, so the returned error has no message, while the
    // sign-out still gets the raw status message.
    expect(h.session.logouts).toEqual(['status message']);
    expect(h.session.accountChanges).toEqual([]);
  });

  it('renews on a corrupt detail and logs it', async () => {
    const h = harness();
    operator.answer(
      PATH,
      () => {
        const error = new ConnectError('corrupt', Code.Unauthenticated);
        // The type name is right but the bytes are not a valid message, so it is the decoding that
        // fails and not the search for the detail. The call then goes on as for an ordinary
        // expired token.
        error.details = [
          { type: AccountViolationSchema.typeName, value: new Uint8Array([0x0a, 0x05, 0x01]) },
        ];
        throw error;
      },
      () => ({}),
    );
    const result = await permissionsCall(h);
    expect(result.error).toBeUndefined();
    expect(h.session.renewals).toBe(1);
    expect(h.log.messages('error')).toEqual([
      '[app_utils][unpackUnauthenticatedError] Error while unpacking grpc details',
    ]);
  });
});

describe('connection failures', () => {
  let strayDir: string | undefined;
  let silent: Server | undefined;
  const silentSockets: Socket[] = [];

  // The silent server's sockets are destroyed first, because a net server does not finish closing
  // while connections are open. The checks allow for tests that never ran and so left nothing to
  // clean up.
  afterAll(() => {
    if (strayDir) rmSync(strayDir, { recursive: true, force: true });
    for (const socket of silentSockets) socket.destroy();
    silent?.close();
  });

  it('answers NO_SERVER_CONNECTION without message for UNAVAILABLE while the probe still succeeds', async () => {
    const h = harness();
    failWith(Code.Unavailable, [localized]);
    expect(await permissionsCall(h)).toEqual({ error: AppError.noServerConnection() });
    expect(h.connectivity.probes).toBe(1);
  });

  it('fails with UNAVAILABLE against a server whose certificate does not verify', async () => {
    strayDir = mkdtempSync(join(tmpdir(), 'stray-ca-'));
    // A new directory yields a CA other than the one that signed the running server's certificate,
    // so verification has to fail.
    const stranger = loadOrCreateCertificates(strayDir);
    const h = harness(nodeChannel({ ca: stranger.ca }));
    const client = h.clients.create(User);
    // The bare client shows the status the channel itself reports; the guarded call below then
    // shows what becomes of it for the user.
    const thrown = await client.getUserPermissions({ accountId: 1 }).catch((error: unknown) => error);
    expect(thrown).toBeInstanceOf(ConnectError);
    expect((thrown as ConnectError).code).toBe(Code.Unavailable);
    expect(await permissionsCall(h)).toEqual({ error: AppError.noServerConnection() });
    // The connection fails during the TLS handshake, so no request reaches the operator. Both
    // attempts are still measured, with 503 standing for UNAVAILABLE.
    expect(operator.calls).toHaveLength(0);
    expect(h.monitor.metrics.map((m) => m.responseCode)).toEqual([503, 503]);
  });

  it('fails with UNAVAILABLE when nothing listens on the port', async () => {
    // Listening on port 0 and closing again yields a port number that was free a moment ago, so
    // the connection is refused without relying on a fixed port.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const h = harness(nodeChannel({ baseUrl: `https://127.0.0.1:${port}` }));
    h.connectivity.probeResult = 'NO_SERVER_CONNECTION';
    expect(await permissionsCall(h)).toEqual({ error: AppError.noServerConnection() });
    expect(h.log.lines).toEqual([]);
  });

  it('gives up opening a connection after the connect timeout', async () => {
    // This server accepts the TCP connection but never answers the TLS handshake, so only the
    // connect timeout can end the attempt. The sockets are collected for the cleanup hook to
    // destroy.
    silent = createServer((socket) => silentSockets.push(socket));
    await new Promise<void>((resolve) => silent?.listen(0, '127.0.0.1', resolve));
    const port = (silent.address() as AddressInfo).port;
    const h = harness(nodeChannel({ baseUrl: `https://127.0.0.1:${port}`, connectTimeoutMs: 100 }));
    const client = h.clients.create(User);
    const thrown = await client.getUserPermissions({ accountId: 1 }).catch((error: unknown) => error);
    expect((thrown as ConnectError).code).toBe(Code.Unavailable);
  });
});

describe('the Node channel', () => {
  it('shares one connection between clients and replaces it after its lifetime', async () => {
    // The channel reads the time through the injected clock, so a connection can be aged without
    // waiting. The step of 3,000,000 ms is 50 minutes, enough to pass the connection's lifetime.
    let now = Date.UTC(2025, 0, 6, 8);
    const channel = nodeChannel({ clock: { now: () => now } });
    const h = harness(channel);
    await permissionsCall(h);
    const other = h.clients.createUnmeasured(User);
    await other.getUserPermissions({ accountId: 2 });
    // Two clients, one measured and one not, have called by now, and the count of 1 shows that the
    // connection belongs to the channel and not to a client.
    expect(channel.openedConnections()).toBe(1);
    now += 3_000_000;
    expect((await permissionsCall(h)).error).toBeUndefined();
    expect(channel.openedConnections()).toBe(2);
    expect(operator.callsTo(PATH)).toHaveLength(3);
  });

  it('opens a new connection for the next call after the idle timeout, without an error', async () => {
    // a short idle timeout stands in for the 300 s of the app
    const channel = nodeChannel({ idleTimeoutMs: 20 });
    const h = harness(channel);
    expect((await permissionsCall(h)).error).toBeUndefined();
    // Waits ten times the idle timeout, so the first connection is gone before the next call. That
    // call must open another by itself and not fail on the closed one.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await permissionsCall(h)).error).toBeUndefined();
    expect(channel.openedConnections()).toBe(2);
  });

  it('accepts gzip and identity responses and sends requests uncompressed', async () => {
    const h = harness();
    await permissionsCall(h);
    const headers = operator.callsTo(PATH)[0]?.headers;
    expect(headers?.get('grpc-accept-encoding')).toBe('gzip,identity');
    // In gRPC a request without this header is uncompressed, so its absence is the thing to check.
    expect(headers?.has('grpc-encoding')).toBe(false);
  });
});
