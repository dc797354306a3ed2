import type { Logger } from '../../base/logger.js';
import type { Clock } from '../../platform/clock.js';
import type { Random } from '../../platform/random.js';
import type { WebSocketConnector } from '../../platform/web-socket.js';
import type { MessageChannels } from '../../platform/worker.js';
import type { InProcessWorker } from '../../platform/worker-in-process.js';
import { WorkerConnectivity } from './hub-connectivity.js';
import type { HubStartParams } from './hub-messages.js';
import { HubServiceCore } from './hub-service-core.js';
import { UuidV1 } from './uuid-v1.js';

/** The platform a hub worker runs on. */
export interface HubWorkerPlatform {
  clock: Clock;
  connector: WebSocketConnector;
  channels: MessageChannels;
  random: Random;
  log: Logger;
  /** One connectivity probe (true = the server answered). */
  probe(): Promise<boolean>;
}

/** Starts the worker side with its own connectivity checks; the same code runs in a Web Worker and in tests. */
export function runHubWorker(
  params: HubStartParams,
  platform: HubWorkerPlatform,
): InProcessWorker & {
  core: HubServiceCore;
} {
  const connectivity = new WorkerConnectivity(platform.clock, platform.probe);
  const uuid = new UuidV1(platform.clock, platform.random);
  const core = new HubServiceCore(params, {
    clock: platform.clock,
    connector: platform.connector,
    connectivity,
    channels: platform.channels,
    log: platform.log,
    newId: () => uuid.next(),
  });
  connectivity.start();
  core.start();
  return {
    core,
    terminate() {
      connectivity.stop();
      core.terminate();
    },
  };
}
