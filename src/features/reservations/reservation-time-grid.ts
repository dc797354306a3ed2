// The minute grid on which community reservations start and end. All arithmetic goes through local
// hours and minutes (setHours), so a daylight-saving day still puts each grid point on its wall clock.

/** The grid's step in whole minutes; a step under one minute (or none) counts as one minute. */
export function stepMinutes(stepSeconds: number): number {
  const minutes = Math.floor(stepSeconds / 60);
  return Number.isFinite(minutes) && minutes >= 1 ? minutes : 1;
}

/** The same moment with seconds and milliseconds dropped. */
export function toWholeMinute(date: Date): Date {
  const copy = new Date(date.getTime());
  copy.setSeconds(0, 0);
  return copy;
}

/**
 * The first grid point at or after `date`: a minute that is a multiple of the step, with no seconds.
 * A moment already on the grid is returned as it is.
 */
export function roundUpToMinuteStep(date: Date, stepSeconds: number): Date {
  const m = stepMinutes(stepSeconds);
  const whole = toWholeMinute(date);
  const offGrid = whole.getMinutes() % m;
  // seconds past a grid minute already lie after it: the next grid point is the answer
  const past = whole.getTime() !== date.getTime();
  if (offGrid === 0 && !past) return whole;
  whole.setMinutes(whole.getMinutes() + (m - offGrid));
  return whole;
}

/** The last grid point at or before `date` (the upper bound moved down onto the grid). */
export function roundDownToMinuteStep(date: Date, stepSeconds: number): Date {
  const m = stepMinutes(stepSeconds);
  const whole = toWholeMinute(date);
  whole.setMinutes(whole.getMinutes() - (whole.getMinutes() % m));
  return whole;
}

/** `date` moved by `seconds`. */
export function addSeconds(date: Date, seconds: number): Date {
  return new Date(date.getTime() + seconds * 1000);
}

/** The bounds a time sheet offers: both on the grid, the lower one never after the upper one. */
export interface TimeBounds {
  readonly lower: Date;
  readonly upper: Date;
}

/** `value` kept inside the bounds: below them it is the lower bound, above them the upper one on the grid. */
export function clampToBounds(value: Date, bounds: TimeBounds, stepSeconds: number): Date {
  if (value.getTime() < bounds.lower.getTime()) return bounds.lower;
  if (value.getTime() > bounds.upper.getTime()) return roundDownToMinuteStep(bounds.upper, stepSeconds);
  return value;
}

/**
 * A day picked in the calendar (its midnight): the value keeps its time of day, rounded up to the grid,
 * on that day; past the upper bound it is the upper bound on the grid, before the lower bound (a time of
 * the lower bound's day already gone) the lower bound, which the server would otherwise refuse.
 */
export function valueOnPickedDay(
  current: Date,
  pickedDay: Date,
  bounds: TimeBounds,
  stepSeconds: number,
): Date {
  const v = roundUpToMinuteStep(current, stepSeconds);
  const candidate = new Date(pickedDay.getFullYear(), pickedDay.getMonth(), pickedDay.getDate());
  candidate.setHours(v.getHours(), v.getMinutes(), 0, 0);
  return clampToBounds(candidate, bounds, stepSeconds);
}

/** One entry of a time wheel column. */
export interface WheelOption {
  readonly value: number;
  readonly label: string;
  /** Outside the bounds on the value's day: shown, but not chosen. */
  readonly disabled: boolean;
}

/** The hour and minute columns of the time wheel for the day of `value`. */
export interface WheelColumns {
  readonly hours: readonly WheelOption[];
  readonly minutes: readonly WheelOption[];
}

function at(day: Date, hour: number, minute: number): Date {
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  d.setHours(hour, minute, 0, 0);
  return d;
}

/**
 * The wheel's columns: 24 hours (labelled 1–12 with AM/PM on a 12-hour clock) and the minutes of the
 * grid; an hour with no grid minute inside the bounds, and a minute outside them in the chosen hour,
 * are disabled. The bounds are cut to the whole minute first.
 */
export function wheelColumns(
  value: Date,
  bounds: TimeBounds,
  stepSeconds: number,
  twelveHour: boolean,
): WheelColumns {
  const m = Math.min(stepMinutes(stepSeconds), 60);
  const lower = toWholeMinute(bounds.lower).getTime();
  const upper = toWholeMinute(bounds.upper).getTime();
  const inside = (d: Date) => d.getTime() >= lower && d.getTime() <= upper;
  const minuteValues = Array.from({ length: Math.ceil(60 / m) }, (_, i) => i * m);
  const hours = Array.from({ length: 24 }, (_, hour) => ({
    value: hour,
    label: twelveHour ? `${hour % 12 === 0 ? 12 : hour % 12} ${hour < 12 ? 'AM' : 'PM'}` : String(hour),
    disabled: !minuteValues.some((minute) => inside(at(value, hour, minute))),
  }));
  const minutes = minuteValues.map((minute) => ({
    value: minute,
    label: String(minute).padStart(2, '0'),
    disabled: !inside(at(value, value.getHours(), minute)),
  }));
  return { hours, minutes };
}

/** The moment the wheel shows after one column turned: the day of `value` at that hour and minute, kept in bounds. */
export function wheelMoment(
  value: Date,
  hour: number,
  minute: number,
  bounds: TimeBounds,
  stepSeconds: number,
): Date {
  const lower = roundUpToMinuteStep(toWholeMinute(bounds.lower), stepSeconds);
  return clampToBounds(at(value, hour, minute), { lower, upper: toWholeMinute(bounds.upper) }, stepSeconds);
}
