/*
 * Runs the main side and the real worker code together against a local hub server, from
 * `HubService.start` to the frames the server gets back. `createHarness` joins the two sides over
 * message channels in this thread and records events, states, connection attempts and sent texts.
 * Timers follow a fake clock that tests advance by hand, whereas sockets and ports are real, so a
 * test moves the clock and then waits with `until` for the result. One server is shared by all the
 * tests, so they pick out their own traffic by device id.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type HubTestServer,
  startHubTestServer,
  until,
} from '../../../dev/operator/testing/hub-test-server.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { FakeRandom } from '../../platform/random.js';
import type { WebSocketConnector } from '../../platform/web-socket.js';
import { NodeWebSocketConnector } from '../../platform/web-socket-node.js';
import { standardMessageChannels } from '../../platform/worker.js';
import { InProcessWorkerLauncher } from '../../platform/worker-in-process.js';
import type { KnownHubEvent } from './hub-event.js';
import type { HubStartParams, SocketChannelState } from './hub-messages.js';
import { HubService } from './hub-service.js';
import { runHubWorker } from './run-hub-worker.js';

/**
 * Has six fractional digits because a JavaScript `Date` keeps only milliseconds: going through one
 * would turn .120005 into .120, and the acknowledgement would no longer echo the server's text.
 */
const T = '2025-01-06T08:00:00.120005Z';
let t: HubTestServer;
/**
 * A function rather than a constant, because `t` is only assigned in `beforeAll`, after this line
 * has run.
 */
const A = () => t.main.accountIds[0] as number;
const B = () => t.main.accountIds[1] as number;
let harnesses: Array<{ service: HubService }> = [];

beforeAll(async () => {
  t = await startHubTestServer();
});
afterAll(() => t.close());
// The server outlives each test, so refusals and held confirmations are switched off again here;
// left on, they would break the connections or account changes of the next test.
afterEach(() => {
  for (const h of harnesses) h.service.close();
  harnesses = [];
  t.hub.refuseConnections(false);
  t.hub.holdConfirmations(false);
  t.hub.drop();
});

/** A hub service whose worker runs in this thread over message channels, with fake time. */
function createHarness(options: { sendsHeaders?: boolean } = {}) {
  const clock = new FakeClock();
  const log = new RecordingLogger();
  const workerLog = new RecordingLogger();
  const sent: string[] = [];
  let attempts = 0;
  const node = new NodeWebSocketConnector({ ca: t.server.ca, sendsHeaders: options.sendsHeaders ?? true });
  // counts attempts and records what the worker sent, in order
  const connector: WebSocketConnector = {
    sendsHeaders: node.sendsHeaders,
    connect(request, onText) {
      // Counted before the connection is made, so refused attempts count as well.
      attempts++;
      const connection = node.connect(request, onText);
      // A spread copies only an object's own enumerable properties, so the members the worker
      // relies on are also named one by one, and the methods are called on the original
      // connection.
      return {
        ...connection,
        opened: connection.opened,
        closed: connection.closed,
        isOpen: () => connection.isOpen(),
        close: (code, reason) => connection.close(code, reason),
        send(text) {
          const ok = connection.send(text);
          // Only texts the connection accepted are recorded; a send that returned false leaves no
          // trace in `sent`.
          if (ok) sent.push(text);
          return ok;
        },
      };
    },
  };
  const workers: Array<ReturnType<typeof runHubWorker>> = [];
  const launcher = new InProcessWorkerLauncher<HubStartParams>((params) => {
    const worker = runHubWorker(params, {
      clock,
      connector,
      channels: standardMessageChannels,
      random: new FakeRandom([0.11, 0.52, 0.93, 0.27]),
      log: workerLog,
      // The connectivity check succeeds without touching the network, so only the clock decides
      // when the first connection is tried.
      probe: async () => true,
    });
    // Kept so that tests can look into the worker's queue through `core`, which the service itself
    // does not expose.
    workers.push(worker);
    return worker;
  });
  const service = new HubService({ launcher, channels: standardMessageChannels, log, origin: t.origin });
  const events: KnownHubEvent[] = [];
  const states: SocketChannelState[] = [];
  let reconnects = 0;
  service.addEventListener((e) => events.push(e));
  service.addReconnectListener(() => reconnects++);
  // Registered before any start, so `states` holds the whole history. The initial NONE is not in
  // it, as only changes are reported.
  service.state.addListener(() => states.push(service.state.value));
  // A fresh id for each harness keeps its connections and account changes apart from those of
  // other tests on the shared server.
  const deviceId = `dev-${Math.random().toString(36).slice(2)}`;
  const h = {
    clock,
    log,
    workerLog,
    sent,
    service,
    events,
    states,
    workers,
    deviceId,
    token: t.issueToken(t.main),
    attempts: () => attempts,
    count: (state: SocketChannelState) => states.filter((s) => s === state).length,
    reconnects: () => reconnects,
    // Returns before the worker is sure to exist, which is why callers wait for `workers` to grow
    // before they move the clock.
    start(accountId = A()) {
      service.start({ accountId, appVersion: '1.4.0', deviceId, languageCode: 'cs', accessToken: h.token });
    },
    /** Starts and lets the first connectivity check (5 s) and the next look (1 s) pass. */
    async connect(accountId = A()) {
      h.start(accountId);
      await until(() => workers.length > 0, 'the worker');
      await clock.advance(6000);
      await until(() => service.state.value === 'CONNECTED', 'CONNECTED');
    },
    // The newest worker's core, or undefined before the first launch; after a restart it no longer
    // refers to the old worker.
    core: () => workers[workers.length - 1]?.core,
  };
  harnesses.push(h);
  return h;
}

describe('HubService over the local server', () => {
  it('connects no sooner than the first connectivity check, with the headers', async () => {
    const h = createHarness();
    h.start();
    await until(() => h.workers.length === 1, 'the worker');
    await h.clock.advance(4900);
    expect(h.attempts()).toBe(0);
    expect(h.service.isClosed()).toBe(true);
    // 4900 + 1100 makes 6000 ms: the 5 s check and the 1 s look after it have now both passed.
    await h.clock.advance(1100);
    await until(() => h.service.state.value === 'CONNECTED', 'CONNECTED');
    expect(t.hub.connections()).toContainEqual(
      expect.objectContaining({
        deviceId: h.deviceId,
        accountId: A(),
        form: 'header',
        language: 'cs',
        version: '1.4.0',
      }),
    );
    expect(h.states).toEqual(['CONNECTED']);
  });

  it('connects the browser way, with the values as protocols', async () => {
    // Stands for a browser, whose WebSocket API cannot set request headers; the same values then
    // have to travel as protocols.
    const h = createHarness({ sendsHeaders: false });
    await h.connect();
    expect(t.hub.connections()).toContainEqual(
      expect.objectContaining({ deviceId: h.deviceId, form: 'protocol', language: 'cs', version: '1.4.0' }),
    );
  });

  it('acknowledges an event once handed to the main side, echoing the time with its microseconds', async () => {
    const h = createHarness();
    await h.connect();
    const id = t.hub.push({ Type: 'CREDIT_CHANGE', TimeOfChange: T }, { deviceId: h.deviceId }) as string;
    await until(() => h.events.length === 1, 'the event');
    expect(h.events[0]).toMatchObject({ type: 'CREDIT_CHANGE', id, timeOfChange: { isUtc: true } });
    await t.hub.waitForAck(id);
    // The acknowledgement holds exactly these three fields, with `TimeOfChange` equal to the
    // pushed text down to its last digit.
    expect(h.sent.map((s) => JSON.parse(s))).toEqual([{ Id: id, TimeOfChange: T, Type: 'CREDIT_CHANGE' }]);
  });

  it('reads and acknowledges the events the server resends the moment a connection opens', async () => {
    const h = createHarness();
    await h.connect();
    // a stale client of the same device takes its slot and never acknowledges what it gets
    const stale = new NodeWebSocketConnector({ ca: t.server.ca }).connect(
      {
        url: `${t.origin}/wsv2?selectedAccountId=${A()}&deviceId=${h.deviceId}`,
        headers: { Authorization: `Bearer ${h.token}`, MVT_VERSION: '1.4.0', 'Accept-Language': 'cs' },
      },
      () => {},
    );
    await stale.opened;
    // The server gave the device's slot to the stale client, so the harness lost its connection.
    // The event pushed next goes to the stale client and stays unacknowledged.
    await until(() => h.service.state.value === 'RECONNECTING', 'RECONNECTING');
    const id = t.hub.push({ Type: 'TARIFF_CHANGE', TimeOfChange: T }, { deviceId: h.deviceId }) as string;
    stale.close();
    await stale.closed;
    // The stale socket is gone by now, so the retry due after 3 s gets the slot back. The resent
    // event may arrive as soon as the socket opens, so the worker must already be listening then.
    await h.clock.advance(3000);
    await t.hub.waitForAck(id);
    await until(() => h.events.length === 1, 'the resent event');
    expect(h.events[0]).toMatchObject({ id, type: 'TARIFF_CHANGE' });
  });

  it('reads the object inside junk, and drops a frame holding two objects with a log line', async () => {
    const h = createHarness();
    await h.connect();
    const one = `{"Id":"j-1","TimeOfChange":"${T}","Type":"TARIFF_CHANGE"}`;
    t.hub.pushRaw(`\u0000ab${one}\n--`, { deviceId: h.deviceId });
    await until(() => h.events.length === 1, 'the event');
    t.hub.pushRaw(one + one, { deviceId: h.deviceId });
    // A marker: frames on one connection keep their order, so once this event arrives the double
    // frame before it has been dealt with.
    t.hub.push({ Type: 'CREDIT_CHANGE' }, { deviceId: h.deviceId });
    await until(() => h.events.length === 2, 'the next event');
    expect(h.events.map((e) => e.type)).toEqual(['TARIFF_CHANGE', 'CREDIT_CHANGE']);
    expect(
      h.workerLog
        .messages('info')
        .some((m) => m.startsWith('[HubServiceCore][_onDataIncoming] frame ignored')),
    ).toBe(true);
    expect(h.service.state.value).toBe('CONNECTED');
    // The id was sent three times, once inside junk and twice in the double frame, but
    // acknowledged once: a dropped frame gets no acknowledgement.
    expect(t.hub.received().filter((f) => f.includes('"j-1"'))).toHaveLength(1);
  });

  it('acknowledges an unknown Type and reports it as an error on the main side', async () => {
    const h = createHarness();
    await h.connect();
    t.hub.push({ Id: 'u-1', Type: 'PARKING_CHANGE' }, { deviceId: h.deviceId });
    await t.hub.waitForAck('u-1');
    // The report crosses from the worker to the main side as an ERROR response, so it lands in
    // `log`, not in `workerLog`.
    await until(() => h.log.lines.length > 0, 'the report');
    expect(h.log.messages('error')).toEqual([
      '[HubServiceCore][_onDataIncoming] UNKNOWN Type PARKING_CHANGE',
    ]);
    expect(h.events).toEqual([]);
  });

  it('drops a known Type with mistyped fields, logs it, and keeps running', async () => {
    const h = createHarness();
    await h.connect();
    t.hub.push({ Type: 'RESERVATION_ADD', ReservationId: 'seven' }, { deviceId: h.deviceId });
    // The same event with a number for the id. Its arrival shows both that the worker still runs
    // and that the bad message before it has been handled.
    t.hub.push({ Type: 'RESERVATION_ADD', ReservationId: 7 }, { deviceId: h.deviceId });
    await until(() => h.events.length === 1, 'the good event');
    expect(h.events[0]).toMatchObject({ reservationId: 7 });
    expect(h.workerLog.messages('warning')).toEqual([
      expect.stringMatching(
        /^\[HubServiceCore\]\[_onDataIncoming\] message dropped: RESERVATION_ADD: ReservationId/,
      ),
    ]);
  });

  it('goes from CONNECTED straight to RECONNECTING when the server closes cleanly, and back after 3 s', async () => {
    const h = createHarness();
    await h.connect();
    t.hub.drop({ deviceId: h.deviceId }, 'close');
    await until(() => h.service.state.value === 'RECONNECTING', 'RECONNECTING');
    // 2900 ms is just short of the 3 s delay, so the attempt count is still the first connection's
    // 1; the next 100 ms bring the second.
    await h.clock.advance(2900);
    expect(h.attempts()).toBe(1);
    await h.clock.advance(100);
    await until(() => h.service.state.value === 'CONNECTED', 'CONNECTED again');
    expect(h.states).toEqual(['CONNECTED', 'RECONNECTING', 'CONNECTED']);
  });

  // Attempts come 3 s apart. With one refusal, 3 s fails and 6 s succeeds, below the 10 s that
  // count as an outage worth reporting. With three, 3, 6 and 9 s fail and 12 s succeeds, which is
  // above it.
  it.each([
    [1, 0], // back 6 s after the loss: no notice
    [3, 1], // back 12 s after the loss: one RECONNECTED
  ] satisfies [number, number][])(
    'an outage with %i refused attempts gives %i RECONNECTED',
    async (refusals, expected) => {
      const h = createHarness();
      await h.connect();
      t.hub.refuseConnections(refusals);
      // The server's count runs on across tests, so only the difference from this value belongs to
      // this one.
      const refusedBefore = t.hub.refusedCount();
      t.hub.drop({ deviceId: h.deviceId });
      await until(() => h.service.state.value === 'RECONNECTING', 'RECONNECTING');
      for (let i = 1; i <= refusals; i++) {
        await h.clock.advance(3000);
        // the client has taken the refusal once it reported RECONNECTING again
        await until(() => h.count('RECONNECTING') === i + 1, `refusal ${i}`);
        expect(t.hub.refusedCount() - refusedBefore).toBe(i);
      }
      await h.clock.advance(3000);
      await until(() => h.service.state.value === 'CONNECTED', 'CONNECTED again');
      // Leaves time for a late or second notice to show up. Where 0 is expected the wait below is
      // satisfied at once, so without this step a wrong notice could be missed.
      await h.clock.advance(20_000);
      await until(() => h.reconnects() === expected, 'the reconnect count');
      expect(h.reconnects()).toBe(expected);
      expect(h.states).toContain('DISCONNECTED');
    },
  );

  it('keeps a token change and an account change made before the worker is ready', async () => {
    const h = createHarness();
    h.start(A());
    const oldToken = h.token;
    const newToken = t.issueToken(t.main);
    // No INIT can have arrived yet, as nothing was awaited since `start`, so this request and the
    // next go into the service's early list.
    h.service.sendTokenChange(newToken);
    h.service.sendAccountChange(B());
    t.revokeToken(oldToken); // only the new token can connect now
    await until(() => h.workers.length === 1, 'the worker');
    // the requests reach the worker a port message after its start (the account change then waits in
    // its queue); a first connection tried before that would use the revoked token
    await until(() => (h.core()?.queuedCount() ?? 0) > 0, 'the requests made before the worker was ready');
    await h.clock.advance(6000);
    await until(() => h.service.state.value === 'CONNECTED', 'CONNECTED');
    // The very first connection already selects B, although the worker was started with A.
    expect(t.hub.connections()).toContainEqual(
      expect.objectContaining({ deviceId: h.deviceId, accountId: B() }),
    );
    await until(() => t.hub.accountChanges().some((c) => c.deviceId === h.deviceId), 'the account change');
    const change = t.hub.accountChanges().find((c) => c.deviceId === h.deviceId);
    expect(change).toMatchObject({ deviceId: h.deviceId, accountId: B(), confirmed: true });
    // The third group must begin with 1, the version digit of a time-based UUID.
    expect(change?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    await until(() => h.core()?.pendingIds().length === 0, 'the confirmation');
  });

  it('sends an account change made while disconnected once back, and again on every run until confirmed', async () => {
    const h = createHarness();
    await h.connect();
    t.hub.refuseConnections(true);
    t.hub.drop({ deviceId: h.deviceId });
    await until(() => h.service.state.value === 'RECONNECTING', 'RECONNECTING');
    h.service.sendAccountChange(B());
    await until(() => h.core()?.queuedCount() === 1, 'the queued change');
    await h.clock.advance(3000); // a refused attempt, and a failed queue run
    await until(() => h.count('RECONNECTING') === 2, 'the refusal');
    expect(h.core()?.queuedCount()).toBe(1);
    // Set before connections are let in again; the other way round, the first send could be
    // confirmed and there would be no resend to see.
    t.hub.holdConfirmations(true);
    t.hub.refuseConnections(false);
    // The number of changes so far is the index of the next one, so `first`, `first + 1` and
    // `first + 2` are the three sends of this one change.
    const first = t.hub.accountChanges().length;
    await h.clock.advance(3000);
    const sent = await t.hub.waitForAccountChange(first);
    expect(sent).toMatchObject({ accountId: B(), confirmed: false });
    // every later queue run (here one started by an acknowledgement) sends it again
    t.hub.push({ Type: 'CREDIT_CHANGE' }, { deviceId: h.deviceId });
    const again = await t.hub.waitForAccountChange(first + 1);
    // A resend keeps its id, so it is the same change again and not a second one.
    expect(again.id).toBe(sent.id);
    t.hub.holdConfirmations(false);
    t.hub.push({ Type: 'CREDIT_CHANGE' }, { deviceId: h.deviceId });
    const confirmed = await t.hub.waitForAccountChange(first + 2);
    expect(confirmed).toMatchObject({ id: sent.id, confirmed: true });
    await until(() => h.core()?.pendingIds().length === 0, 'no pending change');
  });

  it('waits for a renewed token after the server refuses the old one', async () => {
    const h = createHarness();
    await h.connect();
    let refusals = 0;
    const renewed = t.issueToken(t.main);
    h.service.addAuthRefusedListener(() => refusals++);
    t.revokeToken(h.token);
    // The drop forces a reconnection, and that attempt is the one that carries the revoked token.
    t.hub.drop({ deviceId: h.deviceId });
    await until(() => h.service.state.value === 'RECONNECTING', 'RECONNECTING');
    await h.clock.advance(3000);
    // The state has been RECONNECTING since the drop, so it is the listener's count that shows the
    // refusal has arrived.
    await until(() => refusals === 1 && h.service.state.value === 'RECONNECTING', 'the refusal');
    const attempts = h.attempts();
    // At one attempt every 3 s, 20 s would have room for six, so an unchanged count means the
    // worker is really waiting.
    await h.clock.advance(20_000);
    expect(h.attempts()).toBe(attempts); // no new attempt with the refused token
    h.service.sendTokenChange(renewed);
    // Lets the token cross the message port before the clock moves; otherwise the fake second
    // could pass while the worker still knows only the refused token.
    await new Promise((resolve) => setImmediate(resolve));
    await h.clock.advance(1000);
    await until(() => h.service.state.value === 'CONNECTED', 'CONNECTED with the new token');
    expect(h.attempts()).toBe(attempts + 1);
  });

  it('closes, then starts again with a fresh worker and one connection', async () => {
    const h = createHarness();
    await h.connect();
    h.service.close();
    expect(h.service.state.value).toBe('CLOSED');
    // The old socket must be gone from the server's list first, or the count of one connection at
    // the end could include it.
    await until(() => !t.hub.connections().some((c) => c.deviceId === h.deviceId), 'the old socket closed');
    h.service.sendTokenChange('ignored'); // no worker: nothing to tell
    h.start();
    await until(() => h.workers.length === 2, 'the second worker');
    // Starting does not touch the state by itself: CLOSED stays until the new worker reports,
    // which is also why the history below holds CLOSED only once.
    expect(h.service.state.value).toBe('CLOSED');
    await h.clock.advance(6000);
    await until(() => h.service.state.value === 'CONNECTED', 'CONNECTED');
    expect(t.hub.connections().filter((c) => c.deviceId === h.deviceId)).toHaveLength(1);
    expect(h.states).toEqual(['CONNECTED', 'CLOSED', 'CONNECTED']);
  });
});
