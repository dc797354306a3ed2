import type { HubDateTime } from '../../app/hub/hub-time.js';
import type { Clock } from '../../platform/clock.js';

/**
 * A reservation's date-time: microseconds since the epoch and whether it is a UTC value. Two date-times
 * are equal only when both the instant and the flag are.
 */
export type ReservationDateTime = HubDateTime;

/** Whether two optional date-times are equal (both absent counts as equal). */
export function sameDateTime(
  a: ReservationDateTime | undefined,
  b: ReservationDateTime | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.micros === b.micros && a.isUtc === b.isUtc;
}

// the furthest second from the epoch a `Date`, and so every date formatter of the app, can hold
const MAX_DATE_SECONDS = 8_640_000_000_000n;

/**
 * A protobuf Timestamp as a local date-time, to the microsecond (nanoseconds truncated). A missing one,
 * or one beyond the range of a date (no screen could show it), reads as the epoch, as the field's default.
 */
export function dateTimeFromTimestamp(
  timestamp: { seconds: bigint; nanos: number } | undefined,
): ReservationDateTime {
  if (
    timestamp === undefined ||
    timestamp.seconds > MAX_DATE_SECONDS ||
    timestamp.seconds < -MAX_DATE_SECONDS
  )
    return { micros: 0n, isUtc: false };
  return {
    micros: timestamp.seconds * 1_000_000n + BigInt(Math.trunc(timestamp.nanos / 1000)),
    isUtc: false,
  };
}

/** The same instant as a local date-time. */
export function toLocal(time: ReservationDateTime): ReservationDateTime {
  return time.isUtc ? { micros: time.micros, isUtc: false } : time;
}

/** Milliseconds since the epoch (sub-millisecond digits dropped). */
export function millisOf(time: ReservationDateTime): number {
  return Number(time.micros / 1000n);
}

/**
 * When a property of a reservation last changed. A pushed change carries the server's time; a full reload
 * has only the device's clock, which may run ahead of or behind the server's. The two are never compared
 * directly: see {@link ChangeClock}.
 */
export interface ChangeStamp {
  readonly micros: bigint;
  readonly clock: 'server' | 'device';
}

/** A stamp of a pushed change (the hub's TimeOfChange). */
export function serverStamp(time: HubDateTime): ChangeStamp {
  return { micros: time.micros, clock: 'server' };
}

/** How far ahead of the learned server clock a pushed time may be and still be taken as the server's. */
export const MAX_SERVER_LEAD_MICROS = 24n * 3600n * 1_000_000n;

/**
 * Orders change stamps across the two clocks. It keeps the offset of the server's clock from the device's,
 * learnt from each hub event as it arrives (its TimeOfChange minus the device's time of receipt). A device
 * stamp is moved by that offset before it is compared with a server stamp.
 *
 * The offset is a lower bound of the true one (an event is always received after it happened), so an error
 * in it makes a reload look older, never newer: a genuine push is applied rather than dropped.
 *
 * A pushed time more than {@link MAX_SERVER_LEAD_MICROS} ahead of the learned server clock is not the
 * server's time: it teaches no offset and stamps nothing (its change is stamped with the learned server
 * clock instead), so one such push cannot make every later change look older. A reload wins over a server
 * stamp that far ahead, which no clock can order.
 */
export class ChangeClock {
  private offsetMicros = 0n;

  constructor(private readonly clock: Pick<Clock, 'now'>) {}

  /** The device's current time as a stamp (what a full reload is stamped with). */
  deviceNow(): ChangeStamp {
    return { micros: BigInt(Math.trunc(this.clock.now())) * 1000n, clock: 'device' };
  }

  /** Whether `micros` on the server's clock can be its time: not far ahead of the learned server clock. */
  isPlausible(micros: bigint): boolean {
    return micros - this.serverMicros(this.deviceNow()) <= MAX_SERVER_LEAD_MICROS;
  }

  /**
   * Learns the server's offset from a pushed change's time, received now. Answers false, learning nothing,
   * for a time far ahead of the learned server clock.
   */
  observeServerTime(time: HubDateTime): boolean {
    if (!this.isPlausible(time.micros)) return false;
    this.offsetMicros = time.micros - this.deviceNow().micros;
    return true;
  }

  /** The stamp of a pushed change: its time, or the learned server clock now when that time is implausible. */
  stampOf(time: HubDateTime): ChangeStamp {
    if (this.isPlausible(time.micros)) return serverStamp(time);
    return { micros: this.serverMicros(this.deviceNow()), clock: 'server' };
  }

  /** The server-clock microseconds of a stamp. */
  serverMicros(stamp: ChangeStamp): bigint {
    return stamp.clock === 'server' ? stamp.micros : stamp.micros + this.offsetMicros;
  }

  /** Whether `next` is strictly later than `last`. */
  isLater(next: ChangeStamp, last: ChangeStamp): boolean {
    if (next.clock === last.clock) return next.micros > last.micros;
    // a reload is later than a server stamp no clock can order
    if (next.clock === 'device' && !this.isPlausible(last.micros)) return true;
    return this.serverMicros(next) > this.serverMicros(last);
  }
}
