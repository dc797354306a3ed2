import type { Http2ServerRequest, Http2ServerResponse } from 'node:http2';
import http2 from 'node:http2';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { connectNodeAdapter } from '@connectrpc/connect-node';
import { createApprovalsPage } from './approvals-page.js';
import { createOperatorBackend, type OperatorBackend } from './backend.js';
import { loadOrCreateCertificates } from './certs.js';
import { createHubEndpoint, type HubEndpoint } from './hub.js';
import { createLivenessPages } from './liveness-page.js';
import { MAP_PROXY_PATHS, mapAnswer } from './map/map-server.js';
import { createPaymentPages, type PaymentPagesOptions } from './payment-page.js';
import { handlePriceList } from './price-list-page.js';
import { createServerLog, type ServerLog } from './server-log.js';
import { MAX_BODY_BYTES } from './services/malformed-requests.js';
import { handleUnitReport } from './telematics.js';

/** The path of the event hub's web socket. */
export const HUB_PATH = '/wsv2';
/** The connectivity probe's path. */
export const PING_PATH = '/ping';
/** The port the operator's host listens on. */
export const DEFAULT_PORT = 8006;
/** How often the world's clock acts on running reservations. */
export const TICK_MS = 1000;

/** Options of {@link startOperatorServer}. */
export interface OperatorServerOptions {
  /** 0 picks a free port. Defaults to 8006. */
  port?: number;
  host?: string;
  /** Where the CA and server certificate are kept between runs. */
  certDir?: string;
  log?: ServerLog;
  /** A backend to serve; a freshly seeded one by default. */
  backend?: OperatorBackend;
  /** Options of the credit payment page ("/platby"). */
  payments?: PaymentPagesOptions;
}

/** A running local operator server. */
export interface OperatorServer {
  /** "https://127.0.0.1:PORT" */
  url: string;
  port: number;
  /** The CA certificate (PEM) that clients must trust. */
  ca: string;
  backend: OperatorBackend;
  /** The event hub on "/wsv2", with its test controls. */
  hub: HubEndpoint;
  close(): Promise<void>;
}

/**
 * Starts the stand-in for the operator's host: gRPC (and gRPC-Web and Connect) over HTTP/2 with TLS,
 * HTTP/1.1 on the same port, HEAD "/ping" and the event hub on "/wsv2".
 */
export async function startOperatorServer(options: OperatorServerOptions = {}): Promise<OperatorServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? createServerLog();
  const certs = loadOrCreateCertificates(options.certDir ?? join(process.cwd(), '.certs'));
  const backend = options.backend ?? createOperatorBackend({ log });
  const hub = createHubEndpoint(backend, { log });
  const payments = createPaymentPages(backend, options.payments);
  const liveness = createLivenessPages(backend.world);
  const approvals = createApprovalsPage(backend.world);

  const handler = connectNodeAdapter({
    routes: (router) => backend.routes(router),
    interceptors: backend.interceptors,
    readMaxBytes: MAX_BODY_BYTES,
    fallback: (req, res) => {
      if (payments.handle(req as Http2ServerRequest, res as Http2ServerResponse)) return;
      if (backend.oauth.handle(req as Http2ServerRequest, res as Http2ServerResponse)) return;
      if (backend.bankId.handle(req as Http2ServerRequest, res as Http2ServerResponse)) return;
      if (liveness.handle(req as Http2ServerRequest, res as Http2ServerResponse)) return;
      if (handlePriceList(req as Http2ServerRequest, res as Http2ServerResponse)) return;
      if (approvals.handle(req as Http2ServerRequest, res as Http2ServerResponse)) return;
      if (handleUnitReport(backend.world, log, req as Http2ServerRequest, res as Http2ServerResponse)) return;
      fallback(req as Http2ServerRequest, res as Http2ServerResponse);
    },
  });

  const server = http2.createSecureServer(
    { allowHTTP1: true, key: certs.key, cert: certs.cert },
    (req, res) => {
      // RPCs get their line from the backend's guard; here only the other paths, without the query
      // (it may carry identifiers) and never a header (they carry tokens)
      const path = req.url.split('?')[0] ?? '';
      if (!isRpcPath(path)) log.debug(`${req.method} ${path} HTTP/${req.httpVersion}`);
      handler(req, res);
    },
  );

  server.on('upgrade', (request, socket, head) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== HUB_PATH) {
      socket.destroy();
      return;
    }
    log.debug(`UPGRADE ${HUB_PATH}`);
    hub.handleUpgrade(request, socket, head);
  });

  // close() waits for open HTTP/2 sessions, so keep every socket to end them ourselves
  const sockets = new Set<Socket>();
  server.on('secureConnection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // the world's own clock: reservations move on (and push their changes) without any call
  const ticker = setInterval(() => backend.world.tick(), TICK_MS);
  ticker.unref();

  return {
    url: `https://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    ca: certs.ca,
    backend,
    hub,
    async close() {
      clearInterval(ticker);
      payments.close();
      await hub.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}

function isMapPath(path: string): boolean {
  return MAP_PROXY_PATHS.some((prefix) => path.startsWith(prefix));
}

// the basemap is large and the same for every request: compress each answer once
const gzipped = new Map<string, Buffer>();

async function serveMap(path: string, acceptEncoding: string, res: Http2ServerResponse): Promise<void> {
  try {
    const answer = (await mapAnswer(path)) ?? { status: 404, type: 'text/plain', body: 'Not found' };
    const compress =
      answer.status === 200 && /\bgzip\b/.test(acceptEncoding) && !answer.type.startsWith('font/');
    let body = answer.body;
    if (compress) {
      body = gzipped.get(path) ?? gzipSync(answer.body);
      gzipped.set(path, body);
    }
    res.writeHead(answer.status, {
      ...(compress ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      'content-type': answer.type,
      'cache-control': 'public, max-age=3600',
      // the styles come from the map server's own host in production: let the app's page use them
      'access-control-allow-origin': '*',
      'cross-origin-resource-policy': 'cross-origin',
    });
    res.end(body);
  } catch {
    res.writeHead(500, { 'content-type': 'text/plain' });
    res.end('Map data unavailable');
  }
}

function isRpcPath(path: string): boolean {
  return path.startsWith('/movanta.api.');
}

function fallback(req: Http2ServerRequest, res: Http2ServerResponse): void {
  const path = req.url.split('?')[0] ?? '';
  if (req.method === 'GET' && isMapPath(path)) {
    void serveMap(path, String(req.headers['accept-encoding'] ?? ''), res);
    return;
  }
  if (path === PING_PATH && (req.method === 'HEAD' || req.method === 'GET')) {
    res.writeHead(200, { 'content-type': 'text/plain', 'cache-control': 'no-store' });
    if (req.method === 'GET') res.end('pong');
    else res.end();
    return;
  }
  res.writeHead(404, { 'content-type': 'text/plain' });
  res.end('Not found');
}
