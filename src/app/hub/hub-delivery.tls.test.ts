/*
 * Runs an app against a local operator server, breaks the connection while events are being
 * streamed, and compares the ids the app received with the ids sent. The tests share one server,
 * and the last of them replaces it. Each app is registered on creation, so it is closed after its
 * test even when an expectation fails.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hubEndpointFor } from '../../../dev/operator/hub.js';
import { startOperatorServer } from '../../../dev/operator/server.js';
import { createHubApp, type HubApp, streamHubEvents } from '../../../dev/operator/testing/hub-app.js';
import {
  type HubTestServer,
  startHubTestServer,
  until,
} from '../../../dev/operator/testing/hub-test-server.js';

// Every event once, in order, through the outages a phone meets: the real worker, the real socket and
// the local server, which keeps each device's unacknowledged events and resends them on reconnection.

let t: HubTestServer;
/**
 * Reassigned by the restart test, so `afterAll` closes whichever server is current by then.
 */
let server: { port: number; close(): Promise<void> };
const apps: HubApp[] = [];
const quiet = { debug() {}, info() {}, warn() {} };

beforeAll(async () => {
  t = await startHubTestServer();
  server = t.server;
});
afterAll(() => server.close());
afterEach(() => {
  // `splice(0)` empties the list as it hands the apps over, so a later test does not close them
  // again.
  for (const app of apps.splice(0)) app.close();
});

function createApp(): HubApp {
  const app = createHubApp(t, () => server.port);
  apps.push(app);
  return app;
}

const stream = (n: number, gapMs: number) => streamHubEvents(t, n, gapMs);

async function expectAllOnce(app: HubApp, ids: string[]): Promise<void> {
  // Waiting for at least that many lets a surplus event through to the exact comparison below,
  // where it fails the test.
  await until(() => app.events.length >= ids.length, `${ids.length} events`, 10_000);
  const hub = hubEndpointFor(t.backend);
  // With no hub endpoint the left side is undefined, which is not 0, so the wait cannot pass by
  // accident.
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
    // Sent after the drop but before `reconnect`, so the 45 expected ids include 15 from the
    // outage.
    const during = await stream(15, 2);
    await app.reconnect();
    const after = await stream(15, 2);
    await expectAllOnce(app, [...before, ...during, ...after]);
  });

  it('delivers a burst sent just before a drop once each, in order', async () => {
    const app = createApp();
    await app.connect();
    const burst = await stream(300, 0);
    // Nothing waits for the burst to arrive first, so the drop can catch events still on their
    // way.
    hubEndpointFor(t.backend)?.drop({ deviceId: app.deviceId });
    await app.reconnect();
    await expectAllOnce(app, burst);
  });

  it('delivers the unacknowledged events once each after a server restart, in order', async () => {
    const app = createApp();
    await app.connect();
    const before = await stream(10, 2);
    // the last of them go out while the server stops: some are read, some are not acknowledged in time
    const burst = await stream(100, 0);
    // Read before closing, because the new server must listen on the same port, and it takes over
    // the same backend.
    const port = server.port;
    await server.close();
    server = await startOperatorServer({ port, backend: t.backend, log: quiet });
    await app.reconnect();
    const after = await stream(10, 2);
    await expectAllOnce(app, [...before, ...burst, ...after]);
  });
});
