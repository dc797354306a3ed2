import { createOperatorBackend, type OperatorBackend } from '../backend.js';
import { type HubEndpoint, hubEndpointFor } from '../hub.js';
import { type OperatorServer, startOperatorServer } from '../server.js';
import type { WorldEvent, WorldEventInit } from '../world/events.js';

/** A seeded person of the test world: the user id of their tokens and their accounts. */
export interface HubTestPerson {
  personId: number;
  userId: string;
  accountIds: number[];
}

/** A running operator server (the seeded world) with the handles hub tests need. */
export interface HubTestServer {
  server: OperatorServer;
  backend: OperatorBackend;
  hub: HubEndpoint;
  /** "wss://127.0.0.1:PORT" */
  origin: string;
  /** A person with at least two accounts, and a person none of whose accounts the first one has. */
  main: HubTestPerson;
  other: HubTestPerson;
  /** A new access token for the person. */
  issueToken(person: HubTestPerson): string;
  /** Makes a token invalid from now on (as if it had expired). */
  revokeToken(token: string): void;
  /** Publishes a world change as the backend's services would. */
  emit(event: WorldEventInit): WorldEvent;
  close(): Promise<void>;
}

const quiet = { debug() {}, info() {}, warn() {} };

/** Starts the operator server on a free port, its token check able to revoke tokens. */
export async function startHubTestServer(): Promise<HubTestServer> {
  const seeded = createOperatorBackend({ log: quiet });
  const revoked = new Set<string>();
  const backend: OperatorBackend = {
    ...seeded,
    tokens: {
      ...seeded.tokens,
      verifyAccessToken: (token) =>
        revoked.has(token) ? { error: 'signature' } : seeded.tokens.verifyAccessToken(token),
    },
  };
  const people = [...backend.world.people.values()];
  const main = people.find((p) => p.accountIds.length >= 2);
  const other = people.find((p) => main && p.accountIds.every((a) => !main.accountIds.includes(a)));
  if (!main || !other) throw new Error('the seeded world lacks the people hub tests need');
  const server = await startOperatorServer({ port: 0, backend, log: quiet });
  const hub = hubEndpointFor(backend);
  if (!hub) throw new Error('the server made no hub endpoint');
  const person = (p: typeof main): HubTestPerson => ({
    personId: p.id,
    userId: p.userId,
    accountIds: [...p.accountIds],
  });
  return {
    server,
    backend,
    hub,
    origin: `wss://127.0.0.1:${server.port}`,
    main: person(main),
    other: person(other),
    issueToken: (p) => backend.tokens.issueAccessToken(p.userId),
    revokeToken: (token) => void revoked.add(token),
    emit: (event) => backend.events.emit(event),
    close: () => server.close(),
  };
}

/** Resolves once `condition` holds, looking every few real milliseconds (for network round trips). */
// real sockets on a busy machine (a CI run beside other work) can take seconds to answer
export async function until(condition: () => boolean, what = 'condition', timeoutMs = 15_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => globalThis.setTimeout(resolve, 2));
  }
}
