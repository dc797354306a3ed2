/*
 * Pins how times convert between `Timestamp`, epoch microseconds, `Date` and field-number JSON.
 * The cases concentrate on times before the epoch, where rounding must go downwards to keep
 * `nanos` non-negative, and on input that must be refused. Most values are converted back again,
 * so both directions have to agree.
 */
import { create } from '@bufbuild/protobuf';
import { TimestampSchema } from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import {
  timestampFromDateTime,
  timestampFromEpochMicros,
  timestampFromJson,
  timestampToDateTime,
  timestampToEpochMicros,
} from './timestamp.js';

/**
 * A whole number of seconds, so `base / 1000` is an integer; `BigInt` throws on a fraction.
 */
const base = Date.UTC(2025, 0, 6, 8);

describe('timestampFromEpochMicros()', () => {
  // For -1 500 000 µs the seconds floor to -2, and the remaining 500 000 µs become 500 000 000 ns;
  // truncation would give -1 s and negative nanos.
  it.each([
    [0n, 0n, 0],
    [-1n, -1n, 999_999_000],
    [1_500_000n, 1n, 500_000_000],
    [-1_500_000n, -2n, 500_000_000],
    [-1_000_000n, -1n, 0],
    [BigInt(base) * 1000n + 7n, BigInt(base / 1000), 7000],
  ] satisfies [bigint, bigint, number][])('%s µs → %s s %s ns', (micros, seconds, nanos) => {
    const ts = timestampFromEpochMicros(micros);
    expect({ seconds: ts.seconds, nanos: ts.nanos }).toEqual({ seconds, nanos });
    expect(timestampToEpochMicros(ts)).toBe(micros);
  });
});

describe('timestampFromDateTime()', () => {
  it('takes a Date at millisecond precision', () => {
    const ts = timestampFromDateTime(new Date(base + 250));
    expect(ts.seconds).toBe(BigInt(base / 1000));
    expect(ts.nanos).toBe(250_000_000);
    expect(timestampToDateTime(ts).getTime()).toBe(base + 250);
  });

  it('floors a time just before the epoch', () => {
    const ts = timestampFromDateTime(new Date(-1));
    expect({ seconds: ts.seconds, nanos: ts.nanos }).toEqual({ seconds: -1n, nanos: 999_000_000 });
    expect(timestampToDateTime(ts).getTime()).toBe(-1);
  });

  it('refuses an invalid Date', () => {
    expect(() => timestampFromDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('timestampToDateTime()', () => {
  // -1 µs floors to -1 ms, where truncation would give 0, and 1999 µs floors to 1 ms.
  it('drops sub-millisecond digits towards minus infinity', () => {
    expect(timestampToDateTime(timestampFromEpochMicros(-1n)).getTime()).toBe(-1);
    expect(timestampToDateTime(timestampFromEpochMicros(1999n)).getTime()).toBe(1);
  });

  it('reads an unset Timestamp as the epoch', () => {
    expect(timestampToDateTime(create(TimestampSchema)).getTime()).toBe(0);
  });
});

describe('timestampFromJson()', () => {
  it('reads the field-number form', () => {
    const read = timestampFromJson('{"1":"12","2":5}');
    // On an error the left side is `false`, so the comparison fails without reading a missing
    // `value`.
    expect('value' in read && { seconds: read.value.seconds, nanos: read.value.nanos }).toEqual({
      seconds: 12n,
      nanos: 5,
    });
  });

  it.each(['', 'null', '[]', '{"1":12.5}', '{"2":"x"}', '{"1":"99999999999999999999"}'])(
    'refuses %j',
    (text) => {
      // A refusal comes back as an `error` property and is not thrown; the last text, for example,
      // is beyond the int64 range.
      expect(timestampFromJson(text)).toHaveProperty('error');
    },
  );
});
