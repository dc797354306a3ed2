import { Code, ConnectError, type Interceptor } from '@connectrpc/connect';

// Node error codes of a connection that could not be opened, was refused, reset or timed out
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EADDRNOTAVAIL',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'HOSTNAME_MISMATCH',
]);
// certificate verification and TLS or HTTP/2 session failures
const NETWORK_CODE_PREFIXES = ['ERR_TLS_', 'ERR_SSL_', 'CERT_', 'UNABLE_TO_', 'ERR_HTTP2_'];

function errorCode(value: Error): string | undefined {
  const code = (value as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function isNetworkFailure(value: Error): boolean {
  const code = errorCode(value);
  // fetch rejects with a bare TypeError when the network fails ("Failed to fetch", "Load failed", ...);
  // Node's TypeErrors carry a code and are local mistakes (an invalid header value and the like)
  if (value.name === 'TypeError') return code === undefined;
  if (code === undefined) return false;
  return NETWORK_CODES.has(code) || NETWORK_CODE_PREFIXES.some((prefix) => code.startsWith(prefix));
}

/**
 * Whether a failed call failed to reach the server: its cause chain holds a connection, TLS or fetch
 * failure. A status sent by the server has no cause and never counts.
 */
export function isConnectionFailure(error: unknown): boolean {
  const seen = new Set<unknown>();
  let current: unknown = error instanceof ConnectError ? error.cause : error;
  while (current instanceof Error && !seen.has(current)) {
    if (isNetworkFailure(current)) return true;
    seen.add(current);
    current = current.cause;
  }
  return false;
}

/**
 * Turns a connection failure into a ConnectError with code UNAVAILABLE (keeping the original as cause);
 * everything else is returned unchanged.
 */
export function connectionFailureAsUnavailable(error: unknown): unknown {
  if (error instanceof ConnectError && error.code === Code.Unavailable) return error;
  if (!isConnectionFailure(error)) return error;
  const cause = error instanceof ConnectError && error.cause !== undefined ? error.cause : error;
  const message = cause instanceof Error ? cause.message : String(cause);
  return new ConnectError(message, Code.Unavailable, undefined, undefined, cause);
}

/** The channel's innermost interceptor: a call that cannot reach the server fails with UNAVAILABLE. */
export const connectionFailureInterceptor: Interceptor = (next) => async (request) => {
  try {
    return await next(request);
  } catch (error) {
    throw connectionFailureAsUnavailable(error);
  }
};
