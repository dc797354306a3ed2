import type { Clock, TimerHandle } from '../../platform/clock.js';

/** A wait for the unit, which can be given up. */
export interface FrameWait<T> {
  readonly promise: Promise<T>;
  /** Ends the wait with `error` (no effect once it has ended). */
  fail(error: Error): void;
  /** Stops listening; a pending promise then never settles. */
  cancel(): void;
}

/** The failure of a wait that ran out of time. */
export class UnitSilentError extends Error {
  constructor(what: string, ms: number) {
    super(`no ${what} from the unit within ${ms} ms`);
    this.name = 'UnitSilentError';
  }
}

/**
 * The unit's notifications as the exchange reads them: each wait takes the frames that arrive after it
 * was made, so a frame nobody waits for is dropped, and a second frame of a kind whose wait has ended
 * changes nothing. `close` (a disconnect, the caller's time limit) fails every wait, now and later.
 */
export class UnitInbox {
  private readonly listeners = new Set<(frame: Uint8Array) => void>();
  private readonly failers = new Set<(error: Error) => void>();
  private closedWith: Error | undefined;

  /**
   * @param limit bounds each wait when given: a wait that sees no frame it takes within `ms` fails with
   *   {@link UnitSilentError}.
   */
  constructor(private readonly limit?: { clock: Clock; ms: number }) {}

  /** Hands one notification value to the waits. */
  push(frame: Uint8Array): void {
    for (const listener of [...this.listeners]) listener(frame);
  }

  /** Fails every wait with `error`, and every later one at once. */
  close(error: Error): void {
    this.closedWith ??= error;
    for (const fail of [...this.failers]) fail(error);
  }

  /** Whether {@link UnitInbox.close} was called. */
  isClosed(): boolean {
    return this.closedWith !== undefined;
  }

  /** Waits for the first frame whose first byte is `type`. */
  next(type: number, what: string): FrameWait<Uint8Array> {
    return this.collect(type, what, (frame) => ({ done: frame }));
  }

  /**
   * Hands each frame of `type` to `take` until it returns `{ done }`, whose value ends the wait. The time
   * limit restarts with every frame taken.
   */
  collect<T>(type: number, what: string, take: (frame: Uint8Array) => { done: T } | undefined): FrameWait<T> {
    let settle: { resolve: (value: T) => void; reject: (error: Error) => void } | undefined;
    const promise = new Promise<T>((resolve, reject) => {
      settle = { resolve, reject };
    });
    let timer: TimerHandle | undefined;
    const stop = () => {
      this.listeners.delete(listener);
      this.failers.delete(fail);
      timer?.cancel();
      settle = undefined;
    };
    const arm = () => {
      timer?.cancel();
      const limit = this.limit;
      if (limit) timer = limit.clock.setTimeout(() => fail(new UnitSilentError(what, limit.ms)), limit.ms);
    };
    const fail = (error: Error) => {
      const s = settle;
      stop();
      s?.reject(error);
    };
    const listener = (frame: Uint8Array) => {
      if (frame[0] !== type) return;
      const taken = take(frame);
      if (taken) {
        const s = settle;
        stop();
        s?.resolve(taken.done);
      } else arm();
    };
    // A rejection nobody awaits (a wait given up) must not surface as unhandled.
    promise.catch(() => {});
    if (this.closedWith) {
      fail(this.closedWith);
    } else {
      this.listeners.add(listener);
      this.failers.add(fail);
      arm();
    }
    return { promise, fail, cancel: stop };
  }
}
