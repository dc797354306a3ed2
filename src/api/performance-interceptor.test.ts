/*
 * Checks that a unary call leaves one finished metric behind and that measuring never changes the
 * call's own outcome. Most cases send a real client call through a scripted in-memory operator,
 * then compare what the caller received with what the harness's monitor recorded. The status
 * lookup is also called directly for failures that such a call does not produce here, and a last
 * case swaps in a monitor that fails.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import type { HttpMetric, PerformanceMonitor } from '../platform/performance-monitor.js';
import { ApiClients } from './api-clients.js';
import { createPerformanceInterceptor, httpStatusForFailure } from './performance-interceptor.js';
import { User } from './proto/movanta/api/v2/user_pb.js';
import { createApiHarness } from './testing/api-harness.js';
import { ScriptedOperator } from './testing/scripted-operator.js';

/**
 * Serves both as the key of the scripted answer and as the tail of the metric's expected URL, so
 * the two must stay equal.
 */
const PATH = '/movanta.api.v2.User/GetUserPermissions';

describe('performance interceptor', () => {
  // Spelled out rather than read from GRPC_TO_HTTP_STATUS, so a changed entry there fails here.
  it.each([
    [Code.Canceled, 499],
    [Code.Unknown, 500],
    [Code.InvalidArgument, 400],
    [Code.DeadlineExceeded, 504],
    [Code.NotFound, 404],
    [Code.AlreadyExists, 409],
    [Code.PermissionDenied, 403],
    [Code.ResourceExhausted, 429],
    [Code.FailedPrecondition, 400],
    [Code.Aborted, 409],
    [Code.OutOfRange, 400],
    [Code.Unimplemented, 501],
    [Code.Internal, 500],
    [Code.Unavailable, 503],
    [Code.DataLoss, 500],
    [Code.Unauthenticated, 401],
  ] satisfies [Code, number][])('records status %i as %i with the message', async (code, httpCode) => {
    const operator = new ScriptedOperator().answer(PATH, () => {
      throw new ConnectError('why it failed', code);
    });
    const h = createApiHarness(operator.channel());
    // The rejection becomes a value, so error and metric can both be examined; a call that wrongly
    // succeeded would fail the code check below.
    const thrown = await h.clients
      .create(User)
      .getUserPermissions({})
      .catch((e: unknown) => e);
    expect((thrown as ConnectError).code).toBe(code);
    // Comparing the whole list also proves there is just one metric. The message is rawMessage,
    // without the "[not_found]" style prefix that ConnectError puts into message.
    expect(h.monitor.metrics).toEqual([
      {
        url: `https://in-memory${PATH}`,
        method: 'POST',
        started: true,
        stopped: true,
        responseCode: httpCode,
        attributes: { message: 'why it failed' },
      },
    ]);
  });

  it('records 200 and no message for a success', async () => {
    const h = createApiHarness(new ScriptedOperator().channel());
    await h.clients.create(User).getUserPermissions({});
    expect(h.monitor.metrics[0]).toMatchObject({ responseCode: 200, attributes: {}, stopped: true });
  });

  it('gives 500 to a failure that is not a gRPC status and none to an unknown code', () => {
    expect(httpStatusForFailure(new Error('x'))).toBe(500);
    // 42 is numeric, so the error still counts as a ConnectError, but the table has no entry; the
    // interceptor then sets no response code.
    expect(httpStatusForFailure(new ConnectError('x', 42 as Code))).toBeUndefined();
  });

  it('never lets a failing monitor touch the call', async () => {
    // start fails by a rejected promise and setResponseCode by throwing at once, which take
    // separate guards in the interceptor.
    const broken: HttpMetric = {
      start: () => Promise.reject(new Error('start')),
      setResponseCode: () => {
        throw new Error('code');
      },
      putAttribute: () => {},
      stop: () => Promise.reject(new Error('stop')),
    };
    const monitor: PerformanceMonitor = { newHttpMetric: () => broken };
    const operator = new ScriptedOperator().answer(PATH, () => ({ appPermissions: { permissions: 1n } }));
    // Built by hand because the harness brings its own monitor.
    const clients = new ApiClients({
      channel: () => operator.channel(),
      performanceInterceptor: createPerformanceInterceptor(monitor),
      metadata: { languageCode: () => undefined, appVersion: () => '1.0.0', accessToken: () => undefined },
    });
    const response = await clients.create(User).getUserPermissions({});
    expect(response.appPermissions?.permissions).toBe(1n);
  });
});
