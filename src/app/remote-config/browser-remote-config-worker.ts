import { BrowserWorkerLauncher } from '../../platform/worker-browser.js';
import type { RemoteConfigStartParams } from './remote-config-messages.js';

/** Starts the remote-configuration Web Worker (the bundler finds the entry through this literal). */
export function createBrowserRemoteConfigWorkerLauncher(): BrowserWorkerLauncher<RemoteConfigStartParams> {
  return new BrowserWorkerLauncher<RemoteConfigStartParams>(
    () =>
      new Worker(new URL('./remote-config.worker.ts', import.meta.url), {
        type: 'module',
        name: 'remote-config',
      }),
  );
}
