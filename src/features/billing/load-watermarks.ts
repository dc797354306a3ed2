/**
 * The last applied times of change of a billing notifier, kept apart by clock: pushed events carry the
 * server's time, other loads take the phone's. Comparing one with the other would drop real pushes
 * whenever the phone's clock runs ahead of the server's, so each kind is only compared with its own.
 * Times are whole microseconds since the epoch.
 */
export class LoadWatermarks {
  private event: bigint | undefined;
  private local: bigint | undefined;

  /** The last recorded time of the kind, if any. */
  last(fromEvent: boolean): bigint | undefined {
    return fromEvent ? this.event : this.local;
  }

  /**
   * Records `time` when it is strictly later than the last one of its kind (or there is none yet) and
   * returns the undo of that record; returns undefined, recording nothing, for a time not later.
   */
  begin(time: bigint, fromEvent: boolean): (() => void) | undefined {
    const previous = this.last(fromEvent);
    if (previous !== undefined && time <= previous) return undefined;
    this.set(time, fromEvent);
    return () => {
      // only when nothing later was recorded in between
      if (this.last(fromEvent) === time) this.set(previous, fromEvent);
    };
  }

  /** Records `time` unconditionally (a load refused for a missing or unapproved account). */
  record(time: bigint, fromEvent: boolean): void {
    this.set(time, fromEvent);
  }

  private set(time: bigint | undefined, fromEvent: boolean): void {
    if (fromEvent) this.event = time;
    else this.local = time;
  }
}

/** The microseconds of a clock reading in milliseconds. */
export function microsOfMillis(ms: number): bigint {
  return BigInt(Math.trunc(ms)) * 1000n;
}
