/*
 * Pins the exact text the number, date, distance and phone formatters return, the picture
 * addresses built for cars, and the region read out of a locale name. Most blocks are tables in
 * which each row holds the arguments and the expected result and runs as its own test. The
 * comparisons are character for character, so the kind of space, the rounding direction and the
 * sign all matter.
 */
import { describe, expect, it } from 'vitest';
import type { UiLanguage } from '../ui-texts.js';
import { carImageUrl, carImageUrlForModel, carModelImageUrl } from './car-image-url.js';
import { formatDate, normalizeIntlSpaces } from './date-format.js';
import { deviceRegionCode, findCountryByCode } from './device-region.js';
import { formatDistance, haversineKm } from './distance.js';
import { formatNumber, formatPercent, formatPrice } from './number-format.js';
import { formatInternationalPhoneNumber } from './phone-format.js';

/**
 * Named because it looks the same as a plain space in an editor; a plain space typed in an
 * expected text below means U+0020.
 */
const NBSP = '\u00a0';

// Halves round away from zero, so 99.5 gives 100 and -99.5 gives -100. -0.001 rounds to zero and
// loses its minus sign. Only the group separator is a no-break space; the one before the currency
// is plain.
describe('formatPrice()', () => {
  it.each([
    [1234.5, 'cs', 2, `1${NBSP}234,50 Kč`],
    [1234.5, 'en', 2, '1,234.50 CZK'],
    [99.5, 'cs', 0, '100 Kč'],
    [-99.5, 'cs', 0, '-100 Kč'],
    [0, 'cs', 2, '0,00 Kč'],
    [0, 'en', 2, '0.00 CZK'],
    [-12.3, 'en', 2, '-12.30 CZK'],
    [-0.001, 'en', 2, '0.00 CZK'],
    [1234567.891, 'cs', 2, `1${NBSP}234${NBSP}567,89 Kč`],
    // a bad answer's value shows the no-number mark, never "NaN CZK" or "∞ Kč"
    [Number.NaN, 'en', 2, '–'],
    [Number.POSITIVE_INFINITY, 'cs', 0, '–'],
    [Number.NEGATIVE_INFINITY, 'en', 2, '–'],
  ] satisfies [number, UiLanguage, number, string][])('%d in %s with %d decimals → %s', (v, l, d, out) => {
    expect(formatPrice(v, l, d)).toBe(out);
  });

  it('groups Czech numbers with U+00A0, never the narrow no-break space', () => {
    const text = formatNumber(1234567, 0, 'cs');
    // The class holds U+202F and a plain space, so either one used as a separator fails here,
    // where the exact comparison alone would show two texts that look equal.
    expect(text).not.toMatch(/[\u202f ]/);
    expect(text).toBe(`1${NBSP}234${NBSP}567`);
  });
});

// There is no language argument: grouping is Czech for every caller. 12.5 must give 13; rounding
// halves to even would give 12.
describe('formatPercent()', () => {
  it.each([
    [12.4, '12 %'],
    [12.5, '13 %'],
    [1234, `1${NBSP}234 %`],
    [0, '0 %'],
  ] satisfies [number, string][])('%d → %s', (v, out) => {
    expect(formatPercent(v)).toBe(out);
  });
});

describe('formatDistance()', () => {
  const prague = { latitude: 50.0755, longitude: 14.4378 };
  it('of two equal positions is 0 m', () => {
    expect(formatDistance(prague, prague)).toBe('0 m');
  });

  it.each([
    [0.849, '849 m'],
    [0.9995, '1,000 m'],
    [12.345, '12.35 km'],
    [1234.567, '1,234.57 km'],
  ] satisfies [number, string][])('%d km along a meridian → %s', (km, out) => {
    // one degree of latitude is 2πR/360 km on this earth
    const degrees = (km * 360) / (2 * Math.PI * 6372.8);
    // With both points on one meridian the distance is radius times angle, so 0.849 km becomes
    // about 0.00763 degrees and must come back as 849 m. The 0.9995 row shows that the unit is
    // chosen before rounding: 999.5 m prints as 1,000 m, not as 1.00 km.
    const north = { latitude: degrees, longitude: 0 };
    expect(formatDistance({ latitude: 0, longitude: 0 }, north)).toBe(out);
  });

  it('measures a quarter of the equator on a sphere of radius 6372.8', () => {
    expect(haversineKm(0, 0, 0, 90)).toBeCloseTo((Math.PI / 2) * 6372.8, 6);
    // Opposite points are the farthest apart a sphere allows, about 20,020.7 km, and there the
    // haversine term reaches its maximum of 1.
    expect(haversineKm(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6372.8, 6);
  });
});

describe('formatDate()', () => {
  // Months count from zero in Date.UTC, so 11 is December.
  const evening = new Date(Date.UTC(2026, 11, 20, 17, 8));
  it.each([
    ['en', false, '12/20/2026'],
    ['en', true, '12/20/2026 5:08 PM'],
    ['cs', false, '20. 12. 2026'],
    ['cs', true, '20. 12. 2026 17:08'],
  ] satisfies [UiLanguage, boolean, string][])('%s with time %s → %s', (l, withTime, out) => {
    // The zone is fixed so that the result does not depend on the machine running the test.
    expect(formatDate(evening, l, { withTime, timeZone: 'UTC' })).toBe(out);
  });

  // 8.64e15 milliseconds is the largest time a Date can hold; one more makes it invalid, just like
  // NaN. Intl date formatting throws a RangeError for such dates, so they have to be caught before
  // it.
  it.each([new Date(Number.NaN), new Date(8.64e15 + 1)])(
    'gives an empty text for a date outside the range of Date (%s), never a throw',
    (date) => {
      expect(formatDate(date, 'cs', { withTime: true })).toBe('');
    },
  );

  it('prints in the given zone', () => {
    // Prague is one hour ahead of UTC in December, so 17:08 becomes 18:08.
    expect(formatDate(evening, 'cs', { withTime: true, timeZone: 'Europe/Prague' })).toBe(
      '20. 12. 2026 18:08',
    );
  });

  // The narrow no-break space U+202F and the thin space U+2009 become plain spaces, while U+00A0
  // stays, as the last row shows.
  it.each([
    ['5:08\u202fPM', '5:08 PM'],
    ['20.\u202f12.\u202f2026', '20. 12. 2026'],
    ['1\u2009–\u20092', '1 – 2'],
    [`1${NBSP}234`, `1${NBSP}234`],
  ] satisfies [string, string][])('normalises Intl spaces in %j', (input, out) => {
    expect(normalizeIntlSpaces(input)).toBe(out);
  });
});

describe('formatInternationalPhoneNumber()', () => {
  it('puts the calling code before the typed number', () => {
    // The spaces inside the typed number are kept as they are; nothing is regrouped.
    expect(formatInternationalPhoneNumber({ callingCode: 420, number: '777 123 456' })).toBe(
      '+420 777 123 456',
    );
  });
  it('leaves the number as typed without a country', () => {
    expect(formatInternationalPhoneNumber({ callingCode: undefined, number: '777' })).toBe('777');
  });
});

describe('car pictures', () => {
  const base = 'https://cdn.example';
  // Spaces and hyphens drop out of the name and the rest is percent-encoded, so Š becomes %C5%A0.
  // Only the right side has no suffix; "front" falls back to the _left picture.
  it.each([
    ['Škoda Octavia-Combi', 'left', `${base}/web/cars/%C5%A0kodaOctaviaCombi_left.png`],
    ['Fabia', 'right', `${base}/web/cars/Fabia.png`],
    ['Fabia', 'front', `${base}/web/cars/Fabia_left.png`],
    ['../x?y#z', 'right', `${base}/web/cars/..%2Fx%3Fy%23z.png`],
  ] satisfies [string, string, string][])('carImageUrl(%j, %s)', (name, side, out) => {
    expect(carImageUrl(name, side, base)).toBe(out);
  });

  it('encodes the server name so it cannot leave the cars folder', () => {
    // Parsing with URL resolves ".." segments as a browser would. Unencoded slashes would turn the
    // path into /admin.png; encoded as %2F they leave one long segment inside the folder.
    const url = new URL(carImageUrl('../../admin', 'right', base));
    expect(url.pathname.startsWith('/web/cars/')).toBe(true);
  });

  // Only the right side has a photo, so asking for the left one exercises the fallback to the
  // name.
  const octavia = { id: 7, name: 'Octavia', photos: { right: 'https://img/octavia-r.png' } };
  it('takes the category photo of the side, else its name', () => {
    expect(carModelImageUrl(octavia, 'right', base)).toBe('https://img/octavia-r.png');
    expect(carModelImageUrl(octavia, 'left', base)).toBe(`${base}/web/cars/Octavia_left.png`);
  });

  it('finds the category by model id, else uses the fallback name', () => {
    const source = { carCategories: () => [octavia] };
    // Id 7 matches, so the category's photo wins and "Other" is ignored; id 8 matches nothing, so
    // the address is built from "Kamiq".
    expect(carImageUrlForModel(source, 7, 'Other', 'right', base)).toBe('https://img/octavia-r.png');
    expect(carImageUrlForModel(source, 8, 'Kamiq', 'right', base)).toBe(`${base}/web/cars/Kamiq.png`);
  });
});

describe('deviceRegionCode()', () => {
  it.each([
    ['cs_CZ.UTF-8', 'CZ'],
    ['cs_CZ', 'CZ'],
    ['cs-CZ', 'CZ'],
    ['en-US', 'US'],
    ['cs', undefined],
    ['', undefined],
    ['cs_', undefined],
  ] satisfies [string, string | undefined][])('%j → %s', (name, out) => {
    // Both separators are accepted and an encoding after the dot is dropped. A separator with
    // nothing after it gives undefined, not an empty text.
    expect(deviceRegionCode(name)).toBe(out);
  });

  const countries = [{ code: 'SK' }, { code: 'CZ' }];
  it.each([
    ['cs-CZ', 'CZ'],
    ['sk_SK', 'SK'],
    ['de-DE', undefined],
    ['cs', undefined],
  ] satisfies [string, string | undefined][])('findCountryByCode for %j → %s', (name, code) => {
    // "de-DE" has a region that is not in the list and "cs" has no region at all; both end as
    // undefined through the optional chaining.
    expect(findCountryByCode(countries, name)?.code).toBe(code);
  });
});
