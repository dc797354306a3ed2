import type { CalendarDayState } from '../theme/enums.js';
import type { UiLanguage } from '../ui-texts.js';

// All arithmetic here goes through local year, month and day, never through milliseconds, so a day
// with 23 or 25 hours (a daylight-saving change) is still exactly one day.

/** Local midnight of a date's calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The calendar day `days` after (or before) the date's day, at local midnight. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** A sortable number of a date's local calendar day (yyyymmdd). */
export function dayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** Whether two dates fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return dayKey(a) === dayKey(b);
}

/** The first day of each month from the month of `firstDay` to the month of `lastDay`, both included. */
export function calendarMonths(firstDay: Date, lastDay: Date): Date[] {
  const months: Date[] = [];
  const end = lastDay.getFullYear() * 12 + lastDay.getMonth();
  for (let m = firstDay.getFullYear() * 12 + firstDay.getMonth(); m <= end; m++) {
    months.push(new Date(Math.floor(m / 12), m % 12, 1));
  }
  return months;
}

/** Empty cells before the first day of a month in a Monday-first week (0 for Monday, 6 for Sunday). */
export function leadingEmptyCells(monthStart: Date): number {
  return (monthStart.getDay() + 6) % 7;
}

/** Every day of the month of `monthStart`, each at local midnight. */
export function monthDays(monthStart: Date): Date[] {
  const year = monthStart.getFullYear();
  const month = monthStart.getMonth();
  const count = new Date(year, month + 1, 0).getDate();
  return Array.from({ length: count }, (_, i) => new Date(year, month, i + 1));
}

/** What decides a day cell's state. */
export interface DayStateInput {
  readonly day: Date;
  readonly now: Date;
  readonly firstDay: Date;
  readonly lastDay: Date;
  readonly selectedDay?: Date | undefined;
}

/**
 * A day cell's state: Enabled, Today on the current day, Active on the chosen day, and Disabled outside
 * `firstDay`..`lastDay` (both selectable); Disabled wins over Today and Active.
 */
export function calendarDayState({
  day,
  now,
  firstDay,
  lastDay,
  selectedDay,
}: DayStateInput): CalendarDayState {
  const key = dayKey(day);
  if (key < dayKey(firstDay) || key > dayKey(lastDay)) return 'Disabled';
  if (selectedDay !== undefined && isSameDay(day, selectedDay)) return 'Active';
  if (isSameDay(day, now)) return 'Today';
  return 'Enabled';
}

const WEEKDAYS: Readonly<Record<UiLanguage, readonly string[]>> = {
  en: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
  cs: ['Pondělí', 'Úterý', 'Středa', 'Čtvrtek', 'Pátek', 'Sobota', 'Neděle'],
};

/** The full weekday names, Monday first. */
export function weekdayNames(language: UiLanguage): readonly string[] {
  return WEEKDAYS[language];
}

/** A month's title: its name with a capital first letter, a space and the year ("Prosinec 2026"). */
export function monthTitle(monthStart: Date, language: UiLanguage): string {
  const name = new Intl.DateTimeFormat(language === 'cs' ? 'cs-CZ' : 'en-US', { month: 'long' }).format(
    monthStart,
  );
  return `${name.charAt(0).toLocaleUpperCase(language)}${name.slice(1)} ${monthStart.getFullYear()}`;
}
