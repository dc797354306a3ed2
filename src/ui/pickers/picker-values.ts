import type { UiLanguage } from '../ui-texts.js';

/** A country as the pickers show it (the onboarding API's `Country` has this shape). */
export interface PickerCountry {
  readonly code: string;
  /** The Czech name. */
  readonly name: string;
  readonly nameEn: string;
  readonly callingCode: number;
}

/** What a picker sheet closes with when an option is chosen: its index and the option. */
export interface PickerChoice<T> {
  readonly index: number;
  readonly option: T;
}

/**
 * The choice in a picker sheet's result, or undefined when the sheet was closed without one (or the
 * result is not an index into `options` with that option).
 */
export function pickerChoiceOf<T>(result: unknown, options: readonly T[]): PickerChoice<T> | undefined {
  if (typeof result !== 'object' || result === null) return undefined;
  const { index, option } = result as { index?: unknown; option?: unknown };
  if (typeof index !== 'number' || !Number.isInteger(index)) return undefined;
  return index >= 0 && index < options.length && options[index] === option
    ? { index, option: option as T }
    : undefined;
}

/** The name of a country in a language. */
export function countryName(country: PickerCountry, language: UiLanguage): string {
  return language === 'cs' ? country.name : country.nameEn;
}

/** The dialling prefix of a country: "+" and its calling code. */
export function phonePrefix(country: PickerCountry): string {
  return `+${country.callingCode}`;
}

/**
 * The text of a read-only picker form field: `valueText` of the value when given, else the value when
 * it is a text, else its text form, else nothing.
 */
export function pickerValueText<V>(value: V | undefined, valueText?: (value: V) => string): string {
  if (value === undefined || value === null) return '';
  if (valueText) return valueText(value);
  if (typeof value === 'string') return value;
  return String(value);
}
