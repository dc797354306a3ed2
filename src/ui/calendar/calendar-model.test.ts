/*
 * Checks the calendar's date arithmetic in a fixed time zone where a clock change makes a day last
 * 23 or 25 hours. The first group covers month lists, leading cells, day lists, stepping and
 * titles; the second covers the state of one day against a range, today and a choice. The zone is
 * set while the module loads, before any date is built, and put back after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { CalendarDayState } from '../theme/enums.js';
import {
  addDays,
  calendarDayState,
  calendarMonths,
  leadingEmptyCells,
  monthDays,
  monthTitle,
} from './calendar-model.js';

// Prague changes its clocks on 30 March and 26 October 2025; Node reads the zone anew when TZ is set
const previousZone = process.env.TZ;
process.env.TZ = 'Europe/Prague';
afterAll(() => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so a zone
  // that was not set is deleted instead.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('calendar months', () => {
  it('runs from the first to the last day month, both included', () => {
    const months = calendarMonths(local(2025, 11, 20), local(2026, 2, 3));
    expect(months.map((m) => [m.getFullYear(), m.getMonth() + 1, m.getDate()])).toEqual([
      [2025, 11, 1],
      [2025, 12, 1],
      [2026, 1, 1],
      [2026, 2, 1],
    ]);
  });

  // Weeks start on Monday: 1 June 2025 is a Sunday and gets six empty cells, 1 October is a
  // Wednesday and gets two.
  it.each([
    [local(2025, 9, 1), 0],
    [local(2025, 6, 1), 6],
    [local(2025, 10, 1), 2],
  ] satisfies [Date, number][])('%s has %d leading cells', (start, n) => {
    expect(leadingEmptyCells(start)).toBe(n);
  });

  it.each([
    [local(2024, 2, 1), 29],
    [local(2025, 2, 1), 28],
    [local(2025, 3, 1), 31],
    [local(2025, 10, 1), 31],
  ] satisfies [Date, number][])('%s has %d day cells, each its own day across a clock change', (start, n) => {
    const days = monthDays(start);
    expect(days.map((d) => d.getDate())).toEqual(Array.from({ length: n }, (_, i) => i + 1));
    // Days built by adding 24 hours at a time would slip to 23:00 on 26 October and show that date
    // twice.
    expect(days.every((d) => d.getHours() === 0)).toBe(true);
  });

  it('steps one calendar day over the 25-hour day', () => {
    expect(local(2025, 10, 27).getTime() - local(2025, 10, 26).getTime()).toBe(25 * 3600_000);
    expect(addDays(local(2025, 10, 26, 0), 1)).toEqual(local(2025, 10, 27));
    // Spring is the opposite case: 30 March has 23 hours, so adding 24 would land at 01:00 on the
    // 31st.
    expect(addDays(local(2025, 3, 30, 0), 1)).toEqual(local(2025, 3, 31));
  });

  it('titles the month with a capital letter in both languages', () => {
    expect(monthTitle(local(2026, 12, 1), 'cs')).toBe('Prosinec 2026');
    expect(monthTitle(local(2026, 12, 1), 'en')).toBe('December 2026');
  });
});

describe('calendarDayState()', () => {
  // the range starts on the day the clocks go back and ends on the day they go forward
  const firstDay = local(2025, 10, 26, 14, 30);
  const lastDay = local(2026, 3, 29, 9);
  // This is 24.5 hours after that day's midnight and still the same day, so today cannot be found
  // by elapsed hours.
  const now = local(2025, 10, 26, 23, 30);

  // The rows also fix the precedence: Disabled wins over Active, and Active wins over Today.
  it.each([
    ['the day before the first day', local(2025, 10, 25), undefined, 'Disabled'],
    ['the first day at midnight', local(2025, 10, 26), undefined, 'Today'],
    ['the day after the clock change', local(2025, 10, 27), undefined, 'Enabled'],
    ['the chosen day', local(2025, 11, 3), local(2025, 11, 3, 18), 'Active'],
    ['today when it is also chosen', local(2025, 10, 26), local(2025, 10, 26, 8), 'Active'],
    ['the last day', local(2026, 3, 29), undefined, 'Enabled'],
    ['the day after the last day', local(2026, 3, 30), undefined, 'Disabled'],
    ['a chosen day outside the range', local(2026, 4, 1), local(2026, 4, 1), 'Disabled'],
  ] satisfies [string, Date, Date | undefined, CalendarDayState][])(
    '%s is %s',
    (_n, day, selectedDay, state) => {
      expect(calendarDayState({ day, now, firstDay, lastDay, selectedDay })).toBe(state);
    },
  );

  it('shows today outside the range as Disabled', () => {
    const later = local(2026, 4, 2, 12);
    expect(calendarDayState({ day: local(2026, 4, 2), now: later, firstDay, lastDay })).toBe('Disabled');
  });

  it('keeps every October cell in its state when stepping through the 25-hour day by 24 hours would not', () => {
    const states = monthDays(local(2025, 10, 1)).map((day) =>
      calendarDayState({ day, now, firstDay, lastDay }),
    );
    // 1 to 25 October lie before the range, index 25 is the 26th, and the remaining five days are
    // Enabled.
    expect(states.filter((s) => s === 'Disabled')).toHaveLength(25);
    expect(states[25]).toBe('Today');
    expect(states.slice(26).every((s) => s === 'Enabled')).toBe(true);
  });
});
