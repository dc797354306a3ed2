import { type Parsed, parsedError, parsedValue } from './parsed.js';

/**
 * A point in time as whole microseconds since the Unix epoch. Pushed changes carry microseconds, and the
 * order checks compare to the microsecond, so milliseconds are not enough. Fits a double exactly until
 * the year 2255.
 */
export type ChangeTime = number;

/** The change time of a clock reading in milliseconds. */
export function changeTimeFromMillis(ms: number): ChangeTime {
  return Math.trunc(ms) * 1000;
}

/** The milliseconds of a change time (sub-millisecond digits dropped). */
export function millisFromChangeTime(time: ChangeTime): number {
  return Math.floor(time / 1000);
}

// date, optional time with up to any fraction digits, optional offset
const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

// the span `isoFromMillis` writes in the four-digit form this reader takes back: 0000-01-01 to 9999-12-31
const MIN_READABLE_MS = -62_167_219_200_000;
const MAX_READABLE_MS = 253_402_300_799_999;

/**
 * Reads an ISO 8601 date-time text ("2025-01-06T08:00:00.123456Z") as a change time, keeping
 * microseconds. A text without an offset is local time. Anything else is refused, as is an offset past
 * ±23:59 and a time whose microseconds a double cannot hold exactly (before about 1684 or after 2255),
 * which would not read back the same.
 */
export function parseChangeTime(text: string): Parsed<ChangeTime> {
  const m = ISO_8601.exec(text.trim());
  if (!m) return parsedError(`\`${text}\` is not an ISO 8601 date-time`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', offset] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return parsedError(`\`${text}\` is not an ISO 8601 date-time`);
  }
  const micros = Number(fraction.padEnd(6, '0').slice(0, 6));
  if (offset !== undefined && offsetMinutes(offset) === undefined) {
    return parsedError(`\`${text}\` has an offset out of range`);
  }
  let ms: number;
  if (offset === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second);
    local.setFullYear(year); // years below 100 would otherwise be read as 19xx
    ms = local.getTime();
    if (local.getDate() !== day) return parsedError(`\`${text}\` is not an ISO 8601 date-time`);
  } else {
    ms = Date.UTC(year, month - 1, day, hour, minute, second);
    const check = new Date(ms);
    check.setUTCFullYear(year);
    ms = check.getTime();
    if (check.getUTCDate() !== day) return parsedError(`\`${text}\` is not an ISO 8601 date-time`);
    ms -= (offsetMinutes(offset) ?? 0) * 60_000;
  }
  if (!Number.isFinite(ms)) return parsedError(`\`${text}\` is not an ISO 8601 date-time`);
  const time = ms * 1000 + micros;
  // past about 1684 and 2255 a double no longer holds every microsecond: it would not read back the same
  if (ms < MIN_READABLE_MS || ms > MAX_READABLE_MS || !Number.isSafeInteger(time))
    return parsedError(`\`${text}\` is out of range`);
  return parsedValue(time);
}

function offsetMinutes(offset: string): number | undefined {
  if (offset === 'Z' || offset === 'z') return 0;
  const sign = offset.startsWith('-') ? -1 : 1;
  const digits = offset.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

/** The ISO 8601 text (UTC, milliseconds) of a clock reading, as the stored session writes dates. */
export function isoFromMillis(ms: number): string {
  return new Date(ms).toISOString();
}
