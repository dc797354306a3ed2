/*
 * Starts one operator server on a free port and probes it from outside over TLS: the ping path,
 * the certificate check and the web socket refusals. A helper turns one HTTP/2 request into a
 * status or a rejection, and the socket test turns each attempt into a word. The tests share the
 * server, which is closed after the last of them.
 */
import http2 from 'node:http2';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type OperatorServer, startOperatorServer } from './server.js';

function head(url: string, ca?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without `ca` Node falls back on its default roots, so the handshake fails and the session's
    // error rejects the promise.
    const session = http2.connect(url, ca ? { ca } : {});
    session.on('error', reject);
    const req = session.request({ ':method': 'HEAD', ':path': '/ping' });
    req.on('response', (headers) => {
      resolve(Number(headers[':status']));
      session.close();
    });
    req.on('error', reject);
    req.end();
  });
}

describe('operator server', () => {
  let server: OperatorServer;
  beforeAll(async () => {
    server = await startOperatorServer({ port: 0, log: { debug() {}, info() {}, warn() {} } });
  });
  afterAll(() => server.close());

  it('answers HEAD /ping over TLS with the CA it hands out', async () => {
    expect(await head(server.url, server.ca)).toBe(200);
  });

  it('is refused when the client does not trust the CA', async () => {
    await expect(head(server.url)).rejects.toThrow(/self-signed|unable to verify|certificate/i);
  });

  it('refuses web sockets outside /wsv2, and on /wsv2 without a token', async () => {
    const open = (path: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(`wss://127.0.0.1:${server.port}${path}`, { ca: server.ca });
        ws.on('open', () => {
          ws.close();
          resolve('open');
        });
        ws.on('error', () => resolve('refused'));
      });
    expect(await open('/wsv2?deviceId=d')).toBe('refused');
    // This path is turned away by the server's upgrade listener, before the hub sees the request.
    expect(await open('/other')).toBe('refused');
  });
});
