/*
 * Checks the hub time code by round trips: texts are parsed to microseconds, formatted again and
 * compared with fixed strings or with the platform's Date. The shortcuts that read without a
 * regex, or cut the written text from the read one, are held to what parseHubDateTime and
 * formatHubDateTime give for the same text. Most tables therefore mix texts that take the fast
 * path with texts that fall through to the regex, or sit where a sum stops being an exact number.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  canonicalMicros,
  canonicalWritten,
  compareHubDateTime,
  formatHubDateTime,
  isCanonicalWritten,
  parseHubDateTime,
  readHubDateTime,
} from './hub-time.js';

/**
 * Throws on a refused text, so a test fails with the parser's own message and not on a missing
 * value.
 */
function parse(text: string) {
  const r = parseHubDateTime(text);
  if ('error' in r) throw new Error(r.error);
  return r.value;
}

describe('parseHubDateTime / formatHubDateTime', () => {
  // Digits past the sixth are cut, not rounded: .1234567 gives .123456. The space, the lower-case
  // "z", "-0100" and the form without separators are refused by canonicalMicros and reach the
  // regex; the years 2300 and 9999 need the bigint sum.
  it.each([
    ['2025-01-06T08:00:00Z', '2025-01-06T08:00:00.000Z'],
    ['2025-01-06T08:00:00.12Z', '2025-01-06T08:00:00.120Z'],
    ['2025-01-06T08:00:00.123456Z', '2025-01-06T08:00:00.123456Z'],
    ['2025-01-06T08:00:00.000005Z', '2025-01-06T08:00:00.000005Z'],
    ['2025-01-06T08:00:00.1234567Z', '2025-01-06T08:00:00.123456Z'],
    ['2025-01-06T09:30:00.5+01:30', '2025-01-06T08:00:00.500Z'],
    ['2025-01-06T07:00:00-0100', '2025-01-06T08:00:00.000Z'],
    ['2025-01-06 08:00:00z', '2025-01-06T08:00:00.000Z'],
    ['20250106T080000Z', '2025-01-06T08:00:00.000Z'],
    ['2024-02-29T23:59:59.999999Z', '2024-02-29T23:59:59.999999Z'],
    ['0099-03-01T00:00:00Z', '0099-03-01T00:00:00.000Z'],
    ['2300-01-01T00:00:00.000001Z', '2300-01-01T00:00:00.000001Z'],
    ['9999-12-31T23:59:59.999999Z', '9999-12-31T23:59:59.999999Z'],
  ] satisfies [string, string][])('%s is written back as %s', (text, written) => {
    expect(formatHubDateTime(parse(text))).toBe(written);
  });

  it('keeps a time without offset as local wall time, written back without Z', () => {
    const t = parse('2025-01-06T09:15:30.250001');
    expect(t.isUtc).toBe(false);
    expect(formatHubDateTime(t)).toBe('2025-01-06T09:15:30.250001');
    // The expected value uses the local Date constructor, so it holds in whatever time zone the
    // tests run. Date stops at milliseconds, so .250001 is split into 250 ms and 1 microsecond.
    expect(t.micros).toBe(BigInt(new Date(2025, 0, 6, 9, 15, 30, 250).getTime()) * 1000n + 1n);
  });

  it('orders times that differ only in microseconds', () => {
    const a = parse('2025-01-06T08:00:00.000001Z');
    const b = parse('2025-01-06T08:00:00.000002Z');
    expect(compareHubDateTime(a, b)).toBeLessThan(0);
    expect(compareHubDateTime(b, a)).toBeGreaterThan(0);
    // 09:00 at +01:00 is the same instant as 08:00Z; only the microseconds are compared.
    expect(compareHubDateTime(a, parse('2025-01-06T09:00:00.000001+01:00'))).toBe(0);
  });

  // The fast path gives NaN for each of these, so the general parser has to refuse them as well.
  it.each([
    '',
    'yesterday',
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-01-06T24:00:00Z',
    '2025-01-06T08:60:00Z',
    '2025-01-06T08:00:00+01:99',
    '2025-01-06T08:00:00Zjunk',
  ])('refuses %j', (text) => {
    expect(parseHubDateTime(text)).toHaveProperty('error');
  });
});

describe('formatHubDateTime over many dates', () => {
  it('agrees with Date for UTC times across centuries and leap days', () => {
    // Starts one millisecond before 1900. The uneven step, a little over 7.3 days, also shifts the
    // time of day on each turn.
    for (
      let ms = Date.UTC(1899, 11, 31, 23, 59, 59, 999);
      ms < Date.UTC(2101, 0, 1);
      ms += 86_400_000 * 7.3 + 1234
    ) {
      // BigInt throws on a number with a fraction, and the step is a floating-point product.
      const t = Math.trunc(ms);
      expect(formatHubDateTime({ micros: BigInt(t) * 1000n, isUtc: true })).toBe(new Date(t).toISOString());
      const back = parseHubDateTime(new Date(t).toISOString());
      // A refused text makes the left side false, which fails the comparison.
      expect('value' in back && back.value.micros).toBe(BigInt(t) * 1000n);
    }
  });
});

describe('readHubDateTime, the acknowledgement path', () => {
  it.each([
    '2025-01-06T08:00:00Z',
    '2025-01-06T08:00:00.5Z',
    '2025-01-06T08:00:00.25Z',
    '2025-01-06T08:00:00.125Z',
    '2025-01-06T08:00:00.1250Z',
    '2025-01-06T08:00:00.12501Z',
    '2025-01-06T08:00:00.125000Z',
    '2025-01-06T08:00:00.125001Z',
    '2025-01-06T08:00:00.1250009Z',
    '2025-01-06T08:00:00.000000000Z',
    '0000-03-01T00:00:00.000010Z',
  ])('cuts from %s the text the writer gives for it', (text) => {
    const read = readHubDateTime(text);
    if ('error' in read) throw new Error(read.error);
    // For .25Z the cut text gains one zero and becomes .250Z; for .125000Z it loses the last
    // three.
    expect(read.written).toBe(formatHubDateTime(read.value));
  });

  it.each([
    '2025-01-06T09:00:03.000001+01:00',
    '2025-01-06T00:30:00-14:00',
    '2250-01-01T00:59:59.999999+01:00',
    '1700-01-01T00:00:00.999999-00:30',
    '1970-01-01T00:59:59.999999+01:00',
    '2025-01-06T08:00:00.5Z',
    '2025-01-06T08:00:00.1234567Z',
  ])('writes %s from its microseconds as a number as the writer does', (text) => {
    const micros = canonicalMicros(text);
    const read = parseHubDateTime(text);
    if ('error' in read) throw new Error(read.error);
    expect(BigInt(micros)).toBe(read.value.micros);
    // Times before 1970 test the remainder: 1970-01-01T00:59:59.999999+01:00 is -1 microsecond,
    // which must split into second -1 and fraction 999999.
    expect(canonicalWritten(text, micros)).toBe(formatHubDateTime(read.value));
  });

  it.each([
    ['2025-01-06T08:00:00.125Z', true],
    ['2025-01-06T08:00:00.125001Z', true],
    ['2025-01-06T08:00:00.125000Z', false],
    ['2025-01-06T08:00:00Z', false],
    ['2025-01-06T08:00:00.5Z', false],
    ['2025-01-06T08:00:00.1250009Z', false],
    ['2025-01-06T09:00:03.125+01:00', false],
  ])('reads %s inside a frame as alone, and tells whether it is written back as it came', (text, kept) => {
    const frame = `{"TimeOfChange":"${text}","Type":"CREDIT_CHANGE"}`;
    const start = frame.indexOf(text);
    const micros = canonicalMicros(text);
    // The end position is exclusive, and the quotes around the time must not be read.
    expect(canonicalMicros(frame, start, start + text.length)).toBe(micros);
    expect(canonicalWritten(text, micros) === text).toBe(kept);
    expect(isCanonicalWritten(frame, start, start + text.length)).toBe(kept);
  });

  it('reads a "+hh:mm" or "-hh:mm" time as the platform does, and gives no text to copy', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    // The date bounds leave room for an offset of almost a day without leaving four-digit years.
    // The fixed seed repeats the same cases on each run.
    fc.assert(
      fc.property(
        fc.date({
          min: new Date('1971-01-01T00:00:00Z'),
          max: new Date('9998-12-31T00:00:00Z'),
          noInvalidDate: true,
        }),
        fc.integer({ min: 0, max: 999_999 }),
        fc.integer({ min: -(23 * 60 + 59), max: 23 * 60 + 59 }),
        (date, micros, offset) => {
          // The wall time is the instant plus its offset: 08:00Z at -90 minutes is written
          // 06:30-01:30. The slice drops the milliseconds, as the generated fraction replaces
          // them.
          const local = new Date(date.getTime() + offset * 60_000).toISOString().slice(0, 19);
          // The sign is taken off first, because flooring -90 / 60 would give -2 hours.
          const zone = `${offset < 0 ? '-' : '+'}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
          const text = `${local}.${String(micros).padStart(6, '0')}${zone}`;
          const read = readHubDateTime(text);
          if ('error' in read) throw new Error(read.error);
          const wholeSeconds = Math.floor(date.getTime() / 1000) * 1000;
          expect(read.value).toEqual({ micros: BigInt(wholeSeconds) * 1000n + BigInt(micros), isUtc: true });
          expect(read.written).toBeUndefined();
        },
      ),
      { seed: 20250106, numRuns: 2000 },
    );
  });

  it.each(['2025-01-06T08:00:00+01:60', '2025-01-06T08:00:00+1:00', '2025-01-06T08:00:00.+01:00'])(
    'refuses %j',
    (text) => {
      expect(readHubDateTime(text)).toHaveProperty('error');
    },
  );
});
