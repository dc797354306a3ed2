import type { KnownHubEvent } from '../../../src/app/hub/hub-event.js';
import type { HubStartParams } from '../../../src/app/hub/hub-messages.js';
import { HubService } from '../../../src/app/hub/hub-service.js';
import { runHubWorker } from '../../../src/app/hub/run-hub-worker.js';
import { RecordingLogger } from '../../../src/base/logger.js';
import { FakeClock } from '../../../src/platform/fake-clock.js';
import { FakeRandom } from '../../../src/platform/random.js';
import { NodeWebSocketConnector } from '../../../src/platform/web-socket-node.js';
import { standardMessageChannels } from '../../../src/platform/worker.js';
import { InProcessWorkerLauncher } from '../../../src/platform/worker-in-process.js';
import { type HubTestServer, until } from './hub-test-server.js';

/** The app's hub as a phone runs it: the main side and its worker (in this thread), on fake time. */
export interface HubApp {
  clock: FakeClock;
  deviceId: string;
  service: HubService;
  /** Every event delivered to the app's listeners, in order. */
  events: KnownHubEvent[];
  ids(): Array<string | null>;
  /** Starts the hub and waits for CONNECTED. */
  connect(): Promise<void>;
  /** After a loss: lets the reconnection pause pass and waits for CONNECTED. */
  reconnect(): Promise<void>;
  close(): void;
}

/** Makes the app's hub against `t`'s server on `port` (the test server's own port by default). */
export function createHubApp(t: HubTestServer, port: () => number = () => t.server.port): HubApp {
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
    origin: `wss://127.0.0.1:${port()}`,
  });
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
        accountId: t.main.accountIds[0] as number,
        appVersion: '1.4.0',
        deviceId,
        languageCode: 'cs',
        accessToken: t.issueToken(t.main),
      });
      await until(() => workers > 0, 'the worker');
      await clock.advance(6000);
      await until(() => service.state.value === 'CONNECTED', 'CONNECTED');
    },
    async reconnect() {
      await until(() => service.state.value !== 'CONNECTED', 'the loss');
      await clock.advance(3000);
      await until(() => service.state.value === 'CONNECTED', 'CONNECTED again');
    },
    close: () => service.close(),
  };
}

/** Publishes `n` events of the main person's first account, `gapMs` real milliseconds apart; their ids. */
export async function streamHubEvents(t: HubTestServer, n: number, gapMs: number): Promise<string[]> {
  const accountId = t.main.accountIds[0] as number;
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    ids.push(t.emit({ type: 'RESERVATION_ADD', accountId, reservationId: 1000 + i }).id);
    if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  return ids;
}
