/*
 * Checks the pure functions that keep a reservation's start and end consistent while the form is
 * edited. Fixed times go in, and the returned windows, bounds and statuses are compared. Some
 * cases use toBe instead of toEqual, because an unchanged time must come back as the very same
 * object.
 */
import { describe, expect, it } from 'vitest';
import {
  type CommunityWindow,
  DateStatus,
  endBounds,
  initialEnd,
  setTime,
  startBounds,
  withStart,
} from './community-reservation-form.js';

/**
 * Date counts months from zero, so 2 is March; the times are local.
 */
const at = (h: number, m: number, s = 0, day = 10) => new Date(2026, 2, day, h, m, s);
/**
 * All three are in seconds: a 15-minute step, 14 days and 3 hours.
 */
const settings = { step: 15 * 60, latestReservationStart: 14 * 86_400, latestReservationEnd: 3 * 3600 };

function form(start: Date, end: Date): CommunityWindow {
  return {
    start: { value: start, status: DateStatus.INITIALIZED },
    end: { value: end, status: DateStatus.INITIALIZED },
  };
}

describe('setTime()', () => {
  it('moves the status on with each real change and ignores an equal value', () => {
    const fresh = { value: undefined, status: DateStatus.NOT_INITIALIZED };
    const first = setTime(fresh, at(10, 0));
    expect(first.status).toBe(DateStatus.INITIALIZED);
    expect(setTime(first, at(10, 0))).toBe(first);
    const changed = setTime(first, at(10, 15));
    expect(changed.status).toBe(DateStatus.CHANGED);
    expect(setTime(changed, at(10, 30)).status).toBe(DateStatus.CHANGED);
  });
});

describe('withStart()', () => {
  it('pushes an end less than a step after a start taken "Now" at 10:07 to 10:30', () => {
    // The earliest end is 10:07 plus 15 minutes, 10:22. That is after 10:15, so it is rounded up
    // to 10:30.
    const next = withStart(form(at(9, 0), at(10, 15)), at(10, 7), settings);
    expect(next.end).toEqual({ value: at(10, 30), status: DateStatus.CHANGED });
    expect(next.start.status).toBe(DateStatus.CHANGED);
  });

  it('keeps an end at least a step after the start', () => {
    // 10:22 is exactly one step after 10:07. The comparison is strict, so the end stays, although
    // it is off the grid.
    const next = withStart(form(at(9, 0), at(10, 22)), at(10, 7), settings);
    expect(next.end).toEqual({ value: at(10, 22), status: DateStatus.INITIALIZED });
  });

  it('pulls an end beyond the longest reservation back to that limit on the grid', () => {
    // The limit 13:07 rounds up to 13:15, so the window may exceed three hours by less than a
    // step.
    const next = withStart(form(at(9, 0), at(20, 0)), at(10, 7), settings);
    expect(next.end.value).toEqual(at(13, 15));
  });

  it('confirming the same start again changes neither time', () => {
    const before = form(at(10, 0), at(11, 0));
    const next = withStart(before, at(10, 0), settings);
    expect(next.start).toBe(before.start);
    expect(next.end).toBe(before.end);
  });
});

describe('the bounds of the sheets', () => {
  it('offers starts from now to the latest start and ends a step to the longest reservation after the start', () => {
    expect(startBounds(at(10, 7, 12), settings)).toEqual({ lower: at(10, 15), upper: at(10, 15, 0, 24) });
    expect(endBounds(at(10, 7), settings)).toEqual({ lower: at(10, 30), upper: at(13, 15) });
    expect(initialEnd(at(10, 7, 12), settings)).toEqual(at(11, 15));
  });
});
