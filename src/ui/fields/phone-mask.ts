import { MaskInputFormatter } from '../format/mask-input-formatter.js';
import type { TextInputFormatter } from '../format/text-editing.js';
import type { FieldTexts } from './field-texts.js';
import { firstValidationError, type Validator } from './validators.js';

/** The parts of the server's country the phone field reads (the API's `Country` fits). */
export interface PhoneCountry {
  readonly code: string;
  readonly name: string;
  readonly nameEn: string;
  readonly callingCode: number;
  readonly phoneMask?: string | undefined;
}

/** A mask text and the expression a number typed for it must match. */
export interface PhoneMask {
  readonly mask: string;
  readonly pattern: RegExp;
}

/** Built-in masks by country code, for countries whose server entry has none. */
export const phoneMasksByCountry: Readonly<Record<string, string>> = {
  CZ: 'XXX XXX XXX',
  SK: 'XXX XXX XXX',
};

const FORMATTABLE_MASK = /^[X#\s]+$/;
const MASK_ALLOWED = /^[0-9-()\s]+$/;

/**
 * The expression of a mask: each space-separated group demands as many digits as it has placeholders (X
 * or #), with any white space between groups. Punctuation in a group, such as parentheses, is not a digit.
 */
export function maskToRegExp(mask: string): RegExp {
  const counts = mask
    .split(' ')
    .map((group) => (group.match(/[X#]/g) ?? []).length)
    .filter((n) => n > 0);
  return new RegExp(`^${counts.map((n) => `\\d{${n}}`).join('\\s*')}$`);
}

/** The mask of a country: the server's (when not empty), else the built-in one, else none. */
export function phoneMaskOf(country: PhoneCountry | undefined): PhoneMask | undefined {
  if (!country) return undefined;
  const server = country.phoneMask;
  const mask = server !== undefined && server.trim() !== '' ? server : phoneMasksByCountry[country.code];
  return mask === undefined ? undefined : { mask, pattern: maskToRegExp(mask) };
}

/** The grouping formatter for a mask made only of X, # and spaces; none for any other mask. */
export function phoneFormatterFor(mask: PhoneMask | undefined): TextInputFormatter | undefined {
  if (!mask || !FORMATTABLE_MASK.test(mask.mask)) return undefined;
  return new MaskInputFormatter(mask.mask, MASK_ALLOWED);
}

/**
 * Checks a typed number: the caller's rules first, then that a country is chosen and a number typed,
 * then the country's mask. Returns the first message, none when valid.
 */
export function validatePhoneNumber(
  text: string | undefined,
  country: PhoneCountry | undefined,
  validators: readonly Validator<string | undefined>[],
  texts: FieldTexts,
): string | undefined {
  const own = firstValidationError(validators, text);
  if (own !== undefined) return own;
  if (!country || text === undefined || text === '') return texts.required;
  const mask = phoneMaskOf(country);
  if (mask && !mask.pattern.test(text)) return texts.phoneInvalid;
  return undefined;
}
