/*
 * Checks that a deferred launcher holds its worker back until the gate opens, reading the order of
 * starts and stops from a shared event list.
 */
import { describe, expect, it } from 'vitest';
import { createDeferredLauncher, type WorkerLauncher } from './worker.js';

/** A launcher that records its starts and stops, and a gate that opens when the test says so. */
function harness() {
  const events: string[] = [];
  const inner: WorkerLauncher<string> = {
    launch(start) {
      events.push(`start ${start}`);
      return { terminate: () => events.push(`stop ${start}`) };
    },
  };
  let open: () => void = () => undefined;
  const launcher = createDeferredLauncher(inner, (start) => {
    open = start;
  });
  // Wrapped because `launch` replaces `open` later; returning the variable itself would hand out
  // the initial no-op.
  return { events, launcher, open: () => open() };
}

describe('createDeferredLauncher()', () => {
  it('starts the worker only when let, with its start message', () => {
    const h = harness();
    const handle = h.launcher.launch('hub', []);
    expect(h.events).toEqual([]);
    h.open();
    handle.terminate();
    expect(h.events).toEqual(['start hub', 'stop hub']);
  });

  it('never starts a worker terminated before it was let', () => {
    const h = harness();
    h.launcher.launch('hub', []).terminate();
    // The gate's callback still runs after the terminate, and must then launch nothing.
    h.open();
    expect(h.events).toEqual([]);
  });
});
