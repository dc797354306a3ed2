import type { WorkerHandle, WorkerLauncher } from './worker.js';

/**
 * Starts a Web Worker made by `create` and posts it the start message. `create` must contain the literal
 * `new Worker(new URL('./x.worker.ts', import.meta.url), { type: 'module' })` so the bundler finds the entry.
 */
export class BrowserWorkerLauncher<TStart> implements WorkerLauncher<TStart> {
  constructor(private readonly create: () => Worker) {}

  launch(start: TStart, transfer: MessagePort[]): WorkerHandle {
    const worker = this.create();
    worker.postMessage(start, transfer);
    return { terminate: () => worker.terminate() };
  }
}
