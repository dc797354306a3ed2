import { create } from '@bufbuild/protobuf';
import { type Timestamp, TimestampSchema } from '@bufbuild/protobuf/wkt';
import { markFieldsSet, parseFieldJson } from './field-json.js';

const MICROS_PER_SECOND = 1_000_000n;
const MICROS_PER_MILLI = 1000n;

/** Floor division: rounds towards minus infinity, so the remainder is never negative. */
function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b !== 0n && a < 0n !== b < 0n ? q - 1n : q;
}

/**
 * A `Timestamp` from microseconds since the epoch: `seconds` floored towards minus infinity,
 * `nanos` the non-negative rest. Both fields count as set (the field-number JSON writes them
 * also when zero).
 */
export function timestampFromEpochMicros(micros: bigint): Timestamp {
  const seconds = floorDiv(micros, MICROS_PER_SECOND);
  const nanos = Number(micros - seconds * MICROS_PER_SECOND) * 1000;
  return markFieldsSet(create(TimestampSchema, { seconds, nanos }), 1, 2);
}

/**
 * A `Timestamp` from a point in time: a `Date` (millisecond precision) or a bigint of microseconds
 * since the epoch. Throws a RangeError for an invalid `Date`.
 */
export function timestampFromDateTime(time: Date | bigint): Timestamp {
  if (typeof time === 'bigint') return timestampFromEpochMicros(time);
  const ms = time.getTime();
  if (!Number.isFinite(ms)) throw new RangeError('timestampFromDateTime: invalid Date');
  return timestampFromEpochMicros(BigInt(ms) * MICROS_PER_MILLI);
}

/** Microseconds since the epoch of a `Timestamp`: seconds × 1 000 000 + nanos / 1000 (integer division). */
export function timestampToEpochMicros(timestamp: Timestamp): bigint {
  return timestamp.seconds * MICROS_PER_SECOND + BigInt(Math.trunc(timestamp.nanos / 1000));
}

/**
 * The point in time of a `Timestamp` as a `Date` (an instant; show it in local time or UTC as
 * needed). Sub-millisecond digits are floored; use `timestampToEpochMicros` where they matter.
 */
export function timestampToDateTime(timestamp: Timestamp): Date {
  return new Date(Number(floorDiv(timestampToEpochMicros(timestamp), MICROS_PER_MILLI)));
}

/** A new `Timestamp` from its field-number JSON text, e.g. `{"1":"12","2":5}`. */
export function timestampFromJson(text: string): { value: Timestamp } | { error: Error } {
  return parseFieldJson(TimestampSchema, text);
}
