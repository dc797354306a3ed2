import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hubEndpointFor } from '../../../dev/operator/hub.js';
import { startOperatorServer } from '../../../dev/operator/server.js';
import {
  type HubTestServer,
  startHubTestServer,
  until,
} from '../../../dev/operator/testing/hub-test-server.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { FakeRandom } from '../../platform/random.js';
import { NodeWebSocketConnector } from '../../platform/web-socket-node.js';
import { standardMessageChannels } from '../../platform/worker.js';
import { InProcessWorkerLauncher } from '../../platform/worker-in-process.js';
import type { KnownHubEvent } from './hub-event.js';
import type { HubStartParams } from './hub-messages.js';
import { HubService } from './hub-service.js';
import { runHubWorker } from './run-hub-worker.js';

// Every event once, in order, through the outages a phone meets: the real worker, the real socket and
// the local server, which keeps each device's unacknowledged events and resends them on reconnection.

let t: HubTestServer;
let server: { port: number; ca: string; close(): Promise<void> };
const A = () => t.main.accountIds[0] as number;
const services: HubService[] = [];
const quiet = { debug() {}, info() {}, warn() {} };

beforeAll(async () => {
  t = await startHubTestServer();
  server = t.server;
});
afterAll(() => server.close());
afterEach(() => {
  for (const s of services.splice(0)) s.close();
});

function createApp() {
  const clock = new FakeClock();
  const deviceId = `dev-${Math.random().toString(36).slice(2)}`;
  const connector = new NodeWebSocketConnector({ ca: t.server.ca });
  let workers = 0;
  const launcher = new InProcessWorkerLauncher<HubStartParams>((params) => {
    workers++;
    return runHubWorker(params, {
      clock,
      connector,
      channels: standardMessageChannels,
      random: new FakeRandom([0.11, 0.52, 0.93, 0.27]),
      log: new RecordingLogger(),
      probe: async () => true,
    });
  });
  const service = new HubService({
    launcher,
    channels: standardMessageChannels,
    log: new RecordingLogger(),
    origin: `wss://127.0.0.1:${server.port}`,
  });
  services.push(service);
  const events: KnownHubEvent[] = [];
  service.addEventListener((e) => events.push(e));
  return {
    clock,
    deviceId,
    service,
    events,
    ids: () => events.map((e) => e.id),
    async connect() {
      service.start({
        accountId: A(),
        appVersion: '1.4.0',
        deviceId,
        languageCode: 'cs',
        accessToken: t.issueToken(t.main),
      });
      await until(() => workers > 0, 'the worker');
      await clock.advance(6000);
      await until(() => service.state.value === 'CONNECTED', 'CONNECTED');
    },
    /** Lets the reconnection pause pass and waits for the connection. */
    async reconnect() {
      await until(() => service.state.value !== 'CONNECTED', 'the loss');
      await clock.advance(3000);
      await until(() => service.state.value === 'CONNECTED', 'CONNECTED again');
    },
  };
}

/** Publishes `n` account events, `gapMs` real milliseconds apart; returns their ids in order. */
async function stream(n: number, gapMs: number): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    ids.push(t.emit({ type: 'RESERVATION_ADD', accountId: A(), reservationId: 1000 + i }).id);
    if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  return ids;
}

async function expectAllOnce(app: ReturnType<typeof createApp>, ids: string[]): Promise<void> {
  await until(() => app.events.length >= ids.length, `${ids.length} events`, 10_000);
  const hub = hubEndpointFor(t.backend);
  await until(() => hub?.unacknowledged(app.deviceId).length === 0, 'every acknowledgement');
  expect(app.ids()).toEqual(ids);
}

describe('hub delivery through outages', () => {
  it.each([
    ['an abrupt drop', 'terminate'],
    ['a clean close', 'close'],
  ] as const)('delivers a steady stream through %s once each, in order', async (_what, how) => {
    const app = createApp();
    await app.connect();
    const before = await stream(15, 2);
    await until(() => app.events.length === 15, 'the first part');
    hubEndpointFor(t.backend)?.drop({ deviceId: app.deviceId }, how);
    const during = await stream(15, 2);
    await app.reconnect();
    const after = await stream(15, 2);
    await expectAllOnce(app, [...before, ...during, ...after]);
  });

  it('delivers a burst sent just before a drop once each, in order', async () => {
    const app = createApp();
    await app.connect();
    const burst = await stream(300, 0);
    hubEndpointFor(t.backend)?.drop({ deviceId: app.deviceId });
    await app.reconnect();
    await expectAllOnce(app, burst);
  });

  it('delivers the unacknowledged events once each after a server restart, in order', async () => {
    const app = createApp();
    await app.connect();
    const before = await stream(10, 2);
    const hub = hubEndpointFor(t.backend);
    hub?.holdConfirmations(false);
    // the last of them go out while the server stops: some are read, some are not acknowledged in time
    const burst = await stream(100, 0);
    const port = server.port;
    await server.close();
    server = await startOperatorServer({ port, backend: t.backend, log: quiet });
    await app.reconnect();
    const after = await stream(10, 2);
    await expectAllOnce(app, [...before, ...burst, ...after]);
  });
});
