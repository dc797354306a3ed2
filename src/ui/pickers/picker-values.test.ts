/*
 * Pins down the pure helpers behind the pickers: which sheet results count as a choice, and which
 * text a country or form value shows. The tables cover the results a sheet may close with besides
 * a proper choice.
 */
import { describe, expect, it } from 'vitest';
import {
  countryName,
  type PickerCountry,
  phonePrefix,
  pickerChoiceOf,
  pickerValueText,
} from './picker-values.js';

const cz: PickerCountry = { code: 'CZ', name: 'Česko', nameEn: 'Czechia', callingCode: 420 };
const sk: PickerCountry = { code: 'SK', name: 'Slovensko', nameEn: 'Slovakia', callingCode: 421 };

describe('pickerChoiceOf()', () => {
  // Both index and option must agree with `[cz, sk]`: index 2 is past the end, and index 0 holds
  // `cz`, so pairing it with `sk` is rejected.
  it.each([
    ['a chosen pair', { index: 1, option: sk }, { index: 1, option: sk }],
    ['nothing (closed by a drag)', undefined, undefined],
    ['an explicit null', null, undefined],
    ['an index out of range', { index: 2, option: sk }, undefined],
    ['an option that is not at the index', { index: 0, option: sk }, undefined],
    ['a plain true', true, undefined],
  ] satisfies [string, unknown, unknown][])('%s', (_, result, choice) => {
    expect(pickerChoiceOf(result, [cz, sk])).toEqual(choice);
  });
});

describe('country texts', () => {
  it('shows the name by language and the prefix as +420', () => {
    expect(countryName(cz, 'cs')).toBe('Česko');
    expect(countryName(cz, 'en')).toBe('Czechia');
    expect(phonePrefix(cz)).toBe('+420');
  });
});

describe('pickerValueText()', () => {
  // The `never` parameter lets functions of different value types share one table; the call below
  // therefore needs a cast.
  it.each([
    ['no value', undefined, undefined, ''],
    ['a text', 'Praha', undefined, 'Praha'],
    ['a number', 7, undefined, '7'],
    ['a value with its text function', cz, (c: PickerCountry) => c.nameEn, 'Czechia'],
  ] satisfies [string, unknown, ((v: never) => string) | undefined, string][])('%s', (_, value, fn, text) => {
    expect(pickerValueText(value, fn as ((v: unknown) => string) | undefined)).toBe(text);
  });
});
