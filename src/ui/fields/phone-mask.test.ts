/*
 * Checks how a country's mask is chosen, turned into an expression, used to validate a number and
 * used to build a formatter. These are pure functions, so the cases are mostly tables of inputs
 * and results without rendering. Messages are compared as literal English strings, which pins
 * their wording too.
 */
import { describe, expect, it } from 'vitest';
import { valueAtEnd } from '../format/text-editing.js';
import { FIELD_TEXTS } from './field-texts.js';
import {
  maskToRegExp,
  type PhoneCountry,
  phoneFormatterFor,
  phoneMaskOf,
  validatePhoneNumber,
} from './phone-mask.js';
import { createValidators } from './validators.js';

const texts = FIELD_TEXTS.en;
const INVALID = 'Please enter a valid phone number';
const REQUIRED = 'Please fill out this field.';

/**
 * The name and calling code are fillers; the results depend only on the code and the mask.
 */
function country(code: string, phoneMask?: string): PhoneCountry {
  return { code, name: code, nameEn: code, callingCode: 420, phoneMask };
}

describe('phoneMaskOf()', () => {
  it.each([
    [country('CZ'), 'XXX XXX XXX'],
    [country('SK'), 'XXX XXX XXX'],
    [country('CZ', 'XX XX'), 'XX XX'],
    [country('CZ', ''), 'XXX XXX XXX'],
    [country('DE'), undefined],
    [country('DE', ''), undefined],
    [undefined, undefined],
  ] satisfies [PhoneCountry | undefined, string | undefined][])('%j → %s', (c, mask) => {
    expect(phoneMaskOf(c)?.mask).toBe(mask);
  });
});

describe('maskToRegExp()', () => {
  // Groups are split at spaces only, so 'XXX-XXXX' counts as one group of 7. The double space in
  // the last row yields an empty group, which is dropped.
  it.each([
    ['XXX XXX XXX', '^\\d{3}\\s*\\d{3}\\s*\\d{3}$'],
    ['XX', '^\\d{2}$'],
    ['(XXX) XXX-XXXX', '^\\d{3}\\s*\\d{7}$'],
    ['###  ##', '^\\d{3}\\s*\\d{2}$'],
  ] satisfies [string, string][])('%j → %s', (mask, source) => {
    expect(maskToRegExp(mask).source).toBe(source);
  });
});

describe('validatePhoneNumber()', () => {
  const cz = country('CZ');
  // The expression is anchored and allows white space only between groups, so a leading space
  // fails. Parentheses fail even where the mask has them, because only digits are matched.
  it.each([
    ['777123456', cz, undefined],
    ['777 123 456', cz, undefined],
    ['777  123456', cz, undefined],
    ['77712345', cz, INVALID],
    ['777 123 4567', cz, INVALID],
    [' 777123456', cz, INVALID],
    ['', cz, REQUIRED],
    ['777123456', undefined, REQUIRED],
    ['anything', country('DE', ''), undefined],
    ['(777) 123', country('US', '(XXX) XXX'), INVALID],
    ['777 123', country('US', '(XXX) XXX'), undefined],
  ] satisfies [string, PhoneCountry | undefined, string | undefined][])('%j for %j → %s', (text, c, out) => {
    expect(validatePhoneNumber(text, c, [], texts)).toBe(out);
  });

  it('asks the caller rules first', () => {
    const tooLong = (v: string | undefined) => ((v?.length ?? 0) > 3 ? 'too long' : undefined);
    // Eight digits would fail the mask too, so this message proves the caller's rule ran first.
    expect(validatePhoneNumber('77712345', cz, [tooLong], texts)).toBe('too long');
    // The Czech text can only come from the caller's rule, as the built-in check would answer in
    // English.
    expect(validatePhoneNumber('', undefined, [createValidators('cs', () => 0).required], texts)).toBe(
      'Vyplňte prosím toto pole.',
    );
  });

  it('checks again against a new country at once', () => {
    expect(validatePhoneNumber('12345', cz, [], texts)).toBe(INVALID);
    expect(validatePhoneNumber('12345', country('DE'), [], texts)).toBeUndefined();
  });
});

describe('phoneFormatterFor()', () => {
  it('groups the digits of a plain mask', () => {
    const f = phoneFormatterFor(phoneMaskOf(country('CZ')));
    expect(f?.formatEditUpdate(valueAtEnd(''), valueAtEnd('777123456'))).toEqual(valueAtEnd('777 123 456'));
  });

  it('gives none for a mask with punctuation, though its expression still counts the digits', () => {
    const mask = phoneMaskOf(country('US', '(XXX) XXX'));
    expect(phoneFormatterFor(mask)).toBeUndefined();
    // The expression is `^\d{3}\s*\d{3}$`: the parentheses add nothing to the count.
    expect(mask?.pattern.test('123 456')).toBe(true);
  });
});
