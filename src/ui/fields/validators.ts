import type { UiLanguage } from '../ui-texts.js';
import { FIELD_TEXTS, type FieldTexts } from './field-texts.js';

/** A validation rule: none when the value is valid, else the message to show. */
export type Validator<T = unknown> = (value: T) => string | undefined;

/** The shortest password the password rule accepts. */
export const PASSWORD_MIN_LENGTH = 8;

const EMAIL_PATTERN =
  /^[-!#-'*+/-9=?^-~]+(?:\.[-!#-'*+/-9=?^-~]+)*@[-!#-'*+/-9=?^-~]+(?:\.[-!#-'*+/-9=?^-~]+)+$/iu;
const WHOLE_NUMBER = /^[+-]?\d+$/;
const STRICT_DATE = /^(\d{1,2})\.(\d{1,2})\.(\d+)$/;

/** Whether `year` has 29 February (divisible by 4 and not by 100, or by 400). */
export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days in a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isRealDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function isPresent(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  if (value instanceof Map || value instanceof Set) return value.size > 0;
  // a plain object is the record form of a map
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.keys(value).length > 0;
  }
  return true;
}

/** Runs the rules in order and returns the first message, none when all pass. */
export function firstValidationError<T>(rules: readonly Validator<T>[], value: T): string | undefined {
  for (const rule of rules) {
    const message = rule(value);
    if (message !== undefined) return message;
  }
  return undefined;
}

/** The validation rules with their messages in one language. */
export interface Validators {
  readonly texts: FieldTexts;
  required: Validator;
  email: Validator<string | undefined>;
  date: Validator<string | undefined>;
  birthDate: Validator<string | undefined>;
  password: Validator<string | undefined>;
}

/**
 * The rules forms attach to their fields, answering in `language`. `today` gives the current time for
 * the age check (a clock's `now`), so tests pin the day.
 */
export function createValidators(language: UiLanguage, today: () => number): Validators {
  const texts = FIELD_TEXTS[language];
  const plural = new Intl.PluralRules(language === 'cs' ? 'cs' : 'en');
  return {
    texts,
    required: (value) => (isPresent(value) ? undefined : texts.required),
    email(value) {
      if (value === undefined || value === '') return undefined;
      const parts = value.split('@');
      const local = parts[0] ?? '';
      const domain = parts[1] ?? '';
      const ok = parts.length >= 2 && local.length <= 64 && domain.length <= 255 && EMAIL_PATTERN.test(value);
      return ok ? undefined : texts.email;
    },
    date(value) {
      if (value === undefined) return undefined;
      const parts = value.split('.');
      if (parts.length !== 3 || !parts.every((p) => WHOLE_NUMBER.test(p))) return texts.date;
      const [day, month, year] = parts.map(Number) as [number, number, number];
      return isRealDate(year, month, day) ? undefined : texts.date;
    },
    birthDate(value) {
      if (value === undefined || value === '') return undefined;
      const m = STRICT_DATE.exec(value);
      if (!m) return texts.date;
      const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
      if (!isRealDate(year, month, day)) return texts.date;
      const now = new Date(today());
      const years = now.getFullYear() - year;
      if (years <= 17) return texts.underAge;
      if (years === 18) {
        const nowMonth = now.getMonth() + 1;
        const before = nowMonth < month || (nowMonth === month && now.getDate() < day);
        if (before) return texts.underAge;
      }
      return undefined;
    },
    password(value) {
      if (value === undefined || value === '') return undefined;
      if ([...value].length < PASSWORD_MIN_LENGTH) {
        const form = texts.passwordSymbol[plural.select(PASSWORD_MIN_LENGTH)] ?? texts.passwordSymbol.other;
        return texts.passwordLength(PASSWORD_MIN_LENGTH, form);
      }
      if (!/[0-9]/.test(value)) return texts.passwordDigit;
      if (!/[A-Z]/.test(value)) return texts.passwordCapital;
      if (!/[a-z]/.test(value)) return texts.passwordLowercase;
      return undefined;
    },
  };
}
