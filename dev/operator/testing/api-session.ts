import { ApiClients } from '../../../src/api/api-clients.js';
import { CallPath } from '../../../src/api/call-api.js';
import { createNodeApiChannel, type NodeApiChannel } from '../../../src/api/node-api-channel.js';
import { createPerformanceInterceptor } from '../../../src/api/performance-interceptor.js';
import type { ApiServiceContext } from '../../../src/api/services/api-service-context.js';
import { FakeConnectivity, FakeSession } from '../../../src/api/testing/call-path-fakes.js';
import { RecordingLogger } from '../../../src/base/logger.js';
import { RecordingPerformanceMonitor } from '../../../src/platform/recording-performance-monitor.js';
import { createOperatorBackend } from '../backend.js';
import { type OperatorServer, startOperatorServer } from '../server.js';
import type { PersonRecord } from '../world/types.js';

/** A fixed start time for the operator's clock. */
export const API_SESSION_START = Date.UTC(2025, 0, 6, 8);

const quiet = { debug() {}, info() {}, warn() {} };

/** A local operator server on a movable clock, with the app's real call path signed in as one person. */
export interface ApiSessionHarness {
  server: OperatorServer;
  /** The operator's clock in epoch ms. */
  now(): number;
  /** Moves the operator's clock forward and lets time act on the world. */
  advance(ms: number): void;
  channel: NodeApiChannel;
  session: FakeSession;
  connectivity: FakeConnectivity;
  log: RecordingLogger;
  /** The wrappers' context, signed in as the person passed to {@link ApiSessionHarness.signIn}. */
  ctx: ApiServiceContext;
  /** Signs in as the seeded person with this e-mail (an hour-long token) and returns the person. */
  signIn(email: string): PersonRecord;
  close(): Promise<void>;
}

/** Starts the server on a free port and builds the call path over a real TLS channel to it. */
export async function startApiSession(): Promise<ApiSessionHarness> {
  let now = API_SESSION_START;
  const backend = createOperatorBackend({ now: () => now, log: quiet });
  const server = await startOperatorServer({ port: 0, log: quiet, backend });
  const channel = createNodeApiChannel({ baseUrl: server.url, ca: server.ca });
  const session = new FakeSession();
  session.token = undefined;
  const connectivity = new FakeConnectivity();
  const log = new RecordingLogger();
  let accountId: number | undefined;
  const clients = new ApiClients({
    channel: () => channel,
    performanceInterceptor: createPerformanceInterceptor(new RecordingPerformanceMonitor()),
    metadata: session,
  });
  const callPath = new CallPath({ connectivity, session, log, goToInvalidAppVersion: () => {} });
  const ctx: ApiServiceContext = {
    clients,
    callPath,
    log,
    user: {
      hasSession: () => session.token !== undefined,
      currentAccountId: () => accountId,
      currentAccountHasPermission: () => accountId !== undefined,
      isUserStatusNone: () => session.token === undefined,
    },
  };
  return {
    server,
    now: () => now,
    advance(ms) {
      now += ms;
      backend.world.tick();
    },
    channel,
    session,
    connectivity,
    log,
    ctx,
    signIn(email) {
      const person = backend.world.personByEmail(email);
      if (!person) throw new Error(`no seeded person ${email}`);
      session.token = backend.tokens.issueAccessToken(person.userId, { ttlSeconds: 3600 });
      accountId = person.accountIds[0];
      return person;
    },
    async close() {
      channel.close();
      await server.close();
    },
  };
}
