/** A running worker; `terminate` stops it at once, without waiting for it. */
export interface WorkerHandle {
  terminate(): void;
}

/**
 * Starts one kind of worker. The start message is copied to the worker (structured clone) and the ports
 * in `transfer` move to it, exactly as with `Worker.postMessage`; nothing else is shared.
 */
export interface WorkerLauncher<TStart> {
  launch(start: TStart, transfer: MessagePort[]): WorkerHandle;
}

/** Opens message channels: both ends are standard `MessagePort`s (browsers, workers and Node alike). */
export interface MessageChannels {
  open(): { port1: MessagePort; port2: MessagePort };
}

/** The platform's own `MessageChannel`. */
export const standardMessageChannels = {
  open: () => new MessageChannel(),
} satisfies MessageChannels;

/**
 * A launcher whose workers start only when `when` lets them (`when` runs its callback once, later):
 * messages posted on the start's ports wait in them until then, and a terminate before the start
 * cancels it.
 */
export function createDeferredLauncher<TStart>(
  launcher: WorkerLauncher<TStart>,
  when: (start: () => void) => void,
): WorkerLauncher<TStart> {
  return {
    launch(start, transfer) {
      let worker: WorkerHandle | undefined;
      let stopped = false;
      when(() => {
        if (!stopped) worker = launcher.launch(start, transfer);
      });
      return {
        terminate() {
          stopped = true;
          worker?.terminate();
        },
      };
    },
  };
}
