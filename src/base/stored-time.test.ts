/*
 * Pins which texts read back as a stored time and which values pass as 32-bit integers.
 */
import { describe, expect, it } from 'vitest';
import { isInt32, readStoredTime } from './stored-time.js';

describe('readStoredTime()', () => {
  // The 30 February row fits the pattern and is refused by the later checks; the +275760 row is a
  // real toISOString result whose year has six digits.
  it.each([
    ['2025-01-06T08:00:00.000Z', Date.UTC(2025, 0, 6, 8)],
    ['0001-01-01T00:00:00.000Z', -62135596800000],
    ['2025-01-06T08:00:00Z', undefined],
    ['2025-01-06T08:00:00.000+01:00', undefined],
    ['2025-01-06', undefined],
    ['Mon, 06 Jan 2025 08:00:00 GMT', undefined],
    ['2025-02-30T08:00:00.000Z', undefined],
    ['+275760-09-13T00:00:00.000Z', undefined],
    [' 2025-01-06T08:00:00.000Z', undefined],
  ] satisfies [string, number | undefined][])('%j → %s', (text, ms) => {
    expect(readStoredTime(text)).toBe(ms);
  });
});

describe('isInt32()', () => {
  // 2 ** 31 | 0 wraps to -2147483648, so it no longer equals its input.
  it.each([
    [0, true],
    [2 ** 31 - 1, true],
    [-(2 ** 31), true],
    [2 ** 31, false],
    [-(2 ** 31) - 1, false],
    [1.5, false],
    [Number.NaN, false],
    ['1', false],
  ] satisfies [unknown, boolean][])('%s → %s', (value, expected) => {
    expect(isInt32(value)).toBe(expected);
  });
});
