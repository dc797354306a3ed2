import { Code, type ConnectError, type Interceptor } from '@connectrpc/connect';
import type { HttpMetric, PerformanceMonitor } from '../platform/performance-monitor.js';

/** The HTTP response code recorded for each gRPC status code. */
export const GRPC_TO_HTTP_STATUS: Readonly<Record<number, number>> = {
  [Code.Canceled]: 499,
  [Code.Unknown]: 500,
  [Code.InvalidArgument]: 400,
  [Code.DeadlineExceeded]: 504,
  [Code.NotFound]: 404,
  [Code.AlreadyExists]: 409,
  [Code.PermissionDenied]: 403,
  [Code.ResourceExhausted]: 429,
  [Code.FailedPrecondition]: 400,
  [Code.Aborted]: 409,
  [Code.OutOfRange]: 400,
  [Code.Unimplemented]: 501,
  [Code.Internal]: 500,
  [Code.Unavailable]: 503,
  [Code.DataLoss]: 500,
  [Code.Unauthenticated]: 401,
  0: 200,
};

// ConnectError's own instanceof test, without its class: the class brings the protobuf runtime (for its
// details) into the first script, where this interceptor is wired
function isConnectError(error: unknown): error is ConnectError {
  if (!(error instanceof Error)) return false;
  const e = error as Partial<ConnectError>;
  return (
    e.name === 'ConnectError' &&
    typeof e.code === 'number' &&
    typeof e.rawMessage === 'string' &&
    Array.isArray(e.details) &&
    e.metadata !== undefined
  );
}

/** The response code for a failure: by the status table, 500 for anything not a gRPC status. */
export function httpStatusForFailure(error: unknown): number | undefined {
  if (!isConnectError(error)) return 500;
  return GRPC_TO_HTTP_STATUS[error.code];
}

function failureMessage(error: unknown): string {
  if (isConnectError(error)) return error.rawMessage;
  if (error instanceof Error) return error.message;
  return '';
}

function safely(action: () => unknown): void {
  // the metric's own outcome never touches the call
  try {
    const result = action();
    if (result instanceof Promise) result.catch(() => {});
  } catch {
    // a failing monitor only loses its metric
  }
}

/**
 * Measures every unary call as one network request metric (URL = the call's URL, method POST): 200 on
 * success; on failure the code of {@link GRPC_TO_HTTP_STATUS} (500 when not a gRPC status) and the
 * attribute "message". The call's own value or error passes through unchanged.
 */
export function createPerformanceInterceptor(monitor: PerformanceMonitor): Interceptor {
  return (next) => async (request) => {
    let metric: HttpMetric | undefined;
    safely(() => {
      metric = monitor.newHttpMetric(request.url, 'POST');
      return metric.start();
    });
    try {
      const response = await next(request);
      safely(() => {
        metric?.setResponseCode(200);
        return metric?.stop();
      });
      return response;
    } catch (error) {
      safely(() => {
        const code = httpStatusForFailure(error);
        if (code !== undefined) metric?.setResponseCode(code);
        metric?.putAttribute('message', failureMessage(error));
        return metric?.stop();
      });
      throw error;
    }
  };
}
