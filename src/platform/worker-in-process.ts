import type { WorkerHandle, WorkerLauncher } from './worker.js';

/** What an in-process worker body returns: how to stop it as `terminate` would. */
export interface InProcessWorker {
  terminate(): void;
}

/**
 * Runs a worker body in this thread (Node tests), yet hands it the start message through a real
 * `MessageChannel`, so it gets a structured-clone copy and transferred ports just as a Web Worker would.
 */
export class InProcessWorkerLauncher<TStart> implements WorkerLauncher<TStart> {
  /** How many workers were launched. */
  launched = 0;

  constructor(private readonly run: (start: TStart) => InProcessWorker) {}

  launch(start: TStart, transfer: MessagePort[]): WorkerHandle {
    this.launched++;
    const boot = new MessageChannel();
    let body: InProcessWorker | undefined;
    let terminated = false;
    boot.port2.onmessage = (event: MessageEvent) => {
      boot.port1.close();
      boot.port2.close();
      if (!terminated) body = this.run(event.data as TStart);
    };
    boot.port1.postMessage(start, transfer);
    return {
      terminate: () => {
        terminated = true;
        boot.port1.close();
        boot.port2.close();
        body?.terminate();
      },
    };
  }
}
