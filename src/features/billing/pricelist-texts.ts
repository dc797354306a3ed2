/*
 * Holds the price list wording in English and Czech and hands out one complete set per language.
 * Both constants are typed with the same interface, so a key added there fails to compile until
 * each language has it.
 */
import type { UiLanguage } from '../../ui/ui-texts.js';

/** The texts of the price lists; both languages implement it. */
export interface PricelistTexts {
  pricelist: string;
  pricelistLoading: string;
  loading: string;
  pleaseWait: string;
  tryAgain: string;
  somethingWrong: string;
  perMinute: string;
  bundles: string;
  bundlesWithKm: string;
  kmOutside: string;
  /**
   * Both languages end this text with a space, so a value appended to it needs no separator of its
   * own.
   */
  pricePerKm: string;
  everyKm: string;
  fees: string;
}

const en: PricelistTexts = {
  pricelist: 'Pricelist',
  pricelistLoading: 'Pricelist loading',
  loading: 'Loading',
  pleaseWait: 'Please wait',
  tryAgain: 'Try again',
  somethingWrong: 'Something went wrong',
  perMinute: 'Per-minute pricelist',
  bundles: 'Reservation bundles',
  bundlesWithKm: 'Reservation bundles including km',
  kmOutside: 'Km outside of the bundle',
  pricePerKm: 'Price per km ',
  everyKm: 'You pay for every km beyond the number included in the bundle',
  fees: 'Fees',
};

const cs: PricelistTexts = {
  pricelist: 'Ceník',
  pricelistLoading: 'Načítání ceníku',
  loading: 'Načítání',
  pleaseWait: 'Počkejte prosím',
  tryAgain: 'Zkusit znovu',
  somethingWrong: 'Něco se nepovedlo',
  perMinute: 'Minutový ceník',
  bundles: 'Balíčky rezervací',
  bundlesWithKm: 'Balíčky rezervací včetně km',
  kmOutside: 'Km nad rámec balíčku',
  pricePerKm: 'Cena za km ',
  everyKm: 'Každý Km nad rámec balíčku platíte',
  fees: 'Poplatky',
};

/** The price list texts of a language. */
export function pricelistTexts(language: UiLanguage): PricelistTexts {
  // English serves any language other than 'cs'; a new language needs its own case here.
  return language === 'cs' ? cs : en;
}
