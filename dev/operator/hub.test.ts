/*
 * Runs WebSocket clients against a hub server over TLS and checks who is admitted, and how events
 * reach a device, wait for its acknowledgement and are sent again. One server with two people
 * serves all tests. Sockets are closed after each test, but the events kept for a device outlive
 * its connection, so each test that connects uses device ids of its own. Most waits poll the hub
 * or the received frames, because sending and closing take effect asynchronously.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CLOSE_REPLACED, HUB_PROTOCOL, MAX_EVENTS_PER_DEVICE, MAX_FRAME_BYTES } from './hub.js';
import { type HubTestServer, startHubTestServer, until } from './testing/hub-test-server.js';

let t: HubTestServer;
/**
 * Holds every socket that connect creates, refused ones included, until the cleanup after the
 * test.
 */
const open: WebSocket[] = [];
/**
 * Functions, because the server exists only once beforeAll has run. A and B are accounts of the
 * main person, F belongs to the other one.
 */
const A = () => t.main.accountIds[0] as number;
const B = () => t.main.accountIds[1] as number;
const F = () => t.other.accountIds[0] as number;

beforeAll(async () => {
  t = await startHubTestServer();
});
afterAll(() => t.close());
afterEach(() => {
  // splice(0) empties the list while returning its sockets, so none is terminated again after the
  // next test.
  for (const ws of open.splice(0)) ws.terminate();
  // Both switches live in the shared hub, so a test that stops halfway must not leave them on for
  // the next.
  t.hub.refuseConnections(false);
  t.hub.holdConfirmations(false);
});

/**
 * The raw frames stay in order of arrival; json() parses them anew at each call and so includes
 * the latest.
 */
interface Client {
  ws: WebSocket;
  frames: string[];
  json(): Record<string, unknown>[];
}

/**
 * extra is appended as it is, so it must bring its own '&'. A blank deviceId still leaves the
 * parameter in the address, which the 'no device id' case uses.
 */
function url(accountId: number, deviceId: string, extra = ''): string {
  return `wss://127.0.0.1:${t.server.port}/wsv2?selectedAccountId=${accountId}&deviceId=${deviceId}${extra}`;
}

/**
 * base64url avoids '/' and '=', which a WebSocket protocol name may not contain.
 */
const b64 = (s: string) => Buffer.from(s).toString('base64url');

/** Opens a client; resolves with it when open, or rejects with the refusing HTTP status. */
function connect(
  address: string,
  init: { headers?: Record<string, string>; protocols?: string[] } = {},
): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(address, init.protocols ?? [], { ca: t.server.ca, headers: init.headers });
    open.push(ws);
    const frames: string[] = [];
    const client = { ws, frames, json: () => frames.map((f) => JSON.parse(f) as Record<string, unknown>) };
    // Attached before the connection opens, so events the hub resends right after connecting are
    // not lost.
    ws.on('message', (data) => frames.push(String(data)));
    ws.on('open', () => resolve(client));
    // A refusal arrives as a plain HTTP response. Its status becomes the error message that tests
    // match, and rejecting before terminate matters: the promise keeps its first result, so a
    // later socket error cannot replace the status.
    ws.on('unexpected-response', (_req, res) => {
      res.resume();
      reject(new Error(String(res.statusCode)));
      ws.terminate();
    });
    ws.on('error', (error) => reject(error));
  });
}

function headers(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Accept-Language': 'cs', MVT_VERSION: '1.0.0' };
}

describe('hub endpoint: admission', () => {
  it('accepts the token in an Authorization header and records the headers', async () => {
    await connect(url(A(), 'dev-h'), { headers: headers(t.issueToken(t.main)) });
    expect(t.hub.connections()).toContainEqual({
      deviceId: 'dev-h',
      accountId: A(),
      personId: t.main.personId,
      form: 'header',
      language: 'cs',
      version: '1.0.0',
    });
  });

  it('accepts the browser form: values as protocols, selecting the hub protocol', async () => {
    const token = t.issueToken(t.main);
    // Browsers cannot set headers on a WebSocket, so token, language and version travel as encoded
    // protocol names.
    const c = await connect(url(B(), 'dev-p'), {
      protocols: [
        HUB_PROTOCOL,
        `bearer.${b64(token)}`,
        `accept-language.${b64('en_US')}`,
        `mvt-version.${b64('2.0')}`,
      ],
    });
    // The hub must pick its own protocol from the offer, not one of the names that carry a value.
    expect(c.ws.protocol).toBe(HUB_PROTOCOL);
    expect(t.hub.connections()).toContainEqual(
      expect.objectContaining({
        deviceId: 'dev-p',
        accountId: B(),
        form: 'protocol',
        language: 'en_US',
        version: '2.0',
      }),
    );
  });

  // Address and options are functions because the table is built before beforeAll runs, when there
  // is no port or token to put in them.
  it.each([
    ['no token', () => url(A(), 'd1'), () => ({ headers: { MVT_VERSION: '1' } }), '401'],
    ['a token it never issued', () => url(A(), 'd1'), () => ({ headers: headers('forged') }), '401'],
    [
      'the token in the URL only',
      () => url(A(), 'd1', `&access_token=${encodeURIComponent(t.issueToken(t.main))}`),
      () => ({ headers: { MVT_VERSION: '1' } }),
      '401',
    ],
    [
      'an account of someone else',
      () => url(F(), 'd1'),
      () => ({ headers: headers(t.issueToken(t.main)) }),
      '403',
    ],
    ['no device id', () => url(A(), ''), () => ({ headers: headers(t.issueToken(t.main)) }), '400'],
    [
      'no version',
      () => url(A(), 'd1'),
      () => ({ headers: { Authorization: `Bearer ${t.issueToken(t.main)}` } }),
      '400',
    ],
  ] satisfies [string, () => string, () => { headers: Record<string, string> }, string][])(
    'refuses %s',
    async (_name, address, init, status) => {
      await expect(connect(address(), init())).rejects.toThrow(status);
    },
  );

  it('keeps one connection per device: a newer one replaces the older', async () => {
    const first = await connect(url(A(), 'dev-r'), { headers: headers(t.issueToken(t.main)) });
    // Listening starts before the second connection, because the close may come while that one is
    // still opening.
    const closed = new Promise<number>((resolve) => first.ws.on('close', (code) => resolve(code)));
    // Another account but the same device id: the device alone decides which connection is
    // replaced.
    await connect(url(B(), 'dev-r'), { headers: headers(t.issueToken(t.main)) });
    expect(await closed).toBe(CLOSE_REPLACED);
    expect(t.hub.connections().filter((c) => c.deviceId === 'dev-r')).toEqual([
      expect.objectContaining({ accountId: B() }),
    ]);
  });

  it('refuses a given number of attempts, then accepts again', async () => {
    t.hub.refuseConnections(2);
    // The hub counts refusals over the whole run, so the test compares the difference, here 2.
    const before = t.hub.refusedCount();
    const h = headers(t.issueToken(t.main));
    await expect(connect(url(A(), 'dev-x'), { headers: h })).rejects.toThrow('503');
    await expect(connect(url(A(), 'dev-x'), { headers: h })).rejects.toThrow('503');
    await connect(url(A(), 'dev-x'), { headers: h });
    expect(t.hub.refusedCount() - before).toBe(2);
  });
});

describe('hub endpoint: events', () => {
  it('sends events with an Id and a time with microseconds, and records the acknowledgement', async () => {
    const c = await connect(url(A(), 'dev-e'), { headers: headers(t.issueToken(t.main)) });
    const id = t.hub.push({ Type: 'CREDIT_CHANGE' }, { deviceId: 'dev-e' });
    await until(() => c.frames.length === 1, 'the event');
    const [event] = c.json();
    expect(event).toMatchObject({ Id: id, Type: 'CREDIT_CHANGE' });
    // Six fractional digits, where a JavaScript Date prints only three.
    expect(event?.TimeOfChange).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
    // Delivery alone does not settle an event; it stays on the list until the device sends its Id
    // back.
    expect(t.hub.unacknowledged('dev-e')).toEqual([id]);
    c.ws.send(JSON.stringify({ Id: id, TimeOfChange: event?.TimeOfChange, Type: 'CREDIT_CHANGE' }));
    await t.hub.waitForAck(id as string);
    expect(t.hub.unacknowledged('dev-e')).toEqual([]);
  });

  it('resends unacknowledged events when the device connects again', async () => {
    const token = t.issueToken(t.main);
    const c = await connect(url(A(), 'dev-u'), { headers: headers(token) });
    const id = t.hub.push({ Type: 'TARIFF_CHANGE' }, { deviceId: 'dev-u' });
    await until(() => c.frames.length === 1, 'the event');
    c.ws.terminate();
    // Reconnecting only after the hub has noticed the drop makes this a return, not a replacement
    // of a live connection.
    await until(() => !t.hub.connections().some((x) => x.deviceId === 'dev-u'), 'the drop');
    const again = await connect(url(A(), 'dev-u'), { headers: headers(token) });
    await until(() => again.frames.length === 1, 'the resend');
    expect(again.json()[0]).toMatchObject({ Id: id, Type: 'TARIFF_CHANGE' });
  });

  it('keeps the events published while a device is away and sends them in order once it is back', async () => {
    const token = t.issueToken(t.main);
    // Connects once and drops, so that the hub knows the device and its account before anything is
    // published.
    const c = await connect(url(A(), 'dev-away'), { headers: headers(token) });
    c.ws.terminate();
    await until(() => !t.hub.connections().some((x) => x.deviceId === 'dev-away'), 'the drop');
    const ids = [1, 2, 3].map(
      (n) => t.emit({ type: 'RESERVATION_ADD', accountId: A(), reservationId: n }).id,
    );
    // For account B, while the device was last on A, so it is not kept for this device.
    const other = t.emit({ type: 'CREDIT_CHANGE', accountId: B() }).id;
    expect(t.hub.unacknowledged('dev-away')).toEqual(ids);
    const again = await connect(url(A(), 'dev-away'), { headers: headers(token) });
    await until(() => again.frames.length === 3, 'the resend');
    expect(again.json().map((e) => e.Id)).toEqual(ids);
    expect(again.json().map((e) => e.Id)).not.toContain(other);
    for (const id of ids)
      again.ws.send(
        JSON.stringify({ Id: id, TimeOfChange: '2025-01-06T08:00:00.000Z', Type: 'RESERVATION_ADD' }),
      );
    await until(() => t.hub.unacknowledged('dev-away').length === 0, 'the acknowledgements');
  });

  it('keeps a bounded number of events per device, dropping the oldest', async () => {
    const c = await connect(url(A(), 'dev-full'), { headers: headers(t.issueToken(t.main)) });
    c.ws.terminate();
    await until(() => !t.hub.connections().some((x) => x.deviceId === 'dev-full'), 'the drop');
    const ids: string[] = [];
    for (let i = 0; i < MAX_EVENTS_PER_DEVICE + 5; i++)
      ids.push(t.hub.push({ Type: 'TARIFF_CHANGE' }, { deviceId: 'dev-full' }) ?? '');
    // Five more than the limit are pushed, so the ids at 0 to 4 are dropped and the list starts
    // with the one at 5.
    expect(t.hub.unacknowledged('dev-full')).toEqual(ids.slice(5));
  });

  it('closes a connection that sends a frame over the size limit', async () => {
    const c = await connect(url(A(), 'dev-big'), { headers: headers(t.issueToken(t.main)) });
    const closed = new Promise<number>((resolve) => c.ws.on('close', (code) => resolve(code)));
    // Each 'x' is one byte, so the frame is a single byte over the limit. 1009 is the WebSocket
    // close code for a message that is too big.
    c.ws.send('x'.repeat(MAX_FRAME_BYTES + 1));
    expect(await closed).toBe(1009);
  });

  it('pushes world changes to the connections they concern', async () => {
    const a = await connect(url(A(), 'dev-w1'), { headers: headers(t.issueToken(t.main)) });
    const b = await connect(url(F(), 'dev-w2'), { headers: headers(t.issueToken(t.other)) });
    const added = t.emit({ type: 'RESERVATION_ADD', accountId: A(), reservationId: 5 });
    const car = t.emit({ type: 'CAR_CHANGE', action: 1, carId: 301 });
    const logout = t.emit({ type: 'USER_CHANGE', personId: t.other.personId, action: 2 });
    // Two frames each: the reservation goes only to account A, the logout only to the other
    // person, and the car change to both.
    await until(() => a.frames.length === 2 && b.frames.length === 2, 'the pushes');
    expect(a.json()).toMatchObject([
      { Id: added.id, Type: 'RESERVATION_ADD', ReservationId: 5 },
      { Id: car.id, Type: 'CAR_CHANGE', Action: 1, Value: 301 },
    ]);
    // Matching an array also checks its length, so an extra event for someone else would fail
    // here.
    expect(b.json()).toMatchObject([
      { Id: car.id, Type: 'CAR_CHANGE' },
      { Id: logout.id, Type: 'USER_CHANGE', Action: 2, AccountId: null },
    ]);
  });

  it("confirms the app's own account change and routes later events to the new account", async () => {
    const c = await connect(url(A(), 'dev-a'), { headers: headers(t.issueToken(t.main)) });
    c.ws.send(
      JSON.stringify({
        Id: 'own-1',
        TimeOfChange: '2025-01-06T09:00:00.000',
        Type: 'SELECTED_ACCOUNT_CHANGE',
        AccountId: B(),
      }),
    );
    await until(() => c.frames.length === 1, 'the confirmation');
    // The confirmation repeats the Id the app chose, which lets the app match it to its own
    // change.
    expect(c.json()[0]).toMatchObject({ Id: 'own-1', Type: 'SELECTED_ACCOUNT_CHANGE' });
    // The client connected with account A, so receiving an event for B proves that the switch
    // moved its routing.
    t.hub.push({ Type: 'CREDIT_CHANGE' }, { accountId: B() });
    await until(() => c.frames.length === 2, 'the event for the new account');
  });

  it('does not confirm a switch to an account the person lacks', async () => {
    const c = await connect(url(A(), 'dev-f'), { headers: headers(t.issueToken(t.main)) });
    c.ws.send(
      JSON.stringify({
        Id: 'own-2',
        TimeOfChange: '2025-01-06T09:00:00Z',
        Type: 'SELECTED_ACCOUNT_CHANGE',
        AccountId: F(),
      }),
    );
    // The count is read right after sending, before the hub can have handled the frame, so the
    // wait is for this change and not an earlier one.
    const change = await t.hub.waitForAccountChange(t.hub.accountChanges().length);
    expect(change).toMatchObject({ id: 'own-2', confirmed: false });
    expect(c.frames).toEqual([]);
    // After the refused switch the connection remains open and stays on its former account.
    expect(t.hub.connections().find((x) => x.deviceId === 'dev-f')?.accountId).toBe(A());
  });
});
