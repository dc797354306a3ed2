import { BrowserWorkerLauncher } from '../../platform/worker-browser.js';
import type { HubStartParams } from './hub-messages.js';

/** Starts the hub's Web Worker (the bundler finds the entry through this literal). */
export function createBrowserHubWorkerLauncher(): BrowserWorkerLauncher<HubStartParams> {
  return new BrowserWorkerLauncher<HubStartParams>(
    () => new Worker(new URL('./hub.worker.ts', import.meta.url), { type: 'module', name: 'hub' }),
  );
}
