import { randomBytes } from 'node:crypto';
import type { OperatorBackend } from '../../../../dev/operator/backend.js';
import {
  type HubBackendHooks,
  type HubEndpoint,
  type HubPerson,
  type HubWorldEvent,
  hubEndpointFor,
} from '../../../../dev/operator/hub.js';
import { type OperatorServer, startOperatorServer } from '../../../../dev/operator/server.js';

/** The people of the test world: person 1 has accounts 11 and 12, person 2 has account 21. */
export const HUB_TEST_PEOPLE: HubPerson[] = [
  { id: 1, userId: 'user-1', accountIds: [11, 12] },
  { id: 2, userId: 'user-2', accountIds: [21] },
];

/** A running operator server with a small world for hub tests. */
export interface HubTestServer {
  server: OperatorServer;
  hub: HubEndpoint;
  /** "wss://127.0.0.1:PORT" */
  origin: string;
  /** A new access token for the user id. */
  issueToken(userId: string): string;
  /** Makes a token invalid from now on. */
  revokeToken(token: string): void;
  /** Publishes a world change as the backend would. */
  emit(event: HubWorldEvent): void;
  close(): Promise<void>;
}

const quiet = { debug() {}, info() {}, warn() {} };

/** Starts the operator server on a free port with test tokens and people. */
export async function startHubTestServer(): Promise<HubTestServer> {
  const tokens = new Map<string, string>();
  const listeners = new Set<(event: HubWorldEvent) => void>();
  const backend: OperatorBackend & HubBackendHooks = {
    routes: () => {},
    interceptors: [],
    tokens: {
      verifyAccessToken(token) {
        const nameid = tokens.get(token);
        return nameid === undefined ? { error: 'signature' } : { value: { nameid } };
      },
    },
    world: { people: HUB_TEST_PEOPLE },
    events: {
      subscribe(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
  const server = await startOperatorServer({ port: 0, backend, log: quiet });
  const hub = hubEndpointFor(backend);
  if (!hub) throw new Error('the server made no hub endpoint');
  return {
    server,
    hub,
    origin: `wss://127.0.0.1:${server.port}`,
    issueToken(userId) {
      // with characters a header allows but a protocol token does not, as real tokens may have
      const token = `${randomBytes(12).toString('base64')}+/=`;
      tokens.set(token, userId);
      return token;
    },
    revokeToken: (token) => void tokens.delete(token),
    emit: (event) => {
      for (const listener of listeners) listener(event);
    },
    close: () => server.close(),
  };
}

/** Resolves once `condition` holds, looking every few real milliseconds (for network round trips). */
export async function until(condition: () => boolean, what = 'condition', timeoutMs = 5000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => globalThis.setTimeout(resolve, 2));
  }
}
