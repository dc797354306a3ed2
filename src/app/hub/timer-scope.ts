import type { Clock, TimerHandle } from '../../platform/clock.js';

/** Timers of one owner, all cancelled by {@link TimerScope.cancelAll} (a worker that stops). */
export class TimerScope {
  private readonly handles = new Set<TimerHandle>();
  private cancelled = false;

  constructor(readonly clock: Clock) {}

  /** Runs `callback` once after `ms`, unless the scope is cancelled first. */
  setTimeout(callback: () => void, ms: number): TimerHandle {
    if (this.cancelled) return { cancel() {} };
    const handle: TimerHandle = {
      cancel: () => {
        inner.cancel();
        this.handles.delete(handle);
      },
    };
    const inner = this.clock.setTimeout(() => {
      this.handles.delete(handle);
      callback();
    }, ms);
    this.handles.add(handle);
    return handle;
  }

  /** Resolves after `ms`; never resolves once the scope is cancelled, so waiting loops just stop. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Cancels every pending timer and refuses new ones. */
  cancelAll(): void {
    this.cancelled = true;
    for (const handle of [...this.handles]) handle.cancel();
  }
}
