/*
 * Times one client call two ways, bare and wrapped in callApi, and reports both costs and their
 * ratio. setUp builds a single client and CallPath over stubs that answer at once, without a
 * network. run passes both as closures to measurePair, which warms them up, times them in rounds
 * through timeRound and keeps each side's median round.
 */
import { pathToFileURL } from 'node:url';
import { createRouterTransport, type Interceptor } from '@connectrpc/connect';
import type { ApiChannel } from '../src/api/api-channel.js';
import { ApiClients } from '../src/api/api-clients.js';
import { CallPath } from '../src/api/call-api.js';
import { createPerformanceInterceptor } from '../src/api/performance-interceptor.js';
import { User } from '../src/api/proto/movanta/api/v2/user_pb.js';
import type { Logger } from '../src/base/logger.js';
import { noPerformanceMonitor } from '../src/platform/performance-monitor.js';

// The cost of callApi around a trivial call over connect's in-memory router transport; baseline: the bare
// client call on the same client in the same run.

const RATIO_TARGET = 1.2;
const LABEL = '[User] getUserPermissions';

const silent: Logger = { info() {}, warning() {}, error() {} };

function setUp() {
  const channel: ApiChannel = {
    baseUrl: 'https://in-memory',
    // The interceptors handed in go into the shared client's transport, so their cost falls on
    // both sides of the ratio and not on callApi alone.
    createTransport: (interceptors: readonly Interceptor[]) =>
      createRouterTransport(
        (router) =>
          router.rpc(User.method.getUserPermissions, () => ({ appPermissions: { permissions: 5n } })),
        { transport: { interceptors: [...interceptors] } },
      ),
    close() {},
  };
  const clients = new ApiClients({
    channel: () => channel,
    performanceInterceptor: createPerformanceInterceptor(noPerformanceMonitor),
    metadata: { languageCode: () => 'cs', appVersion: () => '1.0.0', accessToken: () => 'token' },
  });
  const callPath = new CallPath({
    connectivity: {
      isConnected: () => true,
      connectionType: () => 'CONNECTED',
      hasConnection: () => Promise.resolve(true),
      addReconnectListener() {},
      removeReconnectListener() {},
    },
    session: {
      refreshTokens: () => Promise.resolve({ result: true }),
      forceLogout: () => Promise.resolve(),
      changeAccount: () => Promise.resolve(true),
    },
    log: silent,
    goToInvalidAppVersion() {},
  });
  return { client: clients.create(User), callPath };
}

/**
 * Calls run one after another, each awaited before the next, so the mean is the latency of a
 * single call in milliseconds, not throughput.
 */
async function timeRound(fn: () => Promise<unknown>, iterations: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) await fn();
  return (performance.now() - start) / iterations;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For the 21 rounds used here this is index 10, the true middle; an empty list gives NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Median milliseconds per call of both, measured in alternating rounds so that drift hits both alike. */
async function measurePair(a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number, number]> {
  // Untimed warm-up: both paths run 2000 times first, so that the engine's early, unoptimised runs
  // don't weigh on the first rounds.
  for (let i = 0; i < 2000; i++) {
    await a();
    await b();
  }
  const roundsA: number[] = [];
  const roundsB: number[] = [];
  for (let r = 0; r < 21; r++) {
    roundsA.push(await timeRound(a, 300));
    roundsB.push(await timeRound(b, 300));
  }
  return [median(roundsA), median(roundsB)];
}

/** Runs the benchmark: microseconds per call with and without callApi, and their ratio. */
export async function run() {
  const { client, callPath } = setUp();
  const request = { accountId: 7 };
  const [bare, wrapped] = await measurePair(
    () => client.getUserPermissions(request),
    () => callPath.callApi((r) => client.getUserPermissions(r), LABEL, request),
  );
  const ratio = wrapped / bare;
  // The times turn from milliseconds into microseconds with one decimal: 0.05234 becomes 52.3. The
  // target is checked against the unrounded ratio, so 1.204 prints as 1.2 yet misses it.
  return {
    name: 'callApi around a trivial in-memory call',
    results: {
      op: 'callApi',
      usPerOp: Math.round(wrapped * 1000 * 10) / 10,
      baseline: 'bare client call',
      baselineUsPerOp: Math.round(bare * 1000 * 10) / 10,
      ratio: Math.round(ratio * 100) / 100,
      target: RATIO_TARGET,
      meetsTarget: ratio <= RATIO_TARGET,
    },
  };
}

// True only when this module is the script node was started with; importing it just exposes run.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await run()));
}
