import type { DescService } from '@bufbuild/protobuf';
import { type CallOptions, type Client, createClient } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { createOperatorBackend, type OperatorBackend } from '../backend.js';
import { type OperatorServer, startOperatorServer } from '../server.js';

/** A fixed start time for the operator's clock in tests. */
export const TEST_START = Date.UTC(2025, 0, 6, 8);

/** The application version the test clients send. */
export const TEST_VERSION = '1.4.0';

const quiet = { debug() {}, info() {}, warn() {} };

/** A running server on a fixed, movable clock, and a gRPC-over-TLS client factory for it. */
export interface OperatorHarness {
  server: OperatorServer;
  backend: OperatorBackend;
  /** Moves the operator's clock forward and lets time act on the world. */
  advance(ms: number): void;
  client<S extends DescService>(service: S): Client<S>;
  /** Call options with the app's metadata; `token` adds the bearer header. */
  options(extra?: {
    token?: string;
    lang?: string;
    version?: string | null;
    timeoutMs?: number;
  }): CallOptions;
  close(): Promise<void>;
}

/** Starts the local operator server on a free port with a silent log. */
export async function startHarness(): Promise<OperatorHarness> {
  let now = TEST_START;
  const backend = createOperatorBackend({ now: () => now, log: quiet });
  const server = await startOperatorServer({ port: 0, log: quiet, backend });
  const transport = createGrpcTransport({ baseUrl: server.url, nodeOptions: { ca: server.ca } });
  return {
    server,
    backend,
    advance(ms) {
      now += ms;
      backend.world.tick();
    },
    client: (service) => createClient(service, transport),
    options(extra = {}) {
      const headers: Record<string, string> = { 'Accept-Language': extra.lang ?? 'en' };
      if (extra.version !== null) headers.MVT_VERSION = extra.version ?? TEST_VERSION;
      if (extra.token) headers.Authorization = `Bearer ${extra.token}`;
      return { headers, ...(extra.timeoutMs ? { timeoutMs: extra.timeoutMs } : {}) };
    },
    close: () => server.close(),
  };
}
