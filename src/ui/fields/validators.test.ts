/*
 * Pins down which input each form rule accepts and the exact message it gives otherwise, in
 * English and Czech. The rules come from a factory that takes a language and a clock, so most
 * tests share two instances fixed to one day, and the leap-day test builds its own with other
 * days. An expected `undefined` means valid.
 */
import { describe, expect, it } from 'vitest';
import type { UiLanguage } from '../ui-texts.js';
import { createValidators, firstValidationError } from './validators.js';

// the machine runs on UTC in tests; noon keeps the local day the same in any nearby zone
const TODAY = Date.UTC(2025, 0, 6, 12);
const en = createValidators('en', () => TODAY);
const cs = createValidators('cs', () => TODAY);

const DATE_MESSAGE = 'Please enter a valid date in the format DD.MM.YYYY';
const AGE_MESSAGE = 'You must be over 18 years old to use MOVANTA services.';

// Presence is not truthiness: 0 and false count as filled in. A Date has no own keys, but it
// passes because only plain objects are judged by their key count.
describe('Validators.required', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [[], false],
    [new Map(), false],
    [{}, false],
    [{ a: 1 }, true],
    [new Date(0), true],
    ['x', true],
    [0, true],
    [false, true],
    [['a'], true],
  ] satisfies [unknown, boolean][])('%j valid: %s', (value, valid) => {
    expect(en.required(value)).toBe(valid ? undefined : 'Please fill out this field.');
  });

  it('answers in Czech', () => {
    expect(cs.required('')).toBe('Vyplňte prosím toto pole.');
  });
});

// Empty input passes, since being mandatory is the job of `required`. The length rows sit on the
// limits: 64 characters before the @, and 252 + ".cz" = 255 after it.
describe('Validators.email', () => {
  it.each([
    ['', true],
    [undefined, true],
    ['a@b.cz', true],
    ['A@B.CZ', true],
    ['first.last+tag@mail.example.com', true],
    ['a@bcz', false],
    ['a@@b.cz', false],
    [`${'a'.repeat(64)}@b.cz`, true],
    [`${'a'.repeat(65)}@b.cz`, false],
    [`a@${'b'.repeat(252)}.cz`, true],
    [`a@${'b'.repeat(253)}.cz`, false],
    ['a.@b.cz', false],
    ['a b@c.cz', false],
    ['ž@b.cz', false],
  ] satisfies [string | undefined, boolean][])('%j valid: %s', (value, valid) => {
    expect(en.email(value)).toBe(valid ? undefined : 'Incorrect e-mail address format');
  });
});

// Unlike the email and birth date rules, this one rejects the empty string: splitting it on dots
// gives one part, not three. 1900 is no leap year because it divides by 100 but not by 400.
describe('Validators.date', () => {
  it.each([
    ['29.02.2024', true],
    ['29.02.2023', false],
    ['29.2.2000', true],
    ['29.2.1900', false],
    ['1.1.0', true],
    ['31.04.2024', false],
    ['30.04.2024', true],
    ['0.1.2024', false],
    ['1.13.2024', false],
    ['1.12', false],
    ['', false],
    ['a.b.c', false],
    [undefined, true],
  ] satisfies [string | undefined, boolean][])('%j valid: %s', (value, valid) => {
    expect(en.date(value)).toBe(valid ? undefined : DATE_MESSAGE);
  });
});

// Against 6 January 2025, a birth on 06.01.2007 gives 18 years and the day has come, so it passes;
// 07.01.2007 is a day short. 2008 gives 17 and fails on the year alone, 2006 gives 19 and passes
// on it. An impossible date gets the format message because that check runs before the age check.
describe('Validators.birthDate', () => {
  it.each([
    ['06.01.2007', undefined],
    ['6.1.2007', undefined],
    ['07.01.2007', AGE_MESSAGE],
    ['31.12.2006', undefined],
    ['01.01.2008', AGE_MESSAGE],
    ['06.01.1950', undefined],
    ['31.02.2000', DATE_MESSAGE],
    ['06.01.2000x', DATE_MESSAGE],
    ['6/1/2000', DATE_MESSAGE],
    ['', undefined],
    [undefined, undefined],
  ] satisfies [string | undefined, string | undefined][])('%j → %s', (value, out) => {
    expect(en.birthDate(value)).toBe(out);
  });

  it('lets a leap-day birth pass on 1 March of the 18th year, not on 28 February', () => {
    const on = (d: number) => createValidators('en', () => d);
    // Both days give 2022 - 2004 = 18, so month and day decide: 28 is before 29 in the same month,
    // while March is already past February.
    expect(on(Date.UTC(2022, 1, 28, 12)).birthDate('29.02.2004')).toBe(AGE_MESSAGE);
    expect(on(Date.UTC(2022, 2, 1, 12)).birthDate('29.02.2004')).toBeUndefined();
  });
});

// The checks run in the order length, digit, capital, lowercase, and the first failure wins. Only
// ASCII letters count towards the last two.
describe('Validators.password', () => {
  it.each([
    ['en', '', undefined],
    ['en', 'Ab1', 'The password must have at least 8 symbols.'],
    ['cs', 'Ab1', 'Heslo musí mít alespoň 8 znaků.'],
    ['en', 'Abcdefgh', 'The password must contain at least one number.'],
    ['en', 'abcdefg1', 'The password must contain at least one capital letter.'],
    ['cs', 'abcdefg1', 'Heslo musí mít alespoň jedno velké písmeno.'],
    ['en', 'ABCDEFG1', 'The password must contain at least one lowercase letter.'],
    ['en', 'ÁBCDEFG1', 'The password must contain at least one lowercase letter.'],
    ['en', 'Abcdefg1', undefined],
  ] satisfies [UiLanguage, string, string | undefined][])('%s %j → %s', (language, value, out) => {
    expect(createValidators(language, () => TODAY).password(value)).toBe(out);
  });
});

describe('firstValidationError()', () => {
  it('returns the first failing rule in order', () => {
    // The empty string fails `required` alone, as the email rule lets it through.
    expect(firstValidationError([en.required, en.email], '')).toBe('Please fill out this field.');
    expect(firstValidationError([en.required, en.email], 'x')).toBe('Incorrect e-mail address format');
    expect(firstValidationError([en.required, en.email], 'x@y.cz')).toBeUndefined();
  });
});
