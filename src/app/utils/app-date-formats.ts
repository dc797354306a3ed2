import { twoDigits } from './two-digits.js';

/** A date format that writes and strictly reads one pattern, in local time. */
export interface DateFormat {
  /** The pattern, for example "dd.MM.yyyy". */
  readonly pattern: string;
  format(date: Date): string;
  /** The local midnight of the written date, or `undefined` unless `text` is exactly a valid date. */
  parseStrict(text: string): Date | undefined;
}

const DAY_MONTH_YEAR = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** The shared date formats. */
export const AppDateFormats = {
  /** "dd.MM.yyyy": day and month with two digits, four-digit year, dots between. */
  dayMonthYear: {
    pattern: 'dd.MM.yyyy',
    format(date: Date): string {
      return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
    },
    parseStrict(text: string): Date | undefined {
      const match = DAY_MONTH_YEAR.exec(text);
      if (!match) return undefined;
      const day = Number(match[1]);
      const month = Number(match[2]);
      const year = Number(match[3]);
      const date = new Date(year, month - 1, day);
      date.setFullYear(year); // years below 100 would otherwise be read as 19xx
      // 31.02.2025 would roll over into March; strict reading refuses it
      if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day)
        return undefined;
      return date;
    },
  } satisfies DateFormat,
} as const;
