import type { Page } from 'playwright-core';
import { hubEndpointFor } from '../dev/operator/hub.js';
import type { OperatorServer } from '../dev/operator/server.js';

// Runs in the page served by Vite's dev server: the real Web Workers, the browser's WebSocket through the
// dev proxy, gRPC-Web for the remote configuration. Kept as text: it imports the app's modules by URL.
const PAGE_SCRIPT = `(async ({ token, accountId, deviceId }) => {
  const { HubService } = await import('/src/app/hub/hub-service.ts');
  const { hubOriginForApiBaseUrl } = await import('/src/app/hub/hub-protocol.ts');
  const { RemoteConfigService } = await import('/src/app/remote-config/remote-config-service.ts');
  const { BrowserWorkerLauncher } = await import('/src/platform/worker-browser.ts');
  const { standardMessageChannels } = await import('/src/platform/worker.ts');
  const log = { info() {}, warning: console.warn, error: console.error };
  const check = (globalThis.__hubCheck = { events: [], config: undefined, states: [], batches: 0 });
  // counts the batches the worker posts (the service reads the same port)
  const channels = {
    open() {
      const channel = standardMessageChannels.open();
      channel.port1.addEventListener('message', (e) => { if (e.data?.type === 'EVENTS') check.batches++; });
      return channel;
    },
  };
  const hub = new HubService({
    launcher: new BrowserWorkerLauncher(() => new Worker('/src/app/hub/hub.worker.ts', { type: 'module' })),
    channels,
    log,
    origin: hubOriginForApiBaseUrl(location.origin),
  });
  hub.addEventListener((event) => check.events.push({ type: event.type, id: event.id, micros: String(event.timeOfChange.micros) }));
  hub.state.addListener(() => check.states.push(hub.state.value));
  hub.start({ accountId, appVersion: '1.0.0', deviceId, languageCode: 'cs', accessToken: token });
  const remote = new RemoteConfigService({
    launcher: new BrowserWorkerLauncher(() => new Worker('/src/app/remote-config/remote-config.worker.ts', { type: 'module' })),
    channels: standardMessageChannels,
    log,
    appVersion: '1.0.0',
  });
  remote.addListener((config) => { check.config = config; });
  remote.start();
})`;

/**
 * A browser check of the hub and remote-configuration workers: in the page at `devUrl` (Vite's dev server
 * in front of `operator`) the hub worker must connect the browser way (token as a protocol value),
 * acknowledge a pushed event and deliver it with its microseconds, and the configuration worker must hand
 * over the server's configuration. Throws when any of it fails.
 */
export async function checkHubInBrowser(page: Page, devUrl: string, operator: OperatorServer): Promise<void> {
  const hub = hubEndpointFor(operator.backend);
  const person = [...operator.backend.world.people.values()][0];
  if (!hub || !person) throw new Error('the operator server has no hub or no people');
  const deviceId = `browser-${Date.now().toString(36)}`;
  await page.goto(devUrl);
  await page.evaluate(
    `${PAGE_SCRIPT}(${JSON.stringify({
      token: operator.backend.tokens.issueAccessToken(person.userId),
      accountId: person.accountIds[0],
      deviceId,
    })})`,
  );
  const connection = await withTimeout(hub.waitForConnection({ deviceId }), 15_000, 'the hub connection');
  if (connection.form !== 'protocol') throw new Error(`the browser connected with ${connection.form}`);
  const id = hub.push({ Type: 'CREDIT_CHANGE', TimeOfChange: '2025-01-06T08:00:00.123456Z' }, { deviceId });
  if (!id) throw new Error('the push got no id');
  await withTimeout(hub.waitForAck(id), 5000, 'the acknowledgement');
  await page.waitForFunction(
    `globalThis.__hubCheck.events.some((e) => e.id === ${JSON.stringify(id)} && e.micros === '1736150400123456')`,
    undefined,
    { timeout: 5000 },
  );
  // a burst (as after a reconnection): each frame is a task of its own in the browser, yet the events
  // cross in batches, all of them, in order, the times exact
  const burst = Array.from({ length: 300 }, (_, i) =>
    hub.push(
      {
        Type: 'RESERVATION_ADD',
        ReservationId: i,
        TimeOfChange: `2025-01-06T08:00:00.${String(i).padStart(6, '0')}Z`,
      },
      { deviceId },
    ),
  );
  await withTimeout(
    Promise.all(burst.map((b) => hub.waitForAck(b as string))),
    10_000,
    'the burst acknowledged',
  );
  await page.waitForFunction(`globalThis.__hubCheck.events.length >= ${burst.length + 1}`, undefined, {
    timeout: 5000,
  });
  const seen = (await page.evaluate(
    `globalThis.__hubCheck.events.slice(1).map((e) => e.id + ' ' + e.micros)`,
  )) as string[];
  const due = burst.map((b, i) => `${b} ${1736150400000000 + i}`);
  if (JSON.stringify(seen) !== JSON.stringify(due))
    throw new Error(`the burst arrived as ${seen.length} events: ${seen.slice(0, 3).join(', ')}…`);
  const batches = (await page.evaluate('globalThis.__hubCheck.batches')) as number;
  if (batches === 0 || batches > 100) throw new Error(`the burst crossed in ${batches} batches`);
  const configId = operator.backend.world.remoteConfig.id;
  await page.waitForFunction(`globalThis.__hubCheck.config?.id === ${configId}`, undefined, {
    timeout: 5000,
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
