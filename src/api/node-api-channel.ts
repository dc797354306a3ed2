import type * as http2 from 'node:http2';
import type { Duplex } from 'node:stream';
import * as tls from 'node:tls';
import type { Interceptor } from '@connectrpc/connect';
import type { Compression } from '@connectrpc/connect/protocol';
import {
  compressionGzip,
  createGrpcTransport,
  type GrpcTransportOptions,
  Http2SessionManager,
} from '@connectrpc/connect-node';
import { systemClock } from '../platform/browser-clock.js';
import type { Clock } from '../platform/clock.js';
import { answerReadingInterceptor } from './answer-reading.js';
import type { ApiChannel } from './api-channel.js';
import { connectionFailureInterceptor } from './connection-failure.js';

type NodeHttp2ClientSessionManager = NonNullable<GrpcTransportOptions['sessionManager']>;

/** Time allowed for opening a connection (TCP and the TLS handshake). */
export const CONNECT_TIMEOUT_MS = 5_000;
/** A connection that carries no call for this long is closed; the next call opens a new one. */
export const IDLE_TIMEOUT_MS = 300_000;
/** After this a connection takes no new calls, and the next call opens a new connection. */
export const CONNECTION_LIFETIME_MS = 3_000_000;

/** Options of {@link createNodeApiChannel}. */
export interface NodeApiChannelOptions {
  /** "https://host:port" of the API host. */
  baseUrl: string;
  /**
   * Certificates (PEM) to trust instead of Node's built-in store, for a host whose CA is ours (the local
   * operator server). Verification of the chain and the host name always stays on.
   */
  ca?: string | readonly string[];
  /** Supplies the time for the connection lifetime. */
  clock?: Pick<Clock, 'now'>;
  connectTimeoutMs?: number;
  idleTimeoutMs?: number;
  lifetimeMs?: number;
}

/** A channel in Node, with a count of the connections it opened (for tests of the lifetime). */
export interface NodeApiChannel extends ApiChannel {
  /** How many connections the channel has opened so far. */
  openedConnections(): number;
}

// the channel advertises both encodings, gzip first; identity needs no work either way
const compressionIdentity: Compression = {
  name: 'identity',
  compress: (bytes) => Promise.resolve(new Uint8Array(bytes)),
  decompress: (bytes) => Promise.resolve(new Uint8Array(bytes)),
};

function connectTls(authority: URL, options: NodeApiChannelOptions): Duplex {
  const host = authority.hostname.replace(/^\[|\]$/g, '');
  const timeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  const socket = tls.connect({
    host,
    port: Number(authority.port || 443),
    // SNI takes host names only
    servername: /^[\d.]+$|:/.test(host) ? undefined : host,
    ca:
      options.ca === undefined
        ? undefined
        : [...(typeof options.ca === 'string' ? [options.ca] : options.ca)],
    ALPNProtocols: ['h2'],
    rejectUnauthorized: true,
  });
  socket.setTimeout(timeoutMs, () => {
    const error = Object.assign(new Error(`connection not opened within ${timeoutMs} ms`), {
      code: 'ETIMEDOUT',
    });
    socket.destroy(error);
  });
  socket.once('secureConnect', () => socket.setTimeout(0));
  return socket;
}

/**
 * Hands each request to the current connection and replaces that connection once it has lived for the
 * lifetime: a retired connection finishes its calls and is closed when it has none left.
 */
class LifetimeSessionManager implements NodeHttp2ClientSessionManager {
  readonly authority: string;
  private current: { manager: Http2SessionManager; openedAt: number } | undefined;
  private retired: Http2SessionManager[] = [];
  private readonly owners = new WeakMap<http2.ClientHttp2Stream, Http2SessionManager>();
  private opened = 0;

  constructor(
    private readonly baseUrl: string,
    private readonly options: NodeApiChannelOptions,
  ) {
    this.authority = new URL(baseUrl).origin;
  }

  async request(
    method: string,
    path: string,
    headers: http2.OutgoingHttpHeaders,
    options: Omit<http2.ClientSessionRequestOptions, 'signal'>,
  ): Promise<http2.ClientHttp2Stream> {
    const manager = this.pick();
    const stream = await manager.request(method, path, headers, options);
    this.owners.set(stream, manager);
    return stream;
  }

  notifyResponseByteRead(stream: http2.ClientHttp2Stream): void {
    this.owners.get(stream)?.notifyResponseByteRead(stream);
  }

  openedConnections(): number {
    return this.opened;
  }

  abort(): void {
    for (const manager of this.retired) manager.abort();
    this.current?.manager.abort();
    this.retired = [];
    this.current = undefined;
  }

  private pick(): Http2SessionManager {
    const now = (this.options.clock ?? systemClock).now();
    this.retired = this.retired.filter((manager) => {
      const state = manager.state();
      if (state === 'open' || state === 'connecting' || state === 'verifying') return true;
      manager.abort();
      return false;
    });
    const current = this.current;
    if (current !== undefined) {
      const state = current.manager.state();
      if (state === 'closed' || state === 'error') {
        // the old connection is gone; the manager's next request opens a fresh one
        current.openedAt = now;
        this.opened += 1;
      } else if (now - current.openedAt >= (this.options.lifetimeMs ?? CONNECTION_LIFETIME_MS)) {
        this.retired.push(current.manager);
        this.current = undefined;
      }
    }
    if (this.current === undefined) {
      const manager = new Http2SessionManager(
        this.baseUrl,
        // no pingIntervalMs: no keep-alive pings are sent
        { idleConnectionTimeoutMs: this.options.idleTimeoutMs ?? IDLE_TIMEOUT_MS },
        { createConnection: (authority: URL) => connectTls(authority, this.options) },
      );
      this.current = { manager, openedAt: now };
      this.opened += 1;
    }
    return this.current.manager;
  }
}

/**
 * The API channel for Node: gRPC over HTTP/2 with TLS. Connects lazily at the first call; one connection
 * at a time, opened within 5 s, closed after 300 s without calls and replaced after 3000 s; no keep-alive
 * pings; responses accepted as gzip or identity, requests sent uncompressed.
 */
export function createNodeApiChannel(options: NodeApiChannelOptions): NodeApiChannel {
  const sessions = new LifetimeSessionManager(options.baseUrl, options);
  return {
    baseUrl: options.baseUrl,
    createTransport(interceptors: readonly Interceptor[]) {
      return createGrpcTransport({
        baseUrl: options.baseUrl,
        sessionManager: sessions,
        interceptors: [...interceptors, answerReadingInterceptor, connectionFailureInterceptor],
        acceptCompression: [compressionGzip, compressionIdentity],
      });
    },
    close: () => sessions.abort(),
    openedConnections: () => sessions.openedConnections(),
  };
}
