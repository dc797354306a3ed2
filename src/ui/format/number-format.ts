import type { UiLanguage } from '../ui-texts.js';

const LOCALE_TAG: Readonly<Record<UiLanguage, string>> = { cs: 'cs-CZ', en: 'en-US' };

const cache = new Map<string, Intl.NumberFormat>();

/** What a number that is not finite (NaN, ±Infinity from a bad answer) shows as, in place of "NaN". */
export const NO_NUMBER = '–';

/**
 * A number with exactly `decimals` fraction digits, grouped by three, rounded half away from zero: a comma
 * and a full stop in English, a no-break space (U+00A0) and a comma in Czech. A value that rounds to zero
 * prints without a minus sign. A value that is not finite prints as {@link NO_NUMBER}.
 */
export function formatNumber(value: number, decimals: number, language: UiLanguage): string {
  if (!Number.isFinite(value)) return NO_NUMBER;
  const key = `${language}:${decimals}`;
  let format = cache.get(key);
  if (!format) {
    format = new Intl.NumberFormat(LOCALE_TAG[language], {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: true,
      roundingMode: 'halfExpand',
      signDisplay: 'negative',
    });
    cache.set(key, format);
  }
  // some ICU builds group Czech with U+202F; the kit promises U+00A0
  return format.format(value).replace(/\u202f/g, '\u00a0');
}

/**
 * A price with the currency: "1 234,50 Kč" in Czech, "1,234.50 CZK" in English; {@link NO_NUMBER} alone
 * for an amount that is not finite.
 */
export function formatPrice(amount: number, language: UiLanguage, decimals = 2): string {
  if (!Number.isFinite(amount)) return NO_NUMBER;
  return `${formatNumber(amount, decimals, language)} ${language === 'cs' ? 'Kč' : 'CZK'}`;
}

/** A percentage, always in the Czech form with no decimals: "1 234 %". */
export function formatPercent(value: number): string {
  return `${formatNumber(value, 0, 'cs')} %`;
}
