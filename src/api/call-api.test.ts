/*
 * Drives a generated User client through the call path over an in-memory transport and checks what
 * a caller gets back for success, being offline, and each sort of gRPC failure. ScriptedOperator
 * plays the server and records the requests, while the harness supplies connectivity, session, log
 * and monitor objects that the tests set beforehand and inspect afterwards. A call first passes
 * the connectivity check, then runs, and a failure is turned into an AppError, with a token
 * renewal and a repeat in between for UNAUTHENTICATED. The last block tests the status mapping
 * alone, without a transport.
 */
import { create } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppError, AppErrorType } from './app-error.js';
import { grpcCodeName, mapGrpcError } from './call-api.js';
import { LocalizedMessageSchema } from './proto/google/rpc/error_details_pb.js';
import {
  AccountViolationSchema,
  ApiUnauthenticatedReason,
  GetUserPermissionsRequestSchema,
  User,
  UserUnauthenticatedDetailSchema,
} from './proto/movanta/api/v2/user_pb.js';
import { type ApiHarness, createApiHarness } from './testing/api-harness.js';
import { ScriptedOperator } from './testing/scripted-operator.js';

const PATH = '/movanta.api.v2.User/GetUserPermissions';
const LABEL = '[User] getUserPermissions';

/**
 * Gives a detail in the descriptor-and-value form that ConnectError takes for outgoing details.
 * The locale is fixed at "cs", yet the text is shown in any language once it is stored in the
 * AppError.
 */
function localized(message: string) {
  return { desc: LocalizedMessageSchema, value: { locale: 'cs', message } };
}

describe('CallPath over an in-memory transport', () => {
  let operator: ScriptedOperator;
  let h: ApiHarness;

  // Call counts, log lines and renewals are compared as exact totals, so each test needs an
  // operator and a harness of its own.
  beforeEach(() => {
    operator = new ScriptedOperator();
    h = createApiHarness(operator.channel());
  });

  // Uses callApi, which hands the request to the callback; handleApiCall, used directly further
  // down, takes a callback without arguments. LABEL comes back in some of the log lines.
  function call() {
    const client = h.clients.create(User);
    return h.callPath.callApi(
      (request) => client.getUserPermissions(request),
      LABEL,
      create(GetUserPermissionsRequestSchema, { accountId: 7 }),
    );
  }

  function fail(
    code: Code,
    message = 'server says no',
    details: ConstructorParameters<typeof ConnectError>[3] = [],
  ) {
    // A single scripted answer serves repeated calls too: the retry test below gets three refusals
    // out of this one. Where the answers must differ, a test passes several, and they are used in
    // order.
    operator.answer(PATH, () => {
      throw new ConnectError(message, code, undefined, details);
    });
  }

  it('returns the response of a successful call', async () => {
    operator.answer(PATH, () => ({ appPermissions: { permissions: 5n } }));
    const result = await call();
    expect(result.error).toBeUndefined();
    expect(result.result?.appPermissions?.permissions).toBe(5n);
    expect(operator.callsTo(PATH)[0]?.request).toMatchObject({ accountId: 7 });
  });

  it.each([
    ['NO_CONNECTION', AppErrorType.NO_CONNECTION],
    ['NO_SERVER_CONNECTION', AppErrorType.NO_SERVER_CONNECTION],
  ] as const)('answers %s without calling when offline and the probe agrees', async (type, kind) => {
    // The offline flag alone does not stop a call. It causes one probe, and only when that also
    // finds no connection is the call answered without a request. The log line is the same for
    // both kinds.
    h.connectivity.type = type;
    const result = await call();
    expect(result.error?.type).toBe(kind);
    expect(result.error?.storedMessage).toBeUndefined();
    expect(h.connectivity.probes).toBe(1);
    expect(operator.calls).toHaveLength(0);
    expect(h.log.messages('info')).toEqual([`[app_utils][_handleApiCall] ${LABEL}: No internet connection`]);
  });

  it('calls when the offline flag is disproved by a new probe', async () => {
    h.connectivity.type = 'NO_CONNECTION';
    // The flag says offline but the probe says connected, and the probe wins, so the request goes
    // out.
    h.connectivity.probeResult = 'CONNECTED';
    expect((await call()).error).toBeUndefined();
    expect(operator.calls).toHaveLength(1);
  });

  it('makes no probe before the call while connected', async () => {
    await call();
    expect(h.connectivity.probes).toBe(0);
  });

  it('registers the reconnect callback once while offline and drops it after a success', async () => {
    h.connectivity.type = 'NO_CONNECTION';
    // The same function object is passed to all three calls, so the listener list shows whether a
    // second offline attempt adds it again. The successful third call must remove it, or a later
    // reconnect would reload what has already been loaded.
    const reload = () => {};
    await h.callPath.handleApiCall(() => Promise.resolve(1), LABEL, { onReconnect: reload });
    await h.callPath.handleApiCall(() => Promise.resolve(1), LABEL, { onReconnect: reload });
    expect(h.connectivity.reconnectListeners).toEqual([reload]);
    h.connectivity.type = 'CONNECTED';
    expect(
      (await h.callPath.handleApiCall(() => Promise.resolve(2), LABEL, { onReconnect: reload })).result,
    ).toBe(2);
    expect(h.connectivity.reconnectListeners).toEqual([]);
  });

  it('turns a failure that is not a gRPC status into GENERAL without message', async () => {
    // The TypeError's own text must not reach the user: the result equals an AppError without a
    // message, which then shows the general text.
    const result = await h.callPath.handleApiCall(() => Promise.reject(new TypeError('boom')), LABEL);
    expect(result.error).toEqual(AppError.general());
    expect(h.log.messages('error')).toEqual([`[app_utils][handleError] Error, FunctionName: ${LABEL}`]);
  });

  it('answers NO_CONNECTION when the flag dropped while the call ran', async () => {
    const result = await h.callPath.handleApiCall(() => {
      // The flag has to change inside the callback, after the check that precedes the call has
      // passed. NotFound would otherwise give NO_DATA, so the result proves that being offline
      // takes precedence over the status.
      h.connectivity.type = 'NO_CONNECTION';
      return Promise.reject(new ConnectError('gone', Code.NotFound));
    }, LABEL);
    expect(result.error?.type).toBe(AppErrorType.NO_CONNECTION);
    expect(h.log.messages('info')).toEqual([
      '[app_utils][handleError] No internet connection while calling API',
    ]);
  });

  it('opens the invalid-version screen on FAILED_PRECONDITION and still answers INVALID_APP_VERSION', async () => {
    fail(Code.FailedPrecondition, 'old', [localized('Aktualizujte aplikaci')]);
    const result = await call();
    expect(result.error?.type).toBe(AppErrorType.INVALID_APP_VERSION);
    // Two texts travel with one failure: the localised detail goes to the user, while the raw
    // status message "old" goes to the log.
    expect(result.error?.storedMessage).toBe('Aktualizujte aplikaci');
    expect(h.invalidVersionVisits()).toBe(1);
    expect(h.log.lines).toEqual([
      { level: 'warning', message: '[app_utils][handleError] Outdated app version', error: 'old' },
    ]);
  });

  it('answers NO_DATA with the server text, or without text when no detail came', async () => {
    fail(Code.NotFound, 'not found', [localized('Nenalezeno')]);
    const withText = await call();
    expect(withText.error?.message('en')).toBe('Nenalezeno');
    operator.answer(PATH, () => {
      throw new ConnectError('not found', Code.NotFound);
    });
    // A separate harness gives the case without a detail its own log, so the check for no log
    // lines covers just this call. With no stored message the error follows the requested
    // language, unlike the one above, which shows its Czech text for 'en' as well.
    const h2 = createApiHarness(
      new ScriptedOperator()
        .answer(PATH, () => {
          throw new ConnectError('not found', Code.NotFound);
        })
        .channel(),
    );
    const client = h2.clients.create(User);
    const plain = await h2.callPath.callApi(
      (r) => client.getUserPermissions(r),
      LABEL,
      create(GetUserPermissionsRequestSchema),
    );
    expect(plain.error?.message('cs')).toBe('Nic nenalezeno');
    expect(plain.error?.message('en')).toBe('No data');
    expect(h2.log.lines).toEqual([]);
  });

  it('logs other statuses with their gRPC name', async () => {
    // INTERNAL has no kind of its own, so the user sees a GENERAL error and the status name
    // survives only in the log.
    fail(Code.Internal);
    expect((await call()).error?.type).toBe(AppErrorType.GENERAL);
    expect(h.log.messages('error')).toEqual([
      `[app_utils][handleError] Error while calling API, StatusCode: INTERNAL, FunctionName: ${LABEL}`,
    ]);
  });

  it('answers NO_SERVER_CONNECTION for UNAVAILABLE while the probe succeeds, NO_CONNECTION when it fails', async () => {
    // The server sends a text on purpose, to show that it is dropped. UNAVAILABLE by itself does
    // not tell a dead network from a dead server, so a probe after the failure decides between the
    // two kinds.
    fail(Code.Unavailable, 'down', [localized('Server neběží')]);
    const reachable = await call();
    expect(reachable.error).toEqual(AppError.noServerConnection());
    expect(h.connectivity.probes).toBe(1);
    // Just the probe's result changes between the two calls; the scripted status stays the same.
    h.connectivity.probeResult = 'NO_CONNECTION';
    expect((await call()).error).toEqual(AppError.noConnection());
    expect(h.log.lines).toEqual([]);
  });

  describe('UNAUTHENTICATED', () => {
    it('renews the token and repeats the call with the new one', async () => {
      operator.answer(
        PATH,
        () => {
          throw new ConnectError('expired', Code.Unauthenticated);
        },
        () => ({}),
      );
      const result = await call();
      expect(result.error).toBeUndefined();
      // The second header carries the new token, so the token is read again for each attempt and
      // not kept from the first.
      expect(operator.callsTo(PATH).map((c) => c.headers.get('authorization'))).toEqual([
        'Bearer token-0',
        'Bearer token-1',
      ]);
    });

    it('runs the call three times in all, then answers GENERAL', async () => {
      fail(Code.Unauthenticated);
      const result = await call();
      expect(result.error).toEqual(AppError.general());
      expect(operator.callsTo(PATH)).toHaveLength(3);
      // The third refusal is followed by a renewal as well: token-0, token-1 and token-2 are each
      // refused and renewed, and the limit then stops a fourth call.
      expect(h.session.renewals).toBe(3);
      expect(h.log.messages('error')).toEqual([
        `[app_utils][_handleApiCall] ${LABEL}: Recursion count exceeded`,
      ]);
    });

    it('signs out when the renewal itself is refused', async () => {
      fail(Code.Unauthenticated, 'expired', [localized('Přihlaste se znovu')]);
      // A LOGOUT error from the renewal means the session cannot be continued. The user still gets
      // the text of the refused call, while the sign-out and the log get the renewal's own
      // "Logout".
      h.session.refreshError = AppError.logout();
      const result = await call();
      expect(result.error?.type).toBe(AppErrorType.LOGOUT);
      expect(result.error?.storedMessage).toBe('Přihlaste se znovu');
      expect(h.session.logouts).toEqual(['Logout']);
      expect(h.log.lines).toEqual([
        {
          level: 'error',
          message: '[app_utils][handleError] Error while refreshing tokens',
          error: 'Logout',
        },
      ]);
    });

    it('neither signs out nor repeats when the renewal fails for a passing reason', async () => {
      fail(Code.Unauthenticated);
      // The caller still gets LOGOUT, but the session is kept: losing the network during a renewal
      // must not sign the user out. Nor is the call repeated, since there is no new token to send.
      h.session.refreshError = AppError.noConnection();
      const result = await call();
      expect(result.error?.type).toBe(AppErrorType.LOGOUT);
      expect(h.session.logouts).toEqual([]);
      expect(operator.callsTo(PATH)).toHaveLength(1);
    });

    it('switches to the account of a violation without waiting, and answers LOGOUT', async () => {
      fail(Code.Unauthenticated, 'use another account', [
        { desc: AccountViolationSchema, value: { newAccountId: 57 } },
      ]);
      const result = await call();
      expect(result.error?.type).toBe(AppErrorType.LOGOUT);
      // A violation that names an account is settled by changing accounts, so no renewal is tried;
      // a new token for the old account would not answer it.
      expect(h.session.accountChanges).toEqual([{ accountId: 57, dropPrevious: true }]);
      expect(h.session.renewals).toBe(0);
      expect(h.log.messages('error')).toEqual([
        '[app_utils][handleError] Account violation. Changing account.',
      ]);
    });

    // These three refusals skip the renewal. An account id of 0 is the protobuf default and counts
    // as no account, so there is nothing to switch to.
    it.each([
      ['a violation without account', { desc: AccountViolationSchema, value: { newAccountId: 0 } }],
      [
        'WrongUserFromJwt',
        { desc: UserUnauthenticatedDetailSchema, value: { type: ApiUnauthenticatedReason.WrongUserFromJwt } },
      ],
      [
        'AccessToken',
        { desc: UserUnauthenticatedDetailSchema, value: { type: ApiUnauthenticatedReason.AccessToken } },
      ],
    ])('signs out at once on %s', async (_name, detail) => {
      fail(Code.Unauthenticated, 'refused', [localized('Jiný uživatel'), detail]);
      const result = await call();
      expect(result.error?.type).toBe(AppErrorType.LOGOUT);
      expect(result.error?.storedMessage).toBe('Jiný uživatel');
      // The sign-out receives the raw status message, whereas the returned error holds the
      // localised text.
      expect(h.session.logouts).toEqual(['refused']);
      expect(h.session.renewals).toBe(0);
    });

    it('treats a detail that does not decode as no detail, with a log line', async () => {
      operator.answer(
        PATH,
        () => {
          const error = new ConnectError('bad detail', Code.Unauthenticated);
          // The detail is set as a type name with raw bytes, because the descriptor form would be
          // encoded correctly. The bytes do not decode as the named type, so the refusal is
          // handled like a plain expired token: renew, then repeat.
          error.details = [{ type: AccountViolationSchema.typeName, value: new Uint8Array([0x08, 0xff]) }];
          throw error;
        },
        () => ({}),
      );
      const result = await call();
      expect(result.error).toBeUndefined();
      expect(h.session.renewals).toBe(1);
      expect(h.log.messages('error')).toEqual([
        '[app_utils][unpackUnauthenticatedError] Error while unpacking grpc details',
      ]);
    });
  });

  it('measures the calls it makes', async () => {
    fail(Code.NotFound, 'no such account');
    await call();
    // A failed call is measured to its end too. The gRPC status is recorded as an HTTP-like code,
    // here 404 for NOT_FOUND, with the raw status message as an attribute.
    expect(h.monitor.metrics).toEqual([
      {
        url: `https://in-memory${PATH}`,
        method: 'POST',
        started: true,
        stopped: true,
        responseCode: 404,
        attributes: { message: 'no such account' },
      },
    ]);
  });
});

// UNAVAILABLE is left out of the table because it drops the server's text; the test after it
// covers that status.
describe('mapGrpcError()', () => {
  it.each([
    [Code.Canceled, AppErrorType.GENERAL],
    [Code.Unknown, AppErrorType.GENERAL],
    [Code.InvalidArgument, AppErrorType.INVALID_ARGUMENT],
    [Code.DeadlineExceeded, AppErrorType.GENERAL],
    [Code.NotFound, AppErrorType.NO_DATA],
    [Code.AlreadyExists, AppErrorType.GENERAL],
    [Code.PermissionDenied, AppErrorType.PERMISSION_DENIED],
    [Code.ResourceExhausted, AppErrorType.TOO_MANY_REQUESTS],
    [Code.FailedPrecondition, AppErrorType.INVALID_APP_VERSION],
    [Code.Aborted, AppErrorType.GENERAL],
    [Code.OutOfRange, AppErrorType.GENERAL],
    [Code.Unimplemented, AppErrorType.UNIMPLEMENTED],
    [Code.Internal, AppErrorType.GENERAL],
    [Code.DataLoss, AppErrorType.GENERAL],
    [Code.Unauthenticated, AppErrorType.LOGOUT],
  ] satisfies [Code, AppErrorType][])('%i gives kind %i with the localised text', (code, kind) => {
    const error = new ConnectError('raw', code, undefined, [localized('Text serveru')]);
    expect(mapGrpcError(error)).toEqual({ error: new AppError('Text serveru', kind) });
  });

  it('never gives UNAVAILABLE a message and keeps an explicit result', () => {
    const error = new ConnectError('raw', Code.Unavailable, undefined, [localized('Text')]);
    // No probe takes part at this level, so UNAVAILABLE maps to NO_SERVER_CONNECTION. A result
    // given by the caller is passed on beside the error even when it is false.
    expect(mapGrpcError(error, { result: false })).toEqual({
      error: AppError.noServerConnection(),
      result: false,
    });
  });

  it('names codes the gRPC way', () => {
    // Connect spells this code with one L and gRPC with two, so the name cannot simply be derived
    // from the enum. The highest gRPC code is 16, so 17 has no name and is given as its digits.
    expect(grpcCodeName(Code.Canceled)).toBe('CANCELLED');
    expect(grpcCodeName(17)).toBe('17');
  });
});
