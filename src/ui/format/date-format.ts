import type { UiLanguage } from '../ui-texts.js';

const LOCALE_TAG: Readonly<Record<UiLanguage, string>> = { cs: 'cs-CZ', en: 'en-US' };

/** Options of {@link formatDate}. */
export interface FormatDateOptions {
  readonly withTime?: boolean;
  /** The zone to show the time in; the device's zone when not given. */
  readonly timeZone?: string;
}

/**
 * Replaces the narrow no-break and thin spaces some `Intl` builds put into dates and times ("5:08\u202fPM")
 * with ordinary spaces, so that the same date prints the same on every engine.
 */
export function normalizeIntlSpaces(text: string): string {
  return text.replace(/[\u202f\u2009]/g, ' ');
}

/**
 * The locale's short numeric date ("12/20/2026", "20. 12. 2026"), followed with `withTime` by a space and
 * the hour and minute ("5:08 PM", "17:08"). A date outside the range of `Date` (an answer's timestamp
 * in year 300000) gives "": `Intl` would throw while the screen renders.
 */
export function formatDate(date: Date, language: UiLanguage, options: FormatDateOptions = {}): string {
  if (!Number.isFinite(date.getTime())) return '';
  const tag = LOCALE_TAG[language];
  const zone = options.timeZone === undefined ? {} : { timeZone: options.timeZone };
  const day = new Intl.DateTimeFormat(tag, { year: 'numeric', month: 'numeric', day: 'numeric', ...zone });
  let text = day.format(date);
  if (options.withTime) {
    const time = new Intl.DateTimeFormat(tag, { hour: 'numeric', minute: '2-digit', ...zone });
    text += ` ${time.format(date)}`;
  }
  return normalizeIntlSpaces(text);
}
