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
// the range a platform date can hold (±100,000,000 days around the epoch); a time beyond it cannot be
// written back or compared with the app's own dates
const MAX_MICROS = 8_640_000_000_000_000_000n;

function inRange(micros: bigint, text: string): { value: bigint } | { error: string } {
  return micros > MAX_MICROS || micros < -MAX_MICROS
    ? { error: `time out of range: ${JSON.stringify(text.slice(0, 40))}` }
    : { value: micros };
}

/** Reads an ISO 8601 date-time; digits past the microseconds are cut, like the server's own parser does. */
export function parseHubDateTime(text: string): { value: HubDateTime } | { error: string } {
  // four-digit years are always within range
  const fast = parseCanonical(text);
  if (fast !== undefined) return { value: { micros: fast, isUtc: true } };
  return parseGeneral(text);
}

/**
 * Reads a time as {@link parseHubDateTime} does and, for the canonical UTC form servers send, also gives the
 * text {@link formatHubDateTime} writes for it, cut from the read text: an acknowledgement copies it
 * instead of writing the time again.
 */
export function readHubDateTime(text: string): { value: HubDateTime; written?: string } | { error: string } {
  const fast = parseCanonical(text);
  if (fast === undefined) return parseGeneral(text);
  const value = { micros: fast, isUtc: true };
  return { value, written: text.charCodeAt(text.length - 1) === 90 /* Z */ ? zuluWritten(text) : undefined };
}

/**
 * What {@link formatHubDateTime} writes for a text {@link canonicalMicros} read as `micros` (a safe
 * integer): a "Z" text is cut from itself, an offset one written as UTC.
 */
export function canonicalWritten(text: string, micros: number): string {
  if (text.charCodeAt(text.length - 1) === 90 /* Z */) return zuluWritten(text);
  // exact: both are safe integers, and their difference is a multiple of a million
  const fraction = ((micros % 1_000_000) + 1_000_000) % 1_000_000;
  return writeUtc((micros - fraction) / 1_000_000, fraction);
}

/**
 * Whether {@link canonicalWritten} gives a text {@link canonicalMicros} read back unchanged: a "Z" time
 * with three fraction digits, or six whose last three are not all zero. Tells it without writing it.
 */
export function isCanonicalWritten(text: string, start = 0, end = text.length): boolean {
  const n = end - start;
  if (text.charCodeAt(end - 1) !== 90 /* Z */) return false;
  return (
    n === 24 ||
    (n === 27 &&
      (text.charCodeAt(start + 23) !== ZERO ||
        text.charCodeAt(start + 24) !== ZERO ||
        text.charCodeAt(start + 25) !== ZERO))
  );
}

/**
 * For a "Z" time {@link canonicalMicros} read in `text` from `start` to `end` with fewer than three
 * fraction digits, the zeros (and point) {@link canonicalWritten} puts before its "Z"; else undefined.
 * Lets an acknowledgement be cut from the frame around them.
 */
export function zuluPadding(text: string, start: number, end: number): string | undefined {
  const n = end - start;
  if (n > 23 || text.charCodeAt(end - 1) !== 90 /* Z */) return undefined;
  return n === 20 ? '.000' : '000'.slice(n - 21);
}

// only for a "Z" text canonicalMicros read: the fields are in place, the fraction wants 3 or 6 digits
function zuluWritten(text: string): string {
  const n = text.length;
  if (isCanonicalWritten(text)) return text;
  const padding = zuluPadding(text, 0, n);
  if (padding !== undefined) return `${text.slice(0, n - 1)}${padding}Z`;
  const six = n < 27 ? `${text.slice(20, n - 1)}${'000'.slice(n - 24)}` : text.slice(20, 26);
  if (six.endsWith('000')) return `${text.slice(0, 20)}${six.slice(0, 3)}Z`;
  return `${text.slice(0, 20)}${six}Z`;
}

function parseGeneral(text: string): { value: HubDateTime } | { error: string } {
  const m = ISO_PATTERN.exec(text);
  if (!m) return { error: `not an ISO 8601 date-time: ${JSON.stringify(text.slice(0, 40))}` };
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
  if (m[8] === undefined) {
    const ms = Math.floor(micros / 1000);
    const subMs = BigInt(micros % 1000);
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    const localMs = local.getTime();
    // an invalid date has no time; BigInt(NaN) would throw
    if (!Number.isFinite(localMs))
      return { error: `time out of range: ${JSON.stringify(text.slice(0, 40))}` };
    return { value: { micros: BigInt(localMs) * MICROS_PER_MS + subMs, isUtc: false } };
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHour = Number(m[10]);
    const offsetMinute = Number(m[11] ?? 0);
    if (offsetMinute > 59) return { error: `bad offset: ${JSON.stringify(text)}` };
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHour * 60 + offsetMinute);
  }
  const epochSeconds =
    daysFromCivil(year, month, day) * 86_400 + hour * 3600 + minute * 60 + second - offsetMinutes * 60;
  const total = epochSeconds * 1_000_000 + micros;
  // one BigInt where the number is exact (years up to about 2255), the slower sum beyond
  const exact = Number.isSafeInteger(total)
    ? BigInt(total)
    : BigInt(epochSeconds) * 1_000_000n + BigInt(micros);
  const ranged = inRange(exact, text);
  return 'error' in ranged ? ranged : { value: { micros: ranged.value, isUtc: true } };
}

const ZERO = 48;
const PLUS = 43;
const MINUS = 45;
const COLON = 58;

function parseCanonical(text: string): bigint | undefined {
  const total = canonicalMicros(text);
  if (Number.isNaN(total)) return undefined;
  // outside about 1685 to 2255 the sum is no longer an exact number
  return Number.isSafeInteger(total)
    ? BigInt(total)
    : BigInt(lastSeconds) * 1_000_000n + BigInt(lastFraction);
}

// the parts of the time canonicalMicros read last, for a sum beyond the exact numbers
let lastSeconds = 0;
let lastFraction = 0;

/**
 * The microseconds of a time in the form servers send nearly always, "2025-01-06T08:00:00[.ffffff]Z" or
 * with "+01:00" in place of the "Z", read without a regex and without a bigint (the hub's hot path). NaN for
 * any other text, and a number that is not a safe integer for a time outside about 1685 to 2255: both want
 * {@link parseHubDateTime}. Reads `text` from `at` to `end`, so that a frame's time needs no copy.
 */
export function canonicalMicros(text: string, at = 0, end = text.length): number {
  // `at` is where the time starts within `text`; `zone` where its zone starts, counted from `at`
  const n = end - at;
  let zone = n - 1;
  let offsetSeconds = 0;
  if (text.charCodeAt(at + zone) !== 90 /* Z */) {
    zone = n - 6;
    const sign = text.charCodeAt(at + zone);
    if ((sign !== PLUS && sign !== MINUS) || text.charCodeAt(at + n - 3) !== COLON) return Number.NaN;
    const offsetHour = digits(text, at + n - 5, 2);
    const offsetMinute = digits(text, at + n - 2, 2);
    if (offsetHour < 0 || offsetMinute < 0 || offsetMinute > 59) return Number.NaN;
    offsetSeconds = (sign === MINUS ? -1 : 1) * (offsetHour * 3600 + offsetMinute * 60);
  }
  if (zone < 19) return Number.NaN;
  if (
    text.charCodeAt(at + 4) !== MINUS ||
    text.charCodeAt(at + 7) !== MINUS ||
    text.charCodeAt(at + 10) !== 84 /* T */ ||
    text.charCodeAt(at + 13) !== COLON ||
    text.charCodeAt(at + 16) !== COLON
  )
    return Number.NaN;
  const year = digits(text, at, 4);
  const month = digits(text, at + 5, 2);
  const day = digits(text, at + 8, 2);
  const hour = digits(text, at + 11, 2);
  const minute = digits(text, at + 14, 2);
  const second = digits(text, at + 17, 2);
  if (year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59) {
    return Number.NaN;
  }
  if (second < 0 || second > 59 || day > daysInMonth(year, month)) return Number.NaN;
  let micros = 0;
  if (zone > 19) {
    if (text.charCodeAt(at + 19) !== 46 /* . */ || zone === 20) return Number.NaN;
    const fractionDigits = zone - 20;
    for (let i = 0; i < 6; i++) {
      const c = i < fractionDigits ? text.charCodeAt(at + 20 + i) - ZERO : 0;
      if (c < 0 || c > 9) return Number.NaN;
      micros = micros * 10 + c;
    }
    for (let i = 26; i < zone; i++) {
      const c = text.charCodeAt(at + i) - ZERO;
      if (c < 0 || c > 9) return Number.NaN;
    }
  }
  const epochSeconds =
    daysFromCivil(year, month, day) * 86_400 + hour * 3600 + minute * 60 + second - offsetSeconds;
  lastSeconds = epochSeconds;
  lastFraction = micros;
  return epochSeconds * 1_000_000 + micros;
}

function digits(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const c = text.charCodeAt(i) - ZERO;
    if (c < 0 || c > 9) return -1;
    value = value * 10 + c;
  }
  return value;
}

/**
 * Writes the extended ISO 8601 form: milliseconds always, microseconds when not zero, and "Z" for UTC
 * ("2025-01-06T08:00:00.120Z", "2025-01-06T08:00:00.120005Z", "2025-01-06T09:00:00.000").
 */
export function formatHubDateTime(time: HubDateTime): string {
  const micros = Number(((time.micros % 1_000_000n) + 1_000_000n) % 1_000_000n);
  const epochSeconds = Number(floorDiv(time.micros, 1_000_000n));
  if (!time.isUtc) {
    const d = new Date(epochSeconds * 1000);
    return (
      `${formatYear(d.getFullYear())}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}T` +
      `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}${fraction(micros)}`
    );
  }
  return writeUtc(epochSeconds, micros);
}

function fraction(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const subMs = micros % 1000;
  return `.${pad(ms, 3)}${subMs === 0 ? '' : pad(subMs, 3)}`;
}

function writeUtc(epochSeconds: number, micros: number): string {
  const days = Math.floor(epochSeconds / 86_400);
  const secondOfDay = epochSeconds - days * 86_400;
  const [year, month, day] = civilFromDays(days);
  const hour = Math.floor(secondOfDay / 3600);
  const minute = Math.floor((secondOfDay % 3600) / 60);
  return (
    `${formatYear(year)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:` +
    `${pad(secondOfDay % 60, 2)}${fraction(micros)}Z`
  );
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

// days since 1970-01-01 of a proleptic Gregorian date (H. Hinnant's algorithm); no Date object needed
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

// the inverse of daysFromCivil
function civilFromDays(days: number): [number, number, number] {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function floorDiv(a: bigint, b: bigint): bigint {
  const q = a / b;
  return a % b < 0n ? q - 1n : q;
}

// padStart was a third of writing a time, which every acknowledgement of an offset time does
function pad(n: number, width: number): string {
  const text = `${n}`;
  return text.length >= width ? text : `${'000000'.slice(text.length - width)}${text}`;
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year < 0 && year >= -9999) return `-${pad(-year, 4)}`;
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}
