/**
 * A point in time as the hub sends it: microseconds since the Unix epoch, and whether the text named UTC
 * (a "Z" or an offset). A time without an offset is local wall time and is written back without "Z".
 * Plain data, so it crosses worker ports unchanged.
 */
export interface HubDateTime {
  /** Microseconds since 1970-01-01T00:00:00Z. */
  micros: bigint;
  /** False for a local time (the text carried no offset). */
  isUtc: boolean;
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MICROS_PER_MS = 1000n;

/** Reads an ISO 8601 date-time; digits past the microseconds are cut, like the server's own parser does. */
export function parseHubDateTime(text: string): { value: HubDateTime } | { error: string } {
  const m = ISO_PATTERN.exec(text);
  if (!m) return { error: `not an ISO 8601 date-time: ${JSON.stringify(text)}` };
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const micros = Number(fraction);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return { error: `no such date: ${JSON.stringify(text)}` };
  }
  if (hour > 23 || minute > 59 || second > 59) return { error: `no such time: ${JSON.stringify(text)}` };
  const ms = Math.floor(micros / 1000);
  const subMs = BigInt(micros % 1000);
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return { value: { micros: BigInt(local.getTime()) * MICROS_PER_MS + subMs, isUtc: false } };
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
  utc.setUTCFullYear(year, month - 1, day);
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHour = Number(m[10]);
    const offsetMinute = Number(m[11] ?? 0);
    if (offsetMinute > 59) return { error: `bad offset: ${JSON.stringify(text)}` };
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  }
  const epochMs = utc.getTime() - offsetMinutes * 60_000;
  return { value: { micros: BigInt(epochMs) * MICROS_PER_MS + subMs, isUtc: true } };
}

/**
 * Writes the extended ISO 8601 form: milliseconds always, microseconds when not zero, and "Z" for UTC
 * ("2025-01-06T08:00:00.120Z", "2025-01-06T08:00:00.120005Z", "2025-01-06T09:00:00.000").
 */
export function formatHubDateTime(time: HubDateTime): string {
  const ms = floorDiv(time.micros, MICROS_PER_MS);
  const subMs = Number(time.micros - ms * MICROS_PER_MS);
  const d = new Date(Number(ms));
  const utc = time.isUtc;
  const year = utc ? d.getUTCFullYear() : d.getFullYear();
  const text =
    `${formatYear(year)}-${pad(1 + (utc ? d.getUTCMonth() : d.getMonth()), 2)}-` +
    `${pad(utc ? d.getUTCDate() : d.getDate(), 2)}T${pad(utc ? d.getUTCHours() : d.getHours(), 2)}:` +
    `${pad(utc ? d.getUTCMinutes() : d.getMinutes(), 2)}:${pad(utc ? d.getUTCSeconds() : d.getSeconds(), 2)}.` +
    `${pad(utc ? d.getUTCMilliseconds() : d.getMilliseconds(), 3)}${subMs === 0 ? '' : pad(subMs, 3)}`;
  return utc ? `${text}Z` : text;
}

/** A UTC hub time from epoch milliseconds (times the app makes itself). */
export function hubDateTimeFromMillis(ms: number, isUtc = true): HubDateTime {
  return { micros: BigInt(Math.trunc(ms)) * MICROS_PER_MS, isUtc };
}

/** Negative, zero or positive as `a` is before, equal to or after `b` (to the microsecond). */
export function compareHubDateTime(a: HubDateTime, b: HubDateTime): number {
  return a.micros < b.micros ? -1 : a.micros > b.micros ? 1 : 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b < 0n ? q - 1n : q;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year < 0 && year >= -9999) return `-${pad(-year, 4)}`;
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}
