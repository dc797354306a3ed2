/*
 * Drives the hub's worker side through a fake socket, a fake clock and a real MessageChannel, and
 * checks what reaches the server and what reaches the main side. Each test builds its own core
 * with createCore, which starts it at once, so the INIT response and the first connection attempt
 * belong to every test. Frames go in through the newest fake connection; results are read from its
 * sent list and from the responses collected on the port. Fake time moves only when a test
 * advances it, while port messages need real event loop turns, so a settle must come between an
 * action and a check on its port results.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../../dev/operator/testing/hub-test-server.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { FakeWebSocketConnector } from '../../platform/web-socket-fake.js';
import { standardMessageChannels } from '../../platform/worker.js';
import { unpackHubEvents } from './hub-event-batch.js';
import { type HubResponse, hubRequest } from './hub-messages.js';
import { HubServiceCore } from './hub-service-core.js';

/**
 * Holds each core made by createCore until afterEach terminates it; a listening port left open
 * would keep Node's event loop alive.
 */
const cores: HubServiceCore[] = [];
afterEach(() => {
  // Emptying the list with splice keeps a core from being terminated again after the next test.
  for (const core of cores.splice(0)) core.terminate();
});

/** A worker side on a fake socket and fake time; responses collected from a real port. */
function createCore(
  options: {
    online?: boolean;
    sendsHeaders?: boolean;
    /**
     * A connector given here is used as it is, and sendsHeaders then has no effect.
     */
    connector?: FakeWebSocketConnector;
    /** How many DATA handoffs fail (as a port that cannot copy the message would). */
    failedHandoffs?: number;
  } = {},
) {
  const clock = new FakeClock();
  const connector = options.connector ?? new FakeWebSocketConnector(options.sendsHeaders ?? true);
  const log = new RecordingLogger();
  let online = options.online ?? true;
  // The core posts to port2 and the test listens on port1, so the responses checked are structured
  // clones, as the main side would get them.
  const { port1, port2 } = new MessageChannel();
  const responses: HubResponse[] = [];
  port1.onmessage = (e: MessageEvent) => responses.push(e.data as HubResponse);
  let failedHandoffs = options.failedHandoffs ?? 0;
  const post = port2.postMessage.bind(port2);
  port2.postMessage = ((message: HubResponse, transfer: Transferable[]) => {
    // Only event handoffs use up the failure count; INIT and STATUS pass without touching it. The
    // throw comes before the real post, so the batch's buffer is not transferred and the core can
    // still unpack it to post the events one by one.
    if ((message.type === 'DATA' || message.type === 'EVENTS') && failedHandoffs-- > 0)
      throw new DOMException('no copy', 'DataCloneError');
    post(message, transfer);
  }) as typeof port2.postMessage;
  let ids = 0;
  const core = new HubServiceCore(
    {
      accountId: 11,
      deviceId: 'dev-1',
      accessToken: 'tok-1',
      appVersion: '1.4.0',
      languageCode: 'cs',
      origin: 'wss://h:8006',
      replyPort: port2,
    },
    {
      clock,
      connector,
      connectivity: { isConnected: () => online },
      channels: standardMessageChannels,
      log,
      // Predictable ids: the first account change of a test is own-1.
      newId: () => `own-${++ids}`,
    },
  );
  // Registered before start, so that a core whose start throws is still terminated.
  cores.push(core);
  core.start();
  // a few turns: the handoff waits for a port message, and the responses come by another
  const settle = async () => {
    for (let turn = 0; turn < 3; turn++) {
      await clock.advance(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  return {
    clock,
    connector,
    log,
    core,
    responses,
    settle,
    setOnline: (value: boolean) => {
      online = value;
    },
    // Only STATUS payloads count as states; RECONNECTED is a response type of its own and has to
    // be looked for in the responses.
    states: () => responses.filter((r) => r.type === 'STATUS').map((r) => r.payload),
    /** Accepts the newest connection and lets the worker react. */
    async accept() {
      connector.last()?.accept();
      await settle();
    },
  };
}

describe('HubServiceCore', () => {
  it('makes no attempt while offline, then connects within a second of being online', async () => {
    const c = createCore({ online: false });
    await c.clock.advance(30_000);
    expect(c.connector.connections).toHaveLength(0);
    c.setOnline(true);
    // setOnline only changes what isConnected answers and signals nothing, so the connection
    // appears only if the answer is asked for again within this second.
    await c.clock.advance(1000);
    expect(c.connector.connections).toHaveLength(1);
    expect(c.connector.last()?.request).toEqual({
      url: 'wss://h:8006/wsv2?selectedAccountId=11&deviceId=dev-1',
      headers: { 'Accept-Language': 'cs', Authorization: 'Bearer tok-1', MVT_VERSION: '1.4.0' },
    });
  });

  // The standard WebSocket constructor takes an address and subprotocols but no headers, so this
  // form leaves headers unset and must keep the token out of the address.
  it('sends the browser form when the connector cannot send headers', async () => {
    const c = createCore({ sendsHeaders: false });
    await c.settle();
    const request = c.connector.last()?.request;
    expect(request?.headers).toBeUndefined();
    expect(request?.protocols?.[0]).toBe('movanta.hub.v2');
    expect(request?.url).not.toContain('tok-1');
  });

  it('applies account, token and language changes at the next connection without forcing one', async () => {
    const c = createCore();
    await c.settle();
    await c.accept();
    c.core.handleRequest(hubRequest('TOKEN_CHANGE', 'tok-2'));
    c.core.handleRequest(hubRequest('LANGUAGE_CHANGE', 'en'));
    c.core.handleRequest(hubRequest('ACCOUNT_CHANGE', 12));
    await c.settle();
    // Still the first connection: the new address and headers are only stored on the socket. The
    // account change alone also sends a message, which tells the server about it on the open
    // connection.
    expect(c.connector.connections).toHaveLength(1);
    const sent = c.connector.last()?.sent.map((s) => JSON.parse(s));
    expect(sent).toEqual([
      {
        Id: 'own-1',
        TimeOfChange: expect.stringMatching(/^2025-01-06T\d\d:00:00\.000$/),
        Type: 'SELECTED_ACCOUNT_CHANGE',
        AccountId: 12,
      },
    ]);
    c.connector.last()?.end();
    await c.clock.advance(3000);
    expect(c.connector.last()?.request).toEqual({
      url: 'wss://h:8006/wsv2?selectedAccountId=12&deviceId=dev-1',
      headers: { 'Accept-Language': 'en', Authorization: 'Bearer tok-2', MVT_VERSION: '1.4.0' },
    });
  });

  it('does nothing for an account change to the current account, and ignores malformed requests', async () => {
    const c = createCore();
    await c.settle();
    await c.accept();
    // The core starts with account 11, so this returns before any message is queued.
    c.core.handleRequest(hubRequest('ACCOUNT_CHANGE', 11));
    // The next four fail the request check: a payload of the wrong type twice, a missing kind, and
    // a bare string. The last two would close the hub if accepted, which the isLive check rules
    // out.
    c.core.handleRequest({ kind: 'HubRequest', type: 'TOKEN_CHANGE', payload: 5 });
    c.core.handleRequest({ kind: 'HubRequest', type: 'ACCOUNT_CHANGE', payload: '12' });
    c.core.handleRequest({ type: 'CLOSE' });
    c.core.handleRequest('CLOSE');
    await c.settle();
    expect(c.connector.last()?.sent).toEqual([]);
    expect(c.core.queuedCount()).toBe(0);
    expect(c.connector.last()?.isLive()).toBe(true);
  });

  it('keeps an acknowledgement queued while the connection is down and sends it once back', async () => {
    const c = createCore();
    await c.settle();
    await c.accept();
    const first = c.connector.last();
    first?.end(1006, '', false);
    // the frame arrived just before the loss: its acknowledgement finds no connection
    c.core.addMessageToQueue({ id: 'e-1', timeOfChange: { micros: 0n, isUtc: true }, type: 'CREDIT_CHANGE' });
    await c.settle();
    expect(c.core.queuedCount()).toBe(1);
    // The queue's own retry also falls due after these 3000 ms, but nothing is accepted yet, so
    // the message keeps its place. The run started by CONNECTED is what sends it.
    await c.clock.advance(3000);
    await c.accept();
    expect(c.connector.last()?.sent.map((s) => JSON.parse(s).Id)).toEqual(['e-1']);
    expect(c.core.queuedCount()).toBe(0);
  });

  it('reads and acknowledges a frame that arrives with the opening, before CONNECTED is set', async () => {
    const c = createCore();
    await c.settle();
    const socket = c.connector.last();
    socket?.accept();
    // the server resends an unacknowledged event at once; it arrives before the opening's continuation
    socket?.receive('{"Id":"r-1","TimeOfChange":"2025-01-06T08:00:00Z","Type":"CREDIT_CHANGE"}');
    await c.settle();
    // A lone event crosses as a DATA record; only two or more in one burst are tried as an EVENTS
    // batch.
    expect(c.responses.filter((r) => r.type !== 'INIT').map((r) => r.type)).toEqual(['STATUS', 'DATA']);
    expect(socket?.sent.map((s) => JSON.parse(s).Id)).toEqual(['r-1']);
  });

  it('ignores a confirmation for an id that is not pending', async () => {
    const c = createCore();
    await c.settle();
    await c.accept();
    c.core.handleRequest(hubRequest('ACCOUNT_CHANGE', 12));
    await c.settle();
    c.connector.last()?.receive('{"Id":"other","Type":"SELECTED_ACCOUNT_CHANGE"}');
    await c.settle();
    expect(c.core.pendingIds()).toEqual(['own-1']);
    c.connector.last()?.receive('{"Id":"own-1","Type":"SELECTED_ACCOUNT_CHANGE"}');
    // No settle is needed: a confirmation takes its id off the pending list while the frame is
    // being read, without a handoff.
    expect(c.core.pendingIds()).toEqual([]);
    expect(c.connector.last()?.sent).toHaveLength(1); // confirmations are never acknowledged
  });

  it('reports a failed first attempt like any loss: DISCONNECTED, then RECONNECTING after', async () => {
    const c = createCore();
    await c.settle();
    c.connector.last()?.refuse(503);
    await c.settle();
    await until(() => c.states().length === 2, 'the states');
    expect(c.states()).toEqual(['DISCONNECTED', 'RECONNECTING']);
    // Past the 10 000 ms after which an outage counts as long. That time runs from DISCONNECTED,
    // and the RECONNECTING that follows does not restart it. A return after 3000 ms would bring
    // CONNECTED without RECONNECTED.
    await c.clock.advance(12_000);
    await c.accept();
    await until(() => c.responses.some((r) => r.type === 'RECONNECTED'), 'RECONNECTED');
  });

  it('counts a connector that throws as a failed attempt and tries again after the pause', async () => {
    let throws = 1;
    const connector = new (class extends FakeWebSocketConnector {
      override connect(...args: Parameters<FakeWebSocketConnector['connect']>) {
        // Throws on the first call only; the counter then lets later calls through to the fake.
        if (throws-- > 0) throw new SyntaxError('bad address');
        return super.connect(...args);
      }
    })();
    const c = createCore({ connector });
    await c.settle();
    expect(c.states()).toEqual(['DISCONNECTED', 'RECONNECTING']);
    await c.clock.advance(3000);
    await c.accept();
    expect(c.states()).toEqual(['DISCONNECTED', 'RECONNECTING', 'CONNECTED']);
  });

  it('after CLOSE never connects again, even when a retry was due', async () => {
    const c = createCore();
    await c.settle();
    c.connector.last()?.refuse();
    await c.settle();
    // Puts a queue run under way when CLOSE arrives. The close waits for that run, whose send
    // fails and schedules a retry, and only then clears the queue and cancels the timers.
    c.core.addMessageToQueue({ id: 'e-1', timeOfChange: { micros: 0n, isUtc: true }, type: 'CREDIT_CHANGE' });
    c.core.handleRequest(hubRequest('CLOSE', null));
    await c.settle();
    const count = c.connector.connections.length;
    await c.clock.advance(60_000);
    expect(c.connector.connections).toHaveLength(count);
    expect(c.core.queuedCount()).toBe(0);
    expect(c.clock.pendingCount()).toBe(0);
  });

  const credit = (id: string) =>
    `{"Id":"${id}","TimeOfChange":"2025-01-06T08:00:00Z","Type":"CREDIT_CHANGE"}`;
  // Event ids in the order they arrived, whether they crossed singly or in a batch.
  const delivered = (c: ReturnType<typeof createCore>) =>
    c.responses.flatMap((r) =>
      r.type === 'DATA'
        ? [r.payload.id]
        : r.type === 'EVENTS'
          ? unpackHubEvents(r.payload).map((e) => e.id)
          : [],
    );

  it('delivers an event the server sends again after a reconnection once, and acknowledges it again', async () => {
    const c = createCore();
    await c.settle();
    await c.accept();
    c.connector.last()?.receive(credit('e-1'));
    await c.settle();
    c.connector.last()?.end(1006, '', false);
    await c.clock.advance(3000);
    const second = c.connector.last();
    second?.accept();
    // The remembered ids belong to the core, not to the connection, so e-1 is known here. No
    // handoff is open yet, so its acknowledgement is queued at once, ahead of the one for e-2.
    second?.receive(credit('e-1'));
    second?.receive(credit('e-2'));
    await c.settle();
    expect(delivered(c)).toEqual(['e-1', 'e-2']);
    expect(second?.sent.map((s) => JSON.parse(s).Id)).toEqual(['e-1', 'e-2']);
  });

  it('leaves an event unacknowledged when its handoff to the main side fails, and delivers it when resent', async () => {
    const c = createCore({ failedHandoffs: 1 });
    await c.settle();
    await c.accept();
    c.connector.last()?.receive(credit('e-1'));
    await c.settle();
    expect(c.connector.last()?.sent).toEqual([]);
    expect(c.log.messages().join('\n')).toContain('[HubServiceCore][post]');
    // The failed post made the core forget e-1. Had it stayed remembered, this copy would be
    // acknowledged as a repeat and the event never delivered.
    c.connector.last()?.receive(credit('e-1'));
    await c.settle();
    expect(delivered(c)).toEqual(['e-1']);
    expect(c.connector.last()?.sent.map((s) => JSON.parse(s).Id)).toEqual(['e-1']);
  });

  it.each([
    [
      'a time beyond the date range',
      '{"Id":"b","TimeOfChange":"+275761-01-01T00:00:00","Type":"CREDIT_CHANGE"}',
    ],
    [
      'a Value nested without end',
      `{"Id":"b","TimeOfChange":"2025-01-06T08:00:00Z","Type":"USER_CHANGE","Action":5,"Value":${'['.repeat(5000)}${']'.repeat(5000)}}`,
    ],
    [
      'an id outside int32',
      '{"Id":"b","TimeOfChange":"2025-01-06T08:00:00Z","Type":"RESERVATION_ADD","ReservationId":1e12}',
    ],
  ])('drops a frame with %s with a log line and goes on reading', async (_what, bad) => {
    const c = createCore();
    await c.settle();
    await c.accept();
    c.connector.last()?.receive(bad);
    c.connector.last()?.receive(credit('e-2'));
    await c.settle();
    expect(delivered(c)).toEqual(['e-2']);
    // Either label will do: one marks trouble with the frame itself, the other with building its
    // acknowledgement.
    expect(c.log.messages().join('\n')).toMatch(/\[HubServiceCore\]\[(_onDataIncoming|_sendResponse)\]/);
    expect(c.states()).toEqual(['CONNECTED']);
  });

  it('sends a change that failed while offline once after the reconnection, its retry cancelled', async () => {
    const c = createCore();
    await c.settle();
    await c.accept();
    c.connector.last()?.end(1006, '', false);
    await c.clock.advance(2000);
    c.core.handleRequest(hubRequest('ACCOUNT_CHANGE', 12));
    await c.settle();
    await c.clock.advance(1000);
    await c.accept();
    // The change failed 2000 ms after the loss, so its retry was due at 5000, and the connection
    // came back at 3000. This goes beyond 5000: a retry still alive would put the unconfirmed
    // own-1 back in the queue and send it twice.
    await c.clock.advance(5000);
    expect(c.connector.last()?.sent.map((s) => JSON.parse(s).Id)).toEqual(['own-1']);
  });

  it('hands the events of one socket read over in one message, in order, then acknowledges them', async () => {
    const c = createCore();
    await c.settle();
    await c.accept();
    // All three arrive before the port message that the first one posted can run, so they share
    // one handoff.
    for (const id of ['e-1', 'e-2', 'e-3']) c.connector.last()?.receive(credit(id));
    await c.settle();
    expect(c.responses.filter((r) => r.type === 'EVENTS')).toHaveLength(1);
    expect(delivered(c)).toEqual(['e-1', 'e-2', 'e-3']);
    expect(c.connector.last()?.sent.map((s) => JSON.parse(s).Id)).toEqual(['e-1', 'e-2', 'e-3']);
  });

  it('hands events over one by one when their batch cannot be posted, acknowledging only those posted', async () => {
    // the batch fails, then the first single post fails too: e-1 stays unacknowledged
    const c = createCore({ failedHandoffs: 2 });
    await c.settle();
    await c.accept();
    // The second e-1 is not packed again; its acknowledgement is held with the first copy's. The
    // batch is therefore e-1 and e-2, and when the single post of e-1 fails, both of its
    // acknowledgements are dropped.
    for (const id of ['e-1', 'e-1', 'e-2']) c.connector.last()?.receive(credit(id));
    await c.settle();
    expect(delivered(c)).toEqual(['e-2']);
    expect(c.connector.last()?.sent.map((s) => JSON.parse(s).Id)).toEqual(['e-2']);
    c.connector.last()?.receive(credit('e-1'));
    await c.settle();
    // e-1 comes last because it was forgotten after its failed post and counts as new when sent
    // again.
    expect(delivered(c)).toEqual(['e-2', 'e-1']);
  });
});
