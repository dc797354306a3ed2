/*
 * Checks the minute grid for reservation times: rounding onto it, moving a time to another day
 * within bounds, and the hour and minute columns of the time wheel. Dates are built and compared
 * in local time, as the code under test works on local hours and minutes, so the expectations
 * don't depend on the machine's time zone offset.
 */
import { describe, expect, it } from 'vitest';
import {
  clampToBounds,
  roundUpToMinuteStep,
  valueOnPickedDay,
  wheelColumns,
  wheelMoment,
} from './reservation-time-grid.js';

/**
 * The month is zero-based, so 2 is March; the day comes last because most rows stay on the 10th.
 */
const at = (h: number, m: number, s = 0, day = 10) => new Date(2026, 2, day, h, m, s);
/**
 * In seconds, the unit in which the grid functions take their step.
 */
const MIN = 60;

describe('roundUpToMinuteStep()', () => {
  // At 10:15:31 the whole minute 10:15 is on the grid, but the dropped seconds show the moment
  // lies past it, so a full step is added: 10:30. At 10:59 the remainder is 14, so one minute is
  // added and `setMinutes` carries into 11:00.
  it.each([
    ['off the grid', at(10, 7), 15 * MIN, at(10, 15)],
    ['on the grid', at(10, 15), 15 * MIN, at(10, 15)],
    ['across the hour', at(10, 59), 15 * MIN, at(11, 0)],
    ['a 30-minute grid', at(14, 20), 30 * MIN, at(14, 30)],
    [
      'drops the seconds instead of keeping them (10:07:31 gives 10:15:00)',
      at(10, 7, 31),
      15 * MIN,
      at(10, 15),
    ],
    ['seconds past a grid minute go on to the next one', at(10, 15, 31), 15 * MIN, at(10, 30)],
    ['a step under a minute counts as one minute instead of dividing by zero', at(10, 7, 31), 30, at(10, 8)],
    ['no step at all counts as one minute', at(10, 7), 0, at(10, 7)],
  ] satisfies [string, Date, number, Date][])('%s', (_, date, step, expected) => {
    expect(roundUpToMinuteStep(date, step)).toEqual(expected);
  });
});

describe('valueOnPickedDay()', () => {
  // The upper bound is deliberately off the 15-minute grid: 47 % 15 = 2, so clamping to it must
  // give 18:45, not 18:47.
  const bounds = { lower: at(9, 0, 0, 10), upper: at(18, 47, 0, 12) };

  it('keeps the time of day on the picked day, rounded up to the grid', () => {
    expect(valueOnPickedDay(at(14, 20, 0, 10), new Date(2026, 2, 11), bounds, 30 * MIN)).toEqual(
      at(14, 30, 0, 11),
    );
  });

  it('moves a time past the upper bound down onto the grid', () => {
    expect(valueOnPickedDay(at(19, 0, 0, 10), new Date(2026, 2, 12), bounds, 15 * MIN)).toEqual(
      at(18, 45, 0, 12),
    );
  });

  it('lifts a time already gone on the first day to the lower bound, which the server would refuse', () => {
    expect(valueOnPickedDay(at(8, 0, 0, 11), new Date(2026, 2, 10), bounds, 15 * MIN)).toEqual(
      at(9, 0, 0, 10),
    );
  });

  it('leaves a value inside the bounds alone when clamping', () => {
    expect(clampToBounds(at(12, 0, 0, 11), bounds, 15 * MIN)).toEqual(at(12, 0, 0, 11));
  });
});

describe('the time wheel', () => {
  it('starts on the grid: 09:05:40 with a 10-minute step starts at 09:10', () => {
    expect(roundUpToMinuteStep(at(9, 5, 40), 10 * MIN)).toEqual(at(9, 10));
  });

  it('offers the grid minutes and disables what lies outside the bounds on that day', () => {
    // The lower bound's 20 seconds are cut before comparing; otherwise 9:10:00 would count as too
    // early and minute 10 would be disabled.
    const bounds = { lower: at(9, 10, 20), upper: at(11, 20) };
    const columns = wheelColumns(at(9, 30), bounds, 10 * MIN, false);
    expect(columns.minutes.map((m) => m.value)).toEqual([0, 10, 20, 30, 40, 50]);
    expect(columns.minutes.filter((m) => m.disabled).map((m) => m.value)).toEqual([0]);
    // Hour 11 stays enabled because 11:00, 11:10 and 11:20 are inside; one such minute is enough.
    expect(columns.hours.filter((h) => !h.disabled).map((h) => h.label)).toEqual(['9', '10', '11']);
  });

  it('labels hours on a 12-hour clock in English and a 24-hour one in Czech', () => {
    const bounds = { lower: at(0, 0), upper: at(23, 59) };
    expect(
      wheelColumns(at(12, 0), bounds, 15 * MIN, true)
        .hours.slice(0, 2)
        .map((h) => h.label),
    ).toEqual(['12 AM', '1 AM']);
    // The index equals the hour, as the column holds all 24 from 0: 13 % 12 = 1, and 13 is not
    // below 12, hence PM.
    expect(wheelColumns(at(12, 0), bounds, 15 * MIN, true).hours[13]?.label).toBe('1 PM');
    expect(wheelColumns(at(12, 0), bounds, 15 * MIN, false).hours[13]?.label).toBe('13');
  });

  it('keeps a turned wheel inside the bounds', () => {
    const bounds = { lower: at(9, 10), upper: at(11, 20) };
    // Turning to 9:00 falls before the lower bound and turning to 11:50 after the upper one; each
    // lands on the nearer bound, while 10:40 is left as chosen.
    expect(wheelMoment(at(9, 30), 9, 0, bounds, 10 * MIN)).toEqual(at(9, 10));
    expect(wheelMoment(at(11, 0), 11, 50, bounds, 10 * MIN)).toEqual(at(11, 20));
    expect(wheelMoment(at(10, 0), 10, 40, bounds, 10 * MIN)).toEqual(at(10, 40));
  });
});
