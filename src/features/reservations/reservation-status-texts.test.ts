/*
 * Checks how reservation spans, states and pictures turn into what the user sees, mostly through
 * tables that run one row in both languages or through several functions. Time is fixed:
 * reservations are built as protobuf messages whose start is an offset from `BASE`, and `BASE`
 * also serves as the current moment, so results don't depend on the real clock.
 */
import { create } from '@bufbuild/protobuf';
import { timestampFromMs } from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import { ReservationSchema } from '../../api/proto/movanta/api/v2/reservations_pb.js';
import { ReservationStatus } from './reservation-status.js';
import {
  activeReservationButtonColor,
  activeReservationDotColor,
  activeReservationStatusLabel,
  formatReservationDuration,
  reservationImageUrl,
  reservationStatusColor,
  reservationStatusLabel,
  reservationTimeText,
} from './reservation-status-texts.js';
import { BASE } from './testing/reservation-fixtures.js';

/**
 * Spans are bigint microseconds, as the formatter expects; mixing a plain number into this
 * arithmetic would throw a TypeError.
 */
const S = 1_000_000n;
const MIN = 60n * S;
const H = 60n * MIN;

describe('formatReservationDuration', () => {
  // Seconds are cut, not rounded, so 59 min 59 s stays at 59 minutes. For 49 h 1 min the totals
  // are 2 days, 49 hours and 2941 minutes, leaving 49 − 48 = 1H and 2941 − 2940 = 1M. The Czech
  // rows cover the plural forms: 3 takes "minuty", while 5 and 22 take "minut".
  it.each([
    [59n * MIN + 59n * S, '59 minutes', '59 minut'],
    [3n * MIN, '3 minutes', '3 minuty'],
    [5n * MIN, '5 minutes', '5 minut'],
    [MIN + 30n * S, '1 minute', '1 minuta'],
    [30n * S, '0 minutes', '0 minut'],
    [-MIN, '0 minutes', '0 minut'],
    [22n * MIN, '22 minutes', '22 minut'],
    [H, '1H 0M', '1H 0M'],
    [65n * MIN, '1H 5M', '1H 5M'],
    [23n * H + 59n * MIN, '23H 59M', '23H 59M'],
    [24n * H, '1D 0H 0M', '1D 0H 0M'],
    [25n * H, '1D 1H 0M', '1D 1H 0M'],
    [49n * H + MIN, '2D 1H 1M', '2D 1H 1M'],
    [51n * H + 7n * MIN, '2D 3H 7M', '2D 3H 7M'],
  ] satisfies [bigint, string, string][])('%s µs → %s / %s', (span, en, cs) => {
    expect(formatReservationDuration(span, 'en')).toBe(en);
    expect(formatReservationDuration(span, 'cs')).toBe(cs);
  });
});

describe('state labels and colours', () => {
  // The second column is the API number, which differs from the enum position: IN_USE is position
  // 2 but 11 in the API.
  it.each([
    [ReservationStatus.RESERVED, 0, 'Reserved', 'Rezervace', 'BLUE'],
    [ReservationStatus.WAITING, 10, 'Waiting', 'Počká', 'BLUE'],
    [ReservationStatus.IN_USE, 11, 'In use', 'V užívání', 'YELLOW'],
    [ReservationStatus.FINISHED, 20, 'Finished', 'Ukončena', 'GREEN'],
    [ReservationStatus.CANCELED, -10, 'Canceled', 'Zrušena', 'RED'],
    [ReservationStatus.CLOSED, 30, 'Closed', 'Uzavřena', 'GREEN'],
  ] satisfies [ReservationStatus, number, string, string, string][])('%s', (status, api, en, cs, colour) => {
    // One expected label for both paths: directly from the enum, and from the API number mapped to
    // it first.
    expect([activeReservationStatusLabel(status, 'en'), reservationStatusLabel(api, 'en')]).toEqual([en, en]);
    expect([activeReservationStatusLabel(status, 'cs'), reservationStatusLabel(api, 'cs')]).toEqual([cs, cs]);
    expect([
      activeReservationDotColor(status),
      reservationStatusColor(api),
      activeReservationButtonColor(status),
    ]).toEqual([colour, colour, colour]);
  });

  // 15 belongs to no status, so it maps to undefined and takes the same path as a missing status.
  // Red therefore stands for an unknown state as well as a canceled one.
  it('gives an empty label and a red dot outside the table', () => {
    expect(reservationStatusLabel(15, 'en')).toBe('');
    expect(activeReservationStatusLabel(undefined, 'cs')).toBe('');
    expect(reservationStatusColor(15)).toBe('RED');
    expect(activeReservationDotColor(undefined)).toBe('RED');
  });
});

describe('reservationTimeText', () => {
  // `BASE` is in milliseconds, hence the factor 1000 to reach microseconds.
  const now = BigInt(BASE) * 1000n;
  // A negative offset means the reservation started before `now`. The cast lets a row pass a plain
  // API number where the message type wants its enum.
  const reservation = (status: number, startOffsetSeconds: number) =>
    create(ReservationSchema, {
      status: status as never,
      start: timestampFromMs(BASE + startOffsetSeconds * 1000),
      carCategoryName: 'Škoda Octavia',
    });

  // A waiting car counts down from start plus 30 minutes: started 10 minutes ago leaves 20,
  // started 31 minutes ago leaves −1 and so no text. Under one whole minute there is no text
  // either, which is why 40 s gives undefined and 61 s gives "1 minute".
  it.each([
    ['reserved, started 10 s ago', 0, -10, undefined],
    ['reserved, starts in 40 s', 0, 40, undefined],
    ['reserved, starts in 61 s', 0, 61, '1 minute'],
    ['waiting, started 31 min ago', 10, -31 * 60, undefined],
    ['waiting, started 10 min ago', 10, -10 * 60, '20 minutes'],
    ['in use for 65 min', 11, -65 * 60, '1H 5M'],
    ['finished', 20, -65 * 60, undefined],
  ] satisfies [string, number, number, string | undefined][])('%s → %s', (_what, status, offset, text) => {
    expect(reservationTimeText(reservation(status, offset), now, 'en')).toBe(text);
  });
});

describe('reservationImageUrl', () => {
  it('takes the photo of the side, else the category picture', () => {
    const r = create(ReservationSchema, {
      carCategoryName: 'Škoda Octavia-RS',
      photos: { left: 'https://x/l.png' },
    });
    expect(reservationImageUrl(r, 'left')).toBe('https://x/l.png');
    // No right photo is set, so the category name decides: its space and hyphen are dropped, and
    // "Š" is percent-encoded.
    expect(reservationImageUrl(r, 'right', 'https://c')).toBe(
      `https://c/web/cars/${encodeURIComponent('ŠkodaOctaviaRS')}.png`,
    );
  });
});
