import type { DescMessage, DescMethod, MessageInitShape } from '@bufbuild/protobuf';
import { create, toBinary } from '@bufbuild/protobuf';
import { Code, ConnectError } from '@connectrpc/connect';

/** A method as "/package.Service/Method", or its generated descriptor (e.g. `User.method.getUser`). */
export type MethodRef = string | DescMethod;

/** An error detail to send: a typed message, or raw bytes under a type name (which may not decode). */
export type FailureDetail<Desc extends DescMessage = DescMessage> =
  { desc: Desc; value: MessageInitShape<Desc> } | { type: string; value: Uint8Array };

/** How a call made to fail ends. */
export interface Failure {
  code: Code;
  message?: string;
  details?: FailureDetail[];
}

/** One call as the server received it. */
export interface RecordedCall {
  /** "/package.Service/Method" */
  path: string;
  /** Request metadata, keys lower-cased. Kept in memory for tests only; never logged. */
  metadata: Record<string, string>;
  /** The decoded request; undefined when its bytes could not be decoded. */
  request: unknown;
  /** The status the call ended with ("OK" or the code's name), set when it has ended. */
  outcome?: string;
}

/**
 * The in-process test control of the local operator server: scripted failures and delays per
 * method, a minimum application version, and a record of every call.
 */
export interface TestControl {
  /** Makes the next `count` calls of the method fail with the given status, message and details. */
  failNext(method: MethodRef, count: number, failure: Failure): void;
  /** Delays every later call of the method by `ms` (0 removes the delay). */
  delay(method: MethodRef, ms: number): void;
  /** Calls whose "MVT_VERSION" is lower than this get FAILED_PRECONDITION; undefined switches it off. */
  setMinimumVersion(version: string | undefined): void;
  /** The minimum application version in force, if any. */
  minimumVersion(): string | undefined;
  /** Every call so far, oldest first. */
  calls(): readonly RecordedCall[];
  /** The calls of one method, oldest first. */
  callsTo(method: MethodRef): RecordedCall[];
  /** Forgets the recorded calls. */
  clearCalls(): void;
  /** Removes failures, delays and the minimum version, and forgets the calls. */
  reset(): void;
  /** Records a call; used by the server's interceptor. */
  record(call: RecordedCall): RecordedCall;
  /** The scripted failure for this call, if one is armed (consumes it); used by the interceptor. */
  takeFailure(path: string): ConnectError | undefined;
  /** The delay for a method in ms; used by the interceptor. */
  delayFor(path: string): number;
}

/** The path of a method reference. */
export function methodPath(method: MethodRef): string {
  if (typeof method === 'string') return method.startsWith('/') ? method : `/${method}`;
  return `/${method.parent.typeName}/${method.name}`;
}

/** A detail whose bytes do not decode as the named message: a clean way to test detail parsing. */
export function corruptDetail(typeName: string): FailureDetail {
  // a length-delimited field claiming 127 bytes that are not there
  return { type: typeName, value: new Uint8Array([0x0a, 0x7f, 0x01]) };
}

/** Creates an empty test control. */
export function createTestControl(): TestControl {
  const failures = new Map<string, { remaining: number; failure: Failure }>();
  const delays = new Map<string, number>();
  let recorded: RecordedCall[] = [];
  let minimum: string | undefined;
  const MAX_RECORDED = 5000;

  return {
    failNext(method, count, failure) {
      if (count <= 0) failures.delete(methodPath(method));
      else failures.set(methodPath(method), { remaining: count, failure });
    },
    delay(method, ms) {
      if (ms > 0) delays.set(methodPath(method), ms);
      else delays.delete(methodPath(method));
    },
    setMinimumVersion(version) {
      minimum = version;
    },
    minimumVersion: () => minimum,
    calls: () => recorded,
    callsTo: (method) => recorded.filter((c) => c.path === methodPath(method)),
    clearCalls() {
      recorded = [];
    },
    reset() {
      failures.clear();
      delays.clear();
      minimum = undefined;
      recorded = [];
    },
    record(call) {
      recorded.push(call);
      // a long local run must not grow without bound
      if (recorded.length > MAX_RECORDED) recorded.splice(0, recorded.length - MAX_RECORDED);
      return call;
    },
    takeFailure(path) {
      const armed = failures.get(path);
      if (!armed) return undefined;
      armed.remaining -= 1;
      if (armed.remaining <= 0) failures.delete(path);
      return toConnectError(armed.failure);
    },
    delayFor: (path) => delays.get(path) ?? 0,
  };
}

function toConnectError(failure: Failure): ConnectError {
  const error = new ConnectError(failure.message ?? Code[failure.code], failure.code);
  for (const detail of failure.details ?? []) {
    // raw details are pushed as they are, so a test can send bytes that do not decode
    error.details.push(
      'desc' in detail
        ? { type: detail.desc.typeName, value: toBinary(detail.desc, create(detail.desc, detail.value)) }
        : { type: detail.type, value: detail.value },
    );
  }
  return error;
}
