/*
 * Boots a worker thread through the `.mjs` module, which registers tsx before loading the
 * TypeScript entry; `workerData` selects the runtime there.
 */
import { Worker } from 'node:worker_threads';
import type { WorkerHandle, WorkerLauncher } from '../../../../platform/worker.js';
import type { LPDetectorStart } from '../lp-detector.js';

/** Starts the detector worker in a Node worker thread (TypeScript through tsx). */
export class NodeDetectorLauncher implements WorkerLauncher<LPDetectorStart> {
  readonly workers: Worker[] = [];

  constructor(private readonly runtime: 'onnx' | 'scripted' = 'onnx') {}

  launch(start: LPDetectorStart, transfer: MessagePort[]): WorkerHandle {
    const worker = new Worker(new URL('./node-detector-worker-boot.mjs', import.meta.url), {
      workerData: { runtime: this.runtime },
    });
    this.workers.push(worker);
    // The entry may not be listening yet; Node queues the message until it does.
    worker.postMessage(start, transfer as never);
    return { terminate: () => void worker.terminate() };
  }
}
