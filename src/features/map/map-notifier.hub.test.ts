/*
 * Pushes a car's removal and its return from a local operator server and waits for the visible
 * cars to follow. An event travels from the server over a web socket to the hub worker, through
 * the hub service and into the map notifier, while map loads use the API channel to the same
 * server. One token serves both the API session and the hub connection. The server and channel are
 * shared by the file and live from `beforeAll` to `afterAll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type HubTestServer,
  startHubTestServer,
  until,
} from '../../../dev/operator/testing/hub-test-server.js';
import { createNodeApiChannel, type NodeApiChannel } from '../../api/node-api-channel.js';
import { createApiHarness } from '../../api/testing/api-harness.js';
import type { HubStartParams } from '../../app/hub/hub-messages.js';
import { HubService } from '../../app/hub/hub-service.js';
import { runHubWorker } from '../../app/hub/run-hub-worker.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { FakeRandom } from '../../platform/random.js';
import { NodeWebSocketConnector } from '../../platform/web-socket-node.js';
import { standardMessageChannels } from '../../platform/worker.js';
import { InProcessWorkerLauncher } from '../../platform/worker-in-process.js';
import { mapServiceFor } from './map-service.js';
import { createMapKit, visibleIds } from './testing/map-kit.js';

let t: HubTestServer;
let channel: NodeApiChannel;

beforeAll(async () => {
  t = await startHubTestServer();
  channel = createNodeApiChannel({ baseUrl: t.server.url, ca: t.server.ca });
});
afterAll(async () => {
  // The client side closes first, so the server does not stop with this channel still open.
  channel.close();
  await t.close();
});

/** The real hub service, its worker in this thread over the real web socket, with fake time. */
async function connectedHub(token: string, accountId: number): Promise<HubService> {
  const clock = new FakeClock();
  const launcher = new InProcessWorkerLauncher<HubStartParams>((params) =>
    runHubWorker(params, {
      clock,
      connector: new NodeWebSocketConnector({ ca: t.server.ca, sendsHeaders: true }),
      channels: standardMessageChannels,
      random: new FakeRandom([0.11, 0.52, 0.93, 0.27]),
      log: new RecordingLogger(),
      probe: async () => true,
    }),
  );
  const hub = new HubService({
    launcher,
    channels: standardMessageChannels,
    log: new RecordingLogger(),
    origin: t.origin,
  });
  hub.start({
    accountId,
    appVersion: '1.4.0',
    deviceId: 'map-hub-test',
    languageCode: 'cs',
    accessToken: token,
  });
  // the first connection waits for the first connectivity check
  for (let i = 0; i < 20 && hub.state.value !== 'CONNECTED'; i++) {
    // Two kinds of time have to move: the worker's timers run on the fake clock, while the socket
    // needs real time. Each round gives 1 s of the first and 10 ms of the second, for at most 20
    // rounds.
    await clock.advance(1000);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  await until(() => hub.state.value === 'CONNECTED', 'the hub connection');
  return hub;
}

describe('car changes pushed by the local operator server', () => {
  it('take a removed car off the visible cars at once and bring an added one back', async () => {
    const token = t.issueToken(t.main);
    const accountId = t.main.accountIds[0] as number;
    const api = createApiHarness(channel);
    api.session.token = token;
    const hub = await connectedHub(token, accountId);
    // The kit's own world is empty, so the cars seen here come from the server. The factory may
    // refer to `kit` because it runs only at a load, after the constant has been assigned.
    const kit = createMapKit(() => ({ cars: [], categories: [], locations: [], cities: [] }), {
      createMapService: async (id) => mapServiceFor({ ...kit.ctx, ...api, log: kit.log }, id),
      eventHub: hub,
    });
    try {
      // The account must be approved: the notifier ignores added cars for others, and the second
      // half would wait in vain.
      kit.user.account = { id: accountId, isApproved: true };
      kit.start();
      await kit.map.loadMap();
      const carId = visibleIds(kit)[0] as number;
      expect(carId).toBeGreaterThan(0);

      t.emit({ type: 'CAR_CHANGE', action: 1, carId });
      await until(() => !visibleIds(kit).includes(carId), 'the car to leave the visible cars');
      // The car must be gone from the data too, because an Add for a car still present returns
      // without fetching it.
      expect(kit.map.currentMapData?.carById(carId)).toBeUndefined();

      // Action 0 carries just the id, so the notifier fetches the car before it can show it.
      t.emit({ type: 'CAR_CHANGE', action: 0, carId });
      await until(() => visibleIds(kit).includes(carId), 'the car to come back');
    } finally {
      // Runs after a failed expectation too, so no hub connection outlives the test.
      hub.close();
    }
  });
});
