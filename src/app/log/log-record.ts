import { APP_LOG_LEVEL_NAMES, type AppLogLevel, type AppLogLevelName } from '../../base/app-log-level.js';

/** The kind of an upload record. */
export const LogType = { REGULAR: 0, BLE: 1 } as const;

/** One member of {@link LogType}. */
export type LogType = (typeof LogType)[keyof typeof LogType];

/** The text form of a log type: "LogType.BLE". */
export function logTypeText(type: LogType): string {
  return type === LogType.BLE ? 'LogType.BLE' : 'LogType.REGULAR';
}

interface LogRecordBase {
  message: string;
  /** The signed-in person's id, 0 when unknown. */
  personId: number;
  /** The current account's id, 0 when there is none. */
  accountId: number;
  /** When the record was made (milliseconds since the epoch). */
  logTime: number;
  level: AppLogLevel;
  /** The signed-in user's id; "" when absent. */
  userId: string;
}

/** A record queued for the server log. */
export interface RegularLogRecord extends LogRecordBase {
  type: typeof LogType.REGULAR;
}

/** A record of the car-unit link that belongs to a reservation. */
export interface BleLogRecord extends LogRecordBase {
  type: typeof LogType.BLE;
  reservationId: number;
}

/** An upload record. */
export type LogRecord = RegularLogRecord | BleLogRecord;

/** The JSON text of a record for the device cache (keys in their fixed order). */
export function logRecordToJson(record: LogRecord): string {
  const base = {
    type: record.type === LogType.BLE ? 'BLE' : 'REGULAR',
    message: record.message,
    personId: record.personId,
    accountId: record.accountId,
    logTime: new Date(record.logTime).toISOString(),
    level: APP_LOG_LEVEL_NAMES[record.level],
    userId: record.userId,
  };
  return JSON.stringify(
    record.type === LogType.BLE ? { ...base, reservationId: record.reservationId } : base,
  );
}

/** Reads one cached record; a wrong type, level, number or time is an error. */
export function logRecordFromJson(text: string): { value: LogRecord } | { error: Error } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    return { error: new Error('not an object') };
  const o = raw as Record<string, unknown>;
  if (o.type !== 'REGULAR' && o.type !== 'BLE') return { error: new Error(`bad type: ${describe(o.type)}`) };
  const level = APP_LOG_LEVEL_NAMES.indexOf(o.level as AppLogLevelName);
  if (level < 0) return { error: new Error(`bad level: ${describe(o.level)}`) };
  if (typeof o.message !== 'string') return { error: new Error('bad message') };
  const personId = integer(o.personId);
  const accountId = integer(o.accountId);
  if (personId === undefined || accountId === undefined) return { error: new Error('bad ids') };
  const logTime = typeof o.logTime === 'string' ? Date.parse(o.logTime) : Number.NaN;
  if (Number.isNaN(logTime)) return { error: new Error(`bad logTime: ${describe(o.logTime)}`) };
  if (o.userId != null && typeof o.userId !== 'string') return { error: new Error('bad userId') };
  const base = {
    message: o.message,
    personId,
    accountId,
    logTime,
    level: level as AppLogLevel,
    userId: typeof o.userId === 'string' ? o.userId : '',
  };
  if (o.type === 'REGULAR') return { value: { type: LogType.REGULAR, ...base } };
  const reservationId = integer(o.reservationId);
  if (reservationId === undefined) return { error: new Error('bad reservationId') };
  return { value: { type: LogType.BLE, ...base, reservationId } };
}

// String() would call a stored object's "toString", which JSON can set to anything (`{"toString":1}`)
function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.slice(0, 40));
  if (typeof value === 'object' && value !== null) return Array.isArray(value) ? 'an array' : 'an object';
  return String(value);
}

function integer(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** Delivers one record to the server; rejects when it was not delivered. */
export interface LogRecordSender {
  send(record: LogRecord): Promise<void>;
}
