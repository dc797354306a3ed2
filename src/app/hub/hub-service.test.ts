/*
 * Drives `HubService` alone, with a scripted worker in place of a real one, so that the test
 * decides every message the main side hears. `setUp` fills the shared `workers`, `log` and
 * `service`; `start` then launches a worker, and the test answers through the reply port it was
 * given. Messages cross real message ports and arrive later, so their effects are awaited with
 * `until`, while what `start` and `close` do at once is checked directly. `afterEach` closes both
 * ends.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../../dev/operator/testing/hub-test-server.js';
import { RecordingLogger } from '../../base/logger.js';
import { standardMessageChannels, type WorkerLauncher } from '../../platform/worker.js';
import type { KnownHubEvent } from './hub-event.js';
import { packHubEvents } from './hub-event-batch.js';
import type { HubRequest, HubResponse, HubStartParams } from './hub-messages.js';
import { HubService } from './hub-service.js';

const event: KnownHubEvent = {
  id: 'e-1',
  timeOfChange: { micros: 1_736_150_400_000_000n, isUtc: true },
  type: 'CREDIT_CHANGE',
};

/** A worker played by the test: it sees the start message and answers through the reply port. */
class ScriptedWorkers implements WorkerLauncher<HubStartParams> {
  readonly started: HubStartParams[] = [];
  readonly requests: HubRequest[] = [];
  terminated = 0;
  private requestPorts: MessagePort[] = [];

  /**
   * Leaves out the transfer list because nothing leaves this thread: the reply port in `start`
   * stays usable here, and `reply` posts on it. Terminating only counts, so a test can tell how
   * often the service stopped a worker.
   */
  launch(start: HubStartParams) {
    this.started.push(start);
    return { terminate: () => this.terminated++ };
  }

  /** Sends INIT with a fresh request port from the newest worker. */
  init(): void {
    // The test keeps `port1` and hands `port2` to the service. Every call makes a new pair, and
    // the kept ends are collected so that `close` can release them.
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = (e: MessageEvent) => this.requests.push(e.data as HubRequest);
    this.requestPorts.push(port1);
    // The port must be in the transfer list as well as in the payload, since a message port cannot
    // be cloned and posting it otherwise throws.
    this.reply({ kind: 'HubResponse', type: 'INIT', payload: port2 }, [port2]);
  }

  /**
   * Takes `unknown` too, so tests can post malformed messages. Before the first launch there is no
   * reply port, and the call does nothing.
   */
  reply(message: HubResponse | unknown, transfer: MessagePort[] = []): void {
    this.started[this.started.length - 1]?.replyPort.postMessage(message, transfer);
  }

  close(): void {
    for (const port of this.requestPorts) port.close();
  }
}

let workers: ScriptedWorkers;
let service: HubService;
let log: RecordingLogger;

function setUp() {
  workers = new ScriptedWorkers();
  log = new RecordingLogger();
  service = new HubService({
    launcher: workers,
    channels: standardMessageChannels,
    log,
    origin: 'wss://h:8006',
  });
}

const start = () =>
  service.start({
    accountId: 11,
    appVersion: '1.4.0',
    deviceId: 'd',
    languageCode: 'en_US',
    accessToken: 't',
  });

// Runs after tests that closed the service themselves too; a second `close` finds no ports or
// worker and just sets CLOSED again.
afterEach(() => {
  service.close();
  workers.close();
});

describe('HubService', () => {
  it('is closed before the first start and after close, and follows the reported state', async () => {
    setUp();
    expect(service.isClosed()).toBe(true);
    start();
    expect(workers.started[0]).toMatchObject({
      accountId: 11,
      languageCode: 'en_US',
      origin: 'wss://h:8006',
    });
    // No INIT came before this: states arrive on the reply port, which works from the start, while
    // INIT only opens the way for requests.
    workers.reply({ kind: 'HubResponse', type: 'STATUS', payload: 'CONNECTED' });
    await until(() => !service.isClosed(), 'CONNECTED');
    service.close();
    expect(service.state.value).toBe('CLOSED');
    expect(service.isClosed()).toBe(true);
    expect(workers.terminated).toBe(1);
  });

  it('keeps requests made before INIT and sends them in order once the worker port is known', async () => {
    setUp();
    // With neither a worker nor a port, `send` drops this one. The exact list at the end, which
    // begins with 't2', proves that it was not queued.
    service.sendTokenChange('dropped: no worker yet');
    start();
    service.sendTokenChange('t2');
    service.sendAccountChange(12);
    workers.init();
    await until(() => workers.requests.length === 2, 'the requests');
    // The port is known by now, so this request is posted directly instead of going through the
    // early queue.
    service.sendLanguageChange('cs');
    await until(() => workers.requests.length === 3, 'the next request');
    expect(workers.requests.map((r) => [r.type, r.payload])).toEqual([
      ['TOKEN_CHANGE', 't2'],
      ['ACCOUNT_CHANGE', 12],
      ['LANGUAGE_CHANGE', 'cs'],
    ]);
  });

  it('calls a listener registered twice once, and survives listeners that change the list or throw', async () => {
    setUp();
    const calls: string[] = [];
    const second = () => calls.push('second');
    // `first` does both harmful things in one call. `deliver` walks a copy of the list, so
    // `second` still runs this round although it was just removed, and the throw is caught and
    // logged for `first` alone.
    const first = () => {
      calls.push('first');
      service.removeEventListener(second);
      throw new Error('listener failed');
    };
    service.addEventListener(first);
    service.addEventListener(first);
    service.addEventListener(second);
    start();
    workers.reply({ kind: 'HubResponse', type: 'DATA', payload: event });
    await until(() => calls.length >= 2, 'the delivery');
    expect(calls).toEqual(['first', 'second']);
    expect(log.messages('error')).toEqual(['[HubService][deliver] Error in a hub listener']);
    workers.reply({ kind: 'HubResponse', type: 'DATA', payload: event });
    // Only `first` is left, so the count goes from 2 to 3. Were `second` still registered, both
    // would run within one delivery and the count would go straight to 4.
    await until(() => calls.length === 3, 'the second delivery');
    expect(calls[2]).toBe('first');
  });

  it('delivers the events of one EVENTS response in order, and ignores a batch that is not well formed', async () => {
    setUp();
    const seen: Array<string | null> = [];
    service.addEventListener((e) => seen.push(e.id));
    start();
    const batch = packHubEvents([
      { ...event, id: 'a' },
      { ...event, id: null },
      { ...event, id: 'b' },
    ]);
    // One id for three events, then a bare array instead of a batch: neither may deliver anything.
    // Both are posted before the good batch on the same port, which keeps order, so they have been
    // handled by the time three ids are seen.
    workers.reply({ kind: 'HubResponse', type: 'EVENTS', payload: { ...batch, ids: ['x'] } });
    workers.reply({ kind: 'HubResponse', type: 'EVENTS', payload: [event] });
    workers.reply({ kind: 'HubResponse', type: 'EVENTS', payload: batch });
    await until(() => seen.length === 3, 'the events');
    expect(seen).toEqual(['a', null, 'b']);
  });

  it('logs ERROR reports, runs reconnect and auth listeners, and ignores anything else', async () => {
    setUp();
    let reconnects = 0;
    let refusals = 0;
    service.addReconnectListener(() => reconnects++);
    service.addAuthRefusedListener(() => refusals++);
    start();
    workers.reply({ kind: 'HubResponse', type: 'STATUS', payload: 'NOT_A_STATE' });
    workers.reply({ type: 'DATA', payload: event });
    workers.reply('RECONNECTED');
    workers.reply({ kind: 'HubResponse', type: 'RECONNECTED', payload: null });
    workers.reply({ kind: 'HubResponse', type: 'AUTH_REFUSED', payload: null });
    // Sent last on purpose: once its log line appears, every earlier message has been handled, so
    // the counts and the unchanged state below are final.
    workers.reply({ kind: 'HubResponse', type: 'ERROR', payload: { message: 'boom', error: 'Error: x' } });
    await until(() => log.lines.length === 1, 'the error');
    expect(log.lines).toEqual([{ level: 'error', message: 'boom', error: 'Error: x' }]);
    expect([reconnects, refusals]).toEqual([1, 1]);
    expect(service.state.value).toBe('NONE');
  });

  it('logs a worker that cannot start and stays closed, queueing nothing', async () => {
    log = new RecordingLogger();
    service = new HubService({
      launcher: {
        launch: () => {
          throw new Error('no workers here');
        },
      },
      channels: standardMessageChannels,
      log,
      origin: 'wss://h:8006',
    });
    // `setUp` was not called, yet `afterEach` closes `workers`, so it needs an object even when
    // this test runs alone.
    workers = new ScriptedWorkers();
    start();
    service.sendTokenChange('t2');
    expect(log.messages('error')).toEqual(['[HubService][start] Error while starting hub service.']);
    expect(service.isClosed()).toBe(true);
    // The failed launch left no worker behind, so this start skips `close`, tries the launcher
    // again and logs a second error.
    start();
    expect(log.messages('error')).toHaveLength(2);
  });

  it('stops the old worker when started again, and hears nothing more from it', async () => {
    setUp();
    start();
    const old = workers.started[0];
    start();
    expect(workers.terminated).toBe(1);
    expect(service.state.value).toBe('CLOSED');
    // The second `start` closed the service's end of this channel, so this CONNECTED reaches
    // nobody. The state goes from CLOSED to what the new worker reports.
    old?.replyPort.postMessage({ kind: 'HubResponse', type: 'STATUS', payload: 'CONNECTED' });
    workers.reply({ kind: 'HubResponse', type: 'STATUS', payload: 'DISCONNECTED' });
    await until(() => service.state.value === 'DISCONNECTED', 'the new worker state');
    expect(service.state.value).toBe('DISCONNECTED');
  });
});
