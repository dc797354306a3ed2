/*
 * Checks the edges of what a pushed reservation change may carry: texts of a valid form that
 * overflow a double or the range of a `Date` must come back as an error, while large values inside
 * those limits are read. The second suite does the same for timestamps, which fall back to zero
 * microseconds instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { type JsonValue, ReservationProperty } from '../../app/hub/hub-event.js';
import { readReservationChange } from './reservation-change.js';
import { dateTimeFromTimestamp } from './reservation-time.js';

/**
 * The other event fields stay fixed because the reader looks at `property` and `value` alone.
 */
function change(property: ReservationProperty, value: JsonValue) {
  return readReservationChange({
    id: 'e-1',
    type: 'ACTIVE_RESERVATION_CHANGE',
    timeOfChange: { micros: 0n, isUtc: true },
    reservationId: 7,
    property,
    value,
  });
}

describe('readReservationChange() on values a model cannot keep', () => {
  // `Number('1e400')` is Infinity although the text matches the decimal pattern, so the finite
  // check has to refuse it; a `Date` ends in year 275760.
  it.each([
    ['fuel "1e400"', ReservationProperty.Fuel, '1e400'],
    ['fuel "-1e400"', ReservationProperty.Fuel, '-1e400'],
    ['a longitude of "1e400"', ReservationProperty.Position, { Latitude: '50.1', Longitude: '1e400' }],
    ['a latitude of "-1e309"', ReservationProperty.Position, { Latitude: '-1e309', Longitude: '14.4' }],
    ['a start in year 300000', ReservationProperty.Start, '+300000-01-01T00:00:00Z'],
    [
      'a photo deadline before year -271821',
      ReservationProperty.StartPhotoExpiration,
      '-300000-01-01T00:00:00Z',
    ],
  ] satisfies [string, ReservationProperty, JsonValue][])('refuses %s', (_, property, value) => {
    expect(change(property, value)).toHaveProperty('error');
  });

  it.each([
    [ReservationProperty.Fuel, '1e2', { property: 'fuelValue', value: 100 }],
    [ReservationProperty.Start, '9999-12-31T23:59:59Z', { property: 'start' }],
  ] satisfies [ReservationProperty, JsonValue, object][])('takes %s %j', (property, value, expected) => {
    // `toMatchObject` lets the start case leave its converted time unchecked.
    expect(change(property, value)).toMatchObject({ value: expected });
  });
});

describe('dateTimeFromTimestamp()', () => {
  // 1500 ns is cut to 1 µs, giving 1_736_150_400 * 1_000_000 + 1.
  it.each([
    [{ seconds: 1_736_150_400n, nanos: 1500 }, 1_736_150_400_000_001n],
    [{ seconds: 9_999_999_999_999_999n, nanos: 0 }, 0n],
    [{ seconds: -9_999_999_999_999_999n, nanos: 0 }, 0n],
    [undefined, 0n],
  ] satisfies [{ seconds: bigint; nanos: number } | undefined, bigint][])(
    'reads %o as %s µs, an answer past the range of a date as the default',
    (timestamp, micros) => {
      expect(dateTimeFromTimestamp(timestamp).micros).toBe(micros);
    },
  );
});
