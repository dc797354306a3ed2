import type { CommunityReservationSettings } from '../../api/services/reservations-service.js';
import { addSeconds, roundUpToMinuteStep, type TimeBounds } from './reservation-time-grid.js';

/** How far a time of the form has come: never set, set once, changed since. */
export const DateStatus = {
  NOT_INITIALIZED: 'NOT_INITIALIZED',
  INITIALIZED: 'INITIALIZED',
  CHANGED: 'CHANGED',
} as const;
export type DateStatus = (typeof DateStatus)[keyof typeof DateStatus];

/** One time of the form with its status. */
export interface FormTime {
  readonly value: Date | undefined;
  readonly status: DateStatus;
}

/** The window the form books: start and end, each with its status. */
export interface CommunityWindow {
  readonly start: FormTime;
  readonly end: FormTime;
}

/** A time set to `value`: an equal value changes nothing, else the status moves one step on. */
export function setTime(time: FormTime, value: Date): FormTime {
  if (time.value?.getTime() === value.getTime()) return time;
  const status = time.status === DateStatus.NOT_INITIALIZED ? DateStatus.INITIALIZED : DateStatus.CHANGED;
  return { value, status };
}

/** The starts the start sheet offers: from now up to the settings' latest start, on the grid. */
export function startBounds(now: Date, settings: CommunityReservationSettings): TimeBounds {
  return {
    lower: roundUpToMinuteStep(now, settings.step),
    upper: roundUpToMinuteStep(addSeconds(now, settings.latestReservationStart), settings.step),
  };
}

/** The ends the end sheet offers: one step after the start up to the longest reservation, on the grid. */
export function endBounds(start: Date, settings: CommunityReservationSettings): TimeBounds {
  return {
    lower: roundUpToMinuteStep(addSeconds(start, settings.step), settings.step),
    upper: roundUpToMinuteStep(addSeconds(start, settings.latestReservationEnd), settings.step),
  };
}

/** The end a new form proposes once the settings are in: an hour from now, on the grid. */
export function initialEnd(now: Date, settings: CommunityReservationSettings): Date {
  return roundUpToMinuteStep(addSeconds(now, 3600), settings.step);
}

/**
 * A start confirmed in the start sheet: the end follows when it would lie less than a step after the
 * new start, or further than the longest reservation allows.
 */
export function withStart(
  window: CommunityWindow,
  value: Date,
  settings: CommunityReservationSettings,
): CommunityWindow {
  const start = setTime(window.start, value);
  const begin = start.value ?? value;
  const end = window.end.value;
  let nextEnd = window.end;
  if (end !== undefined) {
    const earliest = addSeconds(begin, settings.step);
    const latest = addSeconds(begin, settings.latestReservationEnd);
    if (earliest.getTime() > end.getTime())
      nextEnd = setTime(window.end, roundUpToMinuteStep(earliest, settings.step));
    else if (latest.getTime() < end.getTime())
      nextEnd = setTime(window.end, roundUpToMinuteStep(latest, settings.step));
  }
  return { start, end: nextEnd };
}
