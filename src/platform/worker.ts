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
