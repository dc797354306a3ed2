/*
 * Pins the zero padding of twoDigits and the writing and strict reading of "dd.MM.yyyy" dates,
 * with expected values built from local-time Date parts.
 */
import { describe, expect, it } from 'vitest';
import { AppDateFormats } from './app-date-formats.js';
import { twoDigits } from './two-digits.js';

describe('twoDigits()', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [42, '42'],
    [123, '123'],
  ] satisfies [number, string][])('%s → %s', (n, text) => {
    expect(twoDigits(n)).toBe(text);
  });
});

describe('AppDateFormats.dayMonthYear', () => {
  const format = AppDateFormats.dayMonthYear;

  it('writes day and month with two digits and a four-digit year', () => {
    expect(format.format(new Date(2025, 0, 6, 8))).toBe('06.01.2025');
  });

  it.each([
    ['06.01.2025', [2025, 0, 6]],
    ['29.02.2024', [2024, 1, 29]],
  ] satisfies [string, [number, number, number]][])('reads %s', (text, [y, m, d]) => {
    expect(format.parseStrict(text)?.getTime()).toBe(new Date(y, m, d).getTime());
  });

  // The middle four match the digit pattern but roll over, 29.02.2025 to 1 March and 00.01.2025 to
  // 31 December 2024, so comparing the parts refuses them; the others fail the pattern itself.
  it.each([
    '6.1.2025',
    '29.02.2025',
    '31.04.2025',
    '00.01.2025',
    '06.13.2025',
    '06.01.25',
    '06/01/2025',
    ' 06.01.2025',
  ])('refuses %j', (text) => {
    expect(format.parseStrict(text)).toBeUndefined();
  });
});
