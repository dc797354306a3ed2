// The remote-configuration Web Worker: it waits for its start message, then polls until terminated.
import { createWebApiChannel } from '../../api/web-api-channel.js';
import { consoleLogger } from '../../base/logger.js';
import { systemClock } from '../../platform/browser-clock.js';
import type { RemoteConfigStartParams } from './remote-config-messages.js';
import { runRemoteConfigWorker } from './run-remote-config-worker.js';

globalThis.addEventListener(
  'message',
  (event: MessageEvent) => {
    runRemoteConfigWorker(event.data as RemoteConfigStartParams, {
      clock: systemClock,
      log: consoleLogger,
      createChannel: () => createWebApiChannel({ pageOrigin: globalThis.location.origin }),
    });
  },
  { once: true },
);
