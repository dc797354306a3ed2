import type { ApiChannel } from '../../api/api-channel.js';
import { RemoteConfigApiService } from '../../api/services/remote-config-service.js';
import type { Logger } from '../../base/logger.js';
import type { Clock } from '../../platform/clock.js';
import type { InProcessWorker } from '../../platform/worker-in-process.js';
import type { RemoteConfigStartParams } from './remote-config-messages.js';
import { RemoteConfigWorker } from './remote-config-worker.js';

/** The platform the remote-configuration worker runs on. */
export interface RemoteConfigWorkerPlatform {
  clock: Clock;
  log: Logger;
  /** Makes the worker's own API channel; called on the first poll. */
  createChannel(): ApiChannel;
}

/** Starts polling; the same code runs in a Web Worker and in tests. */
export function runRemoteConfigWorker(
  params: RemoteConfigStartParams,
  platform: RemoteConfigWorkerPlatform,
): InProcessWorker & { worker: RemoteConfigWorker } {
  let channel: ApiChannel | undefined;
  const api = new RemoteConfigApiService(() => {
    channel ??= platform.createChannel();
    return channel;
  }, params.appVersion);
  const worker = new RemoteConfigWorker(params, { clock: platform.clock, api, log: platform.log });
  worker.start();
  return {
    worker,
    terminate() {
      worker.stop();
      channel?.close();
    },
  };
}
