import { fromBinary } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';
import type { Logger } from '../base/logger.js';
import type { ApiResult } from './api-result.js';
import { AppError, AppErrorType } from './app-error.js';
import { LocalizedMessageSchema } from './proto/google/rpc/error_details_pb.js';
import {
  type AccountViolation,
  AccountViolationSchema,
  type UserUnauthenticatedDetail,
  UserUnauthenticatedDetailSchema,
} from './proto/movanta/api/v2/user_pb.js';

/** One call attempt runs at most this many times (attempts 0, 1 and 2). */
export const MAX_ATTEMPTS = 3;

/** The standard gRPC names of the status codes, by number. */
export const GRPC_CODE_NAMES: readonly string[] = [
  'OK',
  'CANCELLED',
  'UNKNOWN',
  'INVALID_ARGUMENT',
  'DEADLINE_EXCEEDED',
  'NOT_FOUND',
  'ALREADY_EXISTS',
  'PERMISSION_DENIED',
  'RESOURCE_EXHAUSTED',
  'FAILED_PRECONDITION',
  'ABORTED',
  'OUT_OF_RANGE',
  'UNIMPLEMENTED',
  'INTERNAL',
  'UNAVAILABLE',
  'DATA_LOSS',
  'UNAUTHENTICATED',
];

/** The gRPC name of a status code ("NOT_FOUND"); codes above 16 read as their number. */
export function grpcCodeName(code: number): string {
  return GRPC_CODE_NAMES[code] ?? String(code);
}

/** The connectivity state as the call path reads it. */
export type CallConnectionType = 'CONNECTED' | 'NO_SERVER_CONNECTION' | 'NO_CONNECTION';

/** What the call path uses of the connectivity notifier. */
export interface CallConnectivity {
  /** The connected flag of the last probe; reading it makes no probe. */
  isConnected(): boolean;
  /** The last probe's connection type. */
  connectionType(): CallConnectionType;
  /** Runs (or joins) a probe and tells whether the server is reachable; never throws. */
  hasConnection(): Promise<boolean>;
  /** The reconnect notifier's listeners, told when the connection comes back. */
  addReconnectListener(listener: () => void): void;
  removeReconnectListener(listener: () => void): void;
}

/** What the call path uses of the user's session. */
export interface CallSession {
  /** Renews the tokens; concurrent callers share one renewal. Never throws. */
  refreshTokens(): Promise<ApiResult<boolean>>;
  /** The access token calls are made with now; a refusal of an older one needs no new renewal. */
  accessToken?(): string | undefined;
  /** Signs the user out locally, with an optional error text. Never throws. */
  forceLogout(options?: { error?: string }): Promise<void>;
  /** Switches to another account; `dropPrevious` removes the account left from the session. */
  changeAccount(accountId: number, options?: { dropPrevious?: boolean }): Promise<boolean>;
}

/** The collaborators of the call path. */
export interface CallPathDeps {
  connectivity: CallConnectivity;
  session: CallSession;
  log: Logger;
  /** Pops every page and replaces the current one by the invalid-version screen. */
  goToInvalidAppVersion(): void;
}

/** Options of {@link CallPath.handleApiCall}. */
export interface HandleApiCallOptions {
  /** Registered with the reconnect notifier while offline; removed once the call succeeds. */
  onReconnect?: () => void;
  /** The attempt count, 0 for the first execution. */
  count?: number;
}

/** The error details that matter for UNAUTHENTICATED. */
export interface UnauthenticatedDetails {
  violation?: AccountViolation;
  detail?: UserUnauthenticatedDetail;
}

const LOCALIZED_MESSAGE = LocalizedMessageSchema.typeName;
const ACCOUNT_VIOLATION = AccountViolationSchema.typeName;
const UNAUTHENTICATED_DETAIL = UserUnauthenticatedDetailSchema.typeName;

function detailTypeName(detail: ConnectError['details'][number]): string {
  return 'desc' in detail ? detail.desc.typeName : detail.type;
}

function detailBytes(detail: ConnectError['details'][number]): Uint8Array | undefined {
  return 'desc' in detail ? undefined : detail.value;
}

/**
 * The `AppError` for a gRPC status, with the text of the first LocalizedMessage detail as its message
 * (never for UNAVAILABLE), and the given result beside it.
 */
export function mapGrpcError<T>(error: ConnectError, options: { result?: T } = {}): ApiResult<T> {
  const message = error.findDetails(LocalizedMessageSchema)[0]?.message;
  const appError = ((): AppError => {
    switch (error.code) {
      case Code.InvalidArgument:
        return new AppError(message, AppErrorType.INVALID_ARGUMENT);
      case Code.NotFound:
        return new AppError(message, AppErrorType.NO_DATA);
      case Code.PermissionDenied:
        return new AppError(message, AppErrorType.PERMISSION_DENIED);
      case Code.ResourceExhausted:
        return new AppError(message, AppErrorType.TOO_MANY_REQUESTS);
      case Code.FailedPrecondition:
        return new AppError(message, AppErrorType.INVALID_APP_VERSION);
      case Code.Unimplemented:
        return new AppError(message, AppErrorType.UNIMPLEMENTED);
      case Code.Unavailable:
        return AppError.noServerConnection();
      case Code.Unauthenticated:
        return new AppError(message, AppErrorType.LOGOUT);
      default:
        return new AppError(message, AppErrorType.GENERAL);
    }
  })();
  return options.result === undefined ? { error: appError } : { error: appError, result: options.result };
}

/**
 * Reads the first detail that is not a LocalizedMessage as an `AccountViolation` and, independently, as a
 * `UserUnauthenticatedDetail`, by its type name. A detail that does not decode is logged and counts as
 * absent (a violation decoded before the failure is kept).
 */
export function unpackUnauthenticatedError(error: ConnectError, log: Logger): UnauthenticatedDetails {
  const first = error.details.find((detail) => detailTypeName(detail) !== LOCALIZED_MESSAGE);
  if (first === undefined) return {};
  const found: UnauthenticatedDetails = {};
  try {
    const type = detailTypeName(first);
    if ('desc' in first) {
      // an outgoing detail (in-process transports) is already a message
      if (type === ACCOUNT_VIOLATION) found.violation = first.value as AccountViolation;
      if (type === UNAUTHENTICATED_DETAIL) found.detail = first.value as UserUnauthenticatedDetail;
      return found;
    }
    const bytes = detailBytes(first) ?? new Uint8Array();
    if (type === ACCOUNT_VIOLATION) found.violation = fromBinary(AccountViolationSchema, bytes);
    if (type === UNAUTHENTICATED_DETAIL) found.detail = fromBinary(UserUnauthenticatedDetailSchema, bytes);
  } catch (failure) {
    log.error('[app_utils][unpackUnauthenticatedError] Error while unpacking grpc details', failure);
    return found.violation === undefined ? {} : { violation: found.violation };
  }
  return found;
}

/**
 * The road of every API call: connectivity check, the call, and the turning of every failure into an
 * `AppError`, with token renewal and retry, account switching, forced logout and the invalid-version
 * screen. Keeps no state; the attempt count travels with the call. Never throws.
 */
export class CallPath {
  constructor(private readonly deps: CallPathDeps) {}

  /**
   * Calls `method` with `request` and no per-call options through {@link handleApiCall} under `label`
   * ("[Invoices] getList").
   */
  callApi<Req, Res>(
    method: (request: Req) => Promise<Res>,
    label: string,
    request: Req,
  ): Promise<ApiResult<Res>> {
    return this.handleApiCall(() => method(request), label);
  }

  /** Runs `call` once, after a connectivity check, and turns what it throws into an `ApiResult`. */
  async handleApiCall<T>(
    call: () => Promise<T>,
    label: string,
    options: HandleApiCallOptions = {},
  ): Promise<ApiResult<T>> {
    const { onReconnect, count = 0 } = options;
    const { connectivity, log } = this.deps;
    if (count >= MAX_ATTEMPTS) {
      log.error(`[app_utils][_handleApiCall] ${label}: Recursion count exceeded`);
      return { error: AppError.general() };
    }
    let thrown: unknown;
    let sentWith: string | undefined;
    try {
      if (!connectivity.isConnected() && !(await connectivity.hasConnection())) {
        if (onReconnect) this.registerReconnect(onReconnect);
        log.info(`[app_utils][_handleApiCall] ${label}: No internet connection`);
        return { error: this.offlineError() };
      }
      // the metadata reads the same token when the call starts
      sentWith = this.deps.session.accessToken?.();
      const response = await call();
      if (onReconnect) connectivity.removeReconnectListener(onReconnect);
      return { result: response };
    } catch (error) {
      thrown = error;
    }
    const retry = (next: number) => this.handleApiCall(call, label, { onReconnect, count: next });
    try {
      return await this.handleError(retry, thrown, label, onReconnect, count, sentWith);
    } catch (failure) {
      // a collaborator broke its promise not to throw; the caller still gets a value
      log.error(`[app_utils][handleError] Error, FunctionName: ${label}`, failure);
      return { error: AppError.general() };
    }
  }

  /**
   * Turns a thrown value into an `ApiResult`; may renew tokens and run `retry` with the next count.
   * `sentWith` is the access token the call was made with: when a renewal has replaced it since, the
   * call is repeated with the current token and no renewal starts, so one expired token gives one
   * renewal however its refusals are spread in time.
   */
  async handleError<T>(
    retry: (count: number) => Promise<ApiResult<T>>,
    thrown: unknown,
    label: string,
    onReconnect: (() => void) | undefined,
    count: number,
    sentWith?: string,
  ): Promise<ApiResult<T>> {
    const { connectivity, log, session } = this.deps;
    if (!connectivity.isConnected()) {
      if (onReconnect) this.registerReconnect(onReconnect);
      log.info('[app_utils][handleError] No internet connection while calling API', thrown);
      return { error: this.offlineError() };
    }
    if (!(thrown instanceof ConnectError)) {
      log.error(`[app_utils][handleError] Error, FunctionName: ${label}`, thrown);
      return { error: AppError.general() };
    }
    const error = thrown;
    switch (error.code) {
      case Code.InvalidArgument:
      case Code.NotFound:
      case Code.PermissionDenied:
      case Code.OutOfRange:
        return mapGrpcError(error);
      case Code.FailedPrecondition:
        log.warning('[app_utils][handleError] Outdated app version', error.rawMessage);
        this.deps.goToInvalidAppVersion();
        return mapGrpcError(error);
      case Code.Unavailable:
        if (!(await connectivity.hasConnection())) return { error: this.offlineError() };
        return mapGrpcError(error);
      case Code.Unauthenticated:
        break;
      default:
        log.error(
          `[app_utils][handleError] Error while calling API, StatusCode: ${grpcCodeName(error.code)}, FunctionName: ${label}`,
          error,
        );
        return mapGrpcError(error);
    }

    const { violation, detail } = unpackUnauthenticatedError(error, log);
    if (violation === undefined && detail === undefined) {
      const current = session.accessToken?.();
      if (sentWith !== undefined && current !== undefined && current !== sentWith) return retry(count + 1);
      const refreshed = await session.refreshTokens();
      if (refreshed.error === undefined) return retry(count + 1);
      if (refreshed.error.type === AppErrorType.LOGOUT) {
        const text = refreshed.error.message();
        log.error('[app_utils][handleError] Error while refreshing tokens', text);
        await session.forceLogout({ error: text });
      }
      return mapGrpcError(error);
    }
    if (violation !== undefined && violation.newAccountId > 0) {
      log.error('[app_utils][handleError] Account violation. Changing account.', error.rawMessage);
      // runs on its own; the caller gets its result at once
      session.changeAccount(violation.newAccountId, { dropPrevious: true }).catch((failure: unknown) => {
        log.error('[app_utils][handleError] Error while changing account', failure);
      });
      return mapGrpcError(error);
    }
    await session.forceLogout({ error: error.rawMessage });
    return mapGrpcError(error);
  }

  private offlineError(): AppError {
    return this.deps.connectivity.connectionType() === 'NO_CONNECTION'
      ? AppError.noConnection()
      : AppError.noServerConnection();
  }

  private registerReconnect(listener: () => void): void {
    // removed first, so the callback is registered once however often the call fails
    this.deps.connectivity.removeReconnectListener(listener);
    this.deps.connectivity.addReconnectListener(listener);
  }
}

/** Runs one API call on `path`: the call path's {@link CallPath.callApi}. */
export function callApi<Req, Res>(
  path: CallPath,
  method: (request: Req) => Promise<Res>,
  label: string,
  request: Req,
): Promise<ApiResult<Res>> {
  return path.callApi(method, label, request);
}
