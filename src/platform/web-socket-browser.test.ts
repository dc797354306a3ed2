/*
 * Runs BrowserWebSocketConnector against one hub test server shared by the whole suite. Each test
 * connects under a device id of its own, so that a push or a drop can name its connection. Between
 * them the tests cover a refused opening, a clean close and a dropped connection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WsWebSocket from 'ws';
import { type HubTestServer, startHubTestServer, until } from '../../dev/operator/testing/hub-test-server.js';
import { hubHeaders, hubSubprotocols, hubUrl } from '../app/hub/hub-protocol.js';
import { WebSocketOpenError } from './web-socket.js';
import { BrowserWebSocketConnector } from './web-socket-browser.js';

let t: HubTestServer;
beforeAll(async () => {
  t = await startHubTestServer();
});
afterAll(() => t.close());

// `ws` offers the browser's WebSocket interface; it stands in for the browser's class, trusting the local CA
const connector = new BrowserWebSocketConnector(
  (url, protocols) => new WsWebSocket(url, protocols, { ca: t.server.ca }) as unknown as WebSocket,
);

/**
 * The default token is issued at each call, inside a test, when `beforeAll` has already set `t`; a
 * call while the module loads would find it undefined.
 */
function request(deviceId: string, token = t.issueToken(t.main)) {
  return {
    url: hubUrl(t.origin, t.main.accountIds[0] as number, deviceId),
    protocols: hubSubprotocols(hubHeaders('cs', token, '1.4.0')),
  };
}

describe('BrowserWebSocketConnector', () => {
  it('opens with protocols only, receives and sends text frames, and reports a clean close', async () => {
    const frames: string[] = [];
    const connection = connector.connect(request('browser-1'), (text) => frames.push(text));
    await connection.opened;
    expect(connection.isOpen()).toBe(true);
    t.hub.pushRaw('hello', { deviceId: 'browser-1' });
    await until(() => frames.length === 1, 'the frame');
    expect(frames).toEqual(['hello']);
    expect(connection.send('{"Id":"x","Type":"CREDIT_CHANGE"}')).toBe(true);
    await until(() => t.hub.received().includes('{"Id":"x","Type":"CREDIT_CHANGE"}'), 'the sent frame');
    t.hub.drop({ deviceId: 'browser-1' }, 'close');
    expect(await connection.closed).toMatchObject({ code: 1000, clean: true });
    // `closed` resolves from the close event, when the socket is no longer open, so `send` returns
    // false without touching it.
    expect(connection.send('late')).toBe(false);
  });

  it('reports a dropped connection as not clean', async () => {
    const connection = connector.connect(request('browser-2'), () => {});
    await connection.opened;
    t.hub.drop({ deviceId: 'browser-2' }, 'terminate');
    expect(await connection.closed).toMatchObject({ clean: false });
  });

  it('rejects `opened` when the server refuses, without a status (browsers hide it)', async () => {
    const token = t.issueToken(t.main);
    t.revokeToken(token);
    const connection = connector.connect(request('browser-3', token), () => {});
    // The catch turns the rejection into a value; if the socket opened after all, `error` would be
    // undefined and the next check would fail.
    const error = await connection.opened.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WebSocketOpenError);
    expect((error as WebSocketOpenError).status).toBeUndefined();
  });
});
