// The hub's Web Worker: it waits for its start message, then runs the worker side until terminated.

import { consoleLogger } from '../../base/logger.js';
import { systemClock } from '../../platform/browser-clock.js';
import { BrowserHttpClient } from '../../platform/browser-http-client.js';
import { cryptoRandom } from '../../platform/random.js';
import { BrowserWebSocketConnector } from '../../platform/web-socket-browser.js';
import { standardMessageChannels } from '../../platform/worker.js';
import { createPingProbe } from './hub-connectivity.js';
import type { HubStartParams } from './hub-messages.js';
import { pingUrlForOrigin } from './hub-protocol.js';
import { runHubWorker } from './run-hub-worker.js';

// With `once` the listener is gone after the first message, so a later one cannot start a second
// run beside it.
globalThis.addEventListener(
  'message',
  (event: MessageEvent) => {
    // The cast checks nothing at run time: whatever arrives first is taken as the start
    // parameters.
    const params = event.data as HubStartParams;
    // Called inside the handler because the probe's URL needs the origin that the message brings.
    runHubWorker(params, {
      clock: systemClock,
      connector: new BrowserWebSocketConnector(),
      channels: standardMessageChannels,
      random: cryptoRandom,
      log: consoleLogger,
      probe: createPingProbe(new BrowserHttpClient(), pingUrlForOrigin(params.origin)),
    });
  },
  { once: true },
);
