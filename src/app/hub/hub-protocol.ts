import {
  type AccountChangeEvent,
  CarChangeAction,
  type HubEvent,
  HubEventType,
  type JsonValue,
  type KnownHubEvent,
  type OutgoingHubMessage,
  ReservationProperty,
  UserAction,
} from './hub-event.js';
import type { HubEventFields } from './hub-event-batch.js';
import {
  canonicalMicros,
  canonicalWritten,
  formatHubDateTime,
  type HubDateTime,
  isCanonicalWritten,
  readHubDateTime,
  zuluPadding,
} from './hub-time.js';

/** The hub's path on the API host. */
export const HUB_PATH = '/wsv2';
/** The port of the operator's host (the API and the hub share it). */
export const HUB_PORT = 8006;
/** Header names of the hub's opening request. */
export const HUB_HEADER = {
  acceptLanguage: 'Accept-Language',
  authorization: 'Authorization',
  version: 'MVT_VERSION',
} as const;
/** The language code sent while the user never chose one. */
export const DEFAULT_HUB_LANGUAGE = 'en_US';

/**
 * Sec-WebSocket-Protocol values for clients that cannot set headers (browsers). The first names the
 * protocol and is the one the server selects; each other carries one header value, base64url-encoded so
 * that any text is a valid protocol token. Tokens never go into the URL, where proxies log them.
 */
export const HUB_SUBPROTOCOL = 'movanta.hub.v2';
/** Prefixes of the header-carrying protocol values, by header. */
export const HUB_SUBPROTOCOL_PREFIX = {
  [HUB_HEADER.authorization]: 'bearer.',
  [HUB_HEADER.acceptLanguage]: 'accept-language.',
  [HUB_HEADER.version]: 'mvt-version.',
} as const;

/** "wss://" + host + ":8006": the hub's origin for an API host. */
export function hubOriginForHost(host: string): string {
  return `wss://${host}:${HUB_PORT}`;
}

/** The hub's address for the selected account and this device. */
export function hubUrl(origin: string, accountId: number, deviceId: string): string {
  // the device id comes from storage; encode it so it can never add parameters
  return `${origin}${HUB_PATH}?selectedAccountId=${accountId}&deviceId=${encodeURIComponent(deviceId)}`;
}

/** The opening request's headers. */
export function hubHeaders(
  languageCode: string,
  accessToken: string,
  appVersion: string,
): Record<string, string> {
  return {
    [HUB_HEADER.acceptLanguage]: languageCode,
    [HUB_HEADER.authorization]: `Bearer ${accessToken}`,
    [HUB_HEADER.version]: appVersion,
  };
}

/** The headers as Sec-WebSocket-Protocol values (the browser form); the token loses its "Bearer ". */
export function hubSubprotocols(headers: Readonly<Record<string, string>>): string[] {
  const protocols = [HUB_SUBPROTOCOL];
  for (const [name, prefix] of Object.entries(HUB_SUBPROTOCOL_PREFIX)) {
    const raw = headers[name];
    if (raw === undefined) continue;
    const value = name === HUB_HEADER.authorization ? raw.replace(/^Bearer /, '') : raw;
    protocols.push(prefix + base64UrlEncode(value));
  }
  return protocols;
}

/** Reads the header values back from offered Sec-WebSocket-Protocol values (the server's side). */
export function readHubSubprotocols(protocols: readonly string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const protocol of protocols) {
    for (const [name, prefix] of Object.entries(HUB_SUBPROTOCOL_PREFIX)) {
      if (!protocol.startsWith(prefix)) continue;
      const value = base64UrlDecode(protocol.slice(prefix.length));
      if (value === undefined) continue;
      headers[name] = name === HUB_HEADER.authorization ? `Bearer ${value}` : value;
    }
  }
  return headers;
}

/** What one incoming frame says. */
export type HubMessageBody =
  | { kind: 'event'; event: KnownHubEvent }
  /** The server's echo of an own account change. */
  | { kind: 'confirmation'; id: string }
  | { kind: 'unknown'; type: string }
  /** A known Type whose fields are missing or mistyped. */
  | { kind: 'invalid'; error: string };

/** One frame read: the acknowledgement to queue first (when the message has an Id), then the body. */
export interface HubFrame {
  ack?: { value: HubEvent } | { error: string };
  body: HubMessageBody;
}

/** How deep a "Value" may nest; deeper values are refused (no consumer reads past a few levels). */
export const MAX_VALUE_DEPTH = 32;

/**
 * Reads one text frame: the JSON object from the first "{" to the last "}". An error means the frame holds
 * no object and is ignored as a whole. Never throws, whatever the text.
 */
export function readHubFrame(text: string): { value: HubFrame } | { error: string } {
  try {
    return readFrame(text);
  } catch (error) {
    // a last guard: a reader fault must cost one frame, never the connection
    return { error: `unreadable frame: ${error instanceof Error ? error.message : String(error)}` };
  }
}

function readFrame(text: string): { value: HubFrame } | { error: string } {
  const json = parseFrame(text);
  return json instanceof FrameError ? { error: json.message } : readObject(json);
}

/** A known event as {@link readHubFrameInto} writes it: the columns' fields and the acknowledgement's. */
export interface HubEventRead extends HubEventFields {
  /** The Id as the acknowledgement writes it ("" for none, or when `ack` is written already). */
  idText: string;
  /** The TimeOfChange text, when `ack` is not written already. */
  time: string;
  /** The acknowledgement when it could be taken from the frame's own text, else "". */
  ack: string;
}

/** An empty {@link HubEventRead} to read frames into, one after another. */
export function newHubEventRead(): HubEventRead {
  return {
    id: null,
    idText: '',
    micros: 0,
    time: '',
    ack: '',
    type: HubEventType.CREDIT_CHANGE,
    a: 0,
    b: 0,
    value: null,
  };
}

/**
 * Reads one text frame as {@link readHubFrame} does, except that a known event with a canonical time (the
 * frames servers send nearly always) is written into `out` instead, and true returned: the worker writes
 * its columns and acknowledgement from there, without the frame's records. Never throws.
 */
export function readHubFrameInto(
  text: string,
  out: HubEventRead,
): true | { value: HubFrame } | { error: string } {
  try {
    try {
      if (scanFields(text, out)) return true;
    } catch {
      // a Value that is not JSON or nests too deep: the parse below says why
    }
    const json = parseFrame(text);
    if (json instanceof FrameError) return { error: json.message };
    try {
      if (readFields(json, out)) return true;
    } catch {
      // a field the full reading refuses, with its reason
    }
    return readObject(json);
  } catch (error) {
    return { error: `unreadable frame: ${error instanceof Error ? error.message : String(error)}` };
  }
}

class FrameError {
  constructor(readonly message: string) {}
}

function parseFrame(text: string): unknown {
  try {
    // a frame is nearly always the object alone; the searches cost about a fifth of the parse
    return JSON.parse(
      text.charCodeAt(0) === 123 && text.charCodeAt(text.length - 1) === 125 ? text : objectPart(text),
    );
  } catch (error) {
    if (error instanceof NoObject) return new FrameError('no JSON object in the frame');
    return new FrameError(`not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function readObject(json: unknown): { value: HubFrame } | { error: string } {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { error: 'not a JSON object' };
  const o = json as Record<string, unknown>;
  if (o.Type === HubEventType.SELECTED_ACCOUNT_CHANGE) {
    if (typeof o.Id !== 'string')
      return { value: { body: { kind: 'invalid', error: 'Id must be a string' } } };
    return { value: { body: { kind: 'confirmation', id: o.Id } } };
  }
  // the common fields are read once, for the acknowledgement and for the record
  const common = readCommon(o);
  const frame: HubFrame = {
    ack: o.Id !== undefined && o.Id !== null ? common : undefined,
    body: readBody(o, common),
  };
  return { value: frame };
}

// What readObject reads as a known event, checked in the same order, for a time canonicalMicros reads;
// false (or a throw) leaves the frame to readObject.
function readFields(json: unknown, out: HubEventRead): boolean {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const o = json as Record<string, unknown>;
  const type = o.Type;
  if (!isKnownEventType(type)) return false;
  const id = o.Id;
  if (id === undefined || id === null) {
    out.id = null;
    out.idText = '';
  } else if (typeof id === 'string') {
    out.id = id;
    out.idText = quoted(id);
  } else if (typeof id === 'number' && Number.isFinite(id)) {
    out.id = String(id);
    // a numeric Id goes back as the number the server sent
    out.idText = out.id;
  } else return false;
  const time = o.TimeOfChange;
  if (typeof time !== 'string') return false;
  const micros = canonicalMicros(time);
  if (!Number.isSafeInteger(micros)) return false;
  out.type = type;
  out.micros = micros;
  out.time = time;
  out.ack = '';
  switch (type) {
    case HubEventType.USER_CHANGE:
      out.a = code(o, 'Action', USER_ACTIONS);
      out.b = o.AccountId === undefined || o.AccountId === null ? null : int(o, 'AccountId');
      out.value = jsonValue(o.Value);
      return true;
    case HubEventType.CAR_CHANGE:
      out.a = code(o, 'Action', CAR_ACTIONS);
      out.b = int(o, 'Value');
      out.value = null;
      return true;
    case HubEventType.RESERVATION_ADD:
      out.a = int(o, 'ReservationId');
      out.b = 0;
      out.value = null;
      return true;
    case HubEventType.ACTIVE_RESERVATION_CHANGE:
      out.a = int(o, 'ReservationId');
      out.b = code(o, 'Property', RESERVATION_PROPERTIES);
      out.value = jsonValue(o.Value);
      return true;
    default:
      out.a = 0;
      out.b = 0;
      out.value = null;
      return true;
  }
}

type KnownEventType = KnownHubEvent['type'];

// the Types read as events (the account change's echo is a confirmation)
const KNOWN_EVENT_TYPES = new Set<string>([
  HubEventType.ACTIVE_RESERVATION_CHANGE,
  HubEventType.USER_CHANGE,
  HubEventType.RESERVATION_ADD,
  HubEventType.CREDIT_CHANGE,
  HubEventType.TARIFF_CHANGE,
  HubEventType.CAR_CHANGE,
]);

function isKnownEventType(type: unknown): type is KnownEventType {
  return typeof type === 'string' && KNOWN_EVENT_TYPES.has(type);
}

/**
 * What {@link readFields} reads, taken straight from the text of a frame as servers write it: the keys in
 * the order of SERVER_HEAD and SERVER_TAIL, a plain string Id, integers written plainly, no escapes but in
 * the Value. The parse and its objects were about a third of the worker's cost per event, the searches for
 * each part half of what was left. Any other text (another key order, whitespace, a numeric Id, a fraction
 * or an exponent) gives false and goes to the parse, which reads it the same; a text taken here is one
 * JSON.parse reads alike. Throws only for a Value that JSON.parse or {@link jsonValue} refuses.
 */
function scanFields(text: string, out: HubEventRead): boolean {
  const n = text.length;
  SERVER_HEAD.lastIndex = 0;
  if (!SERVER_HEAD.test(text) || text.charCodeAt(n - 1) !== 125 /* } */) return false;
  const typeStart = SERVER_HEAD.lastIndex;
  const type = typeAt(text, typeStart);
  if (type === undefined) return false;
  const tail = SERVER_TAIL[type];
  tail.lastIndex = typeStart;
  if (!tail.test(text)) return false;
  const idEnd = text.indexOf('"', 7);
  const id = text.slice(7, idEnd);
  const timeStart = idEnd + 18;
  const timeEnd = typeStart - 10;
  const micros = canonicalMicros(text, timeStart, timeEnd);
  if (!Number.isSafeInteger(micros)) return false;
  // the tail's match holds the keys, so the integers stand right after them
  const head = typeStart + type.length + 1;
  let a = 0;
  let b: number | null = 0;
  let value: JsonValue = null;
  switch (type) {
    case HubEventType.USER_CHANGE:
      a = integerAt(text, head + ',"Action":'.length);
      if (!USER_ACTIONS.has(a)) return false;
      if (text.charCodeAt(integerEnd + ',"AccountId":'.length) === 110 /* n */) b = null;
      else {
        b = integerAt(text, integerEnd + ',"AccountId":'.length);
        if (Number.isNaN(b)) return false;
      }
      value = valueToEnd(text, tail.lastIndex);
      break;
    case HubEventType.CAR_CHANGE:
      a = integerAt(text, head + ',"Action":'.length);
      if (!CAR_ACTIONS.has(a)) return false;
      b = integerAt(text, integerEnd + ',"Value":'.length);
      if (Number.isNaN(b)) return false;
      break;
    case HubEventType.RESERVATION_ADD:
      a = integerAt(text, head + ',"ReservationId":'.length);
      if (Number.isNaN(a)) return false;
      break;
    case HubEventType.ACTIVE_RESERVATION_CHANGE:
      a = integerAt(text, head + ',"ReservationId":'.length);
      if (Number.isNaN(a)) return false;
      b = integerAt(text, integerEnd + ',"Property":'.length);
      if (!RESERVATION_PROPERTIES.has(b)) return false;
      value = valueToEnd(text, tail.lastIndex);
      break;
  }
  out.id = id;
  out.type = type;
  out.micros = micros;
  // the acknowledgement is the frame's head (Id, TimeOfChange and Type in this order) when its time is
  // written as the acknowledgement writes it (the usual case) or wants only zeros put in ("…:01.5Z")
  const padding = isCanonicalWritten(text, timeStart, timeEnd) ? '' : zuluPadding(text, timeStart, timeEnd);
  if (padding === undefined) {
    out.ack = '';
    out.idText = `"${id}"`;
    out.time = text.slice(timeStart, timeEnd);
  } else {
    if (padding !== '') out.ack = `${text.slice(0, timeEnd - 1)}${padding}${text.slice(timeEnd - 1, head)}}`;
    else out.ack = head === n - 1 ? text : `${text.slice(0, head)}}`;
    out.idText = '';
    out.time = '';
  }
  out.a = a;
  out.b = b;
  out.value = value;
  return true;
}

// the known Type a frame's Type text at `start` can only be, told apart by its first letters (the
// tail's match checks the rest)
function typeAt(text: string, start: number): KnownEventType | undefined {
  switch (text.charCodeAt(start)) {
    case 65 /* A */:
      return HubEventType.ACTIVE_RESERVATION_CHANGE;
    case 67 /* C */:
      return text.charCodeAt(start + 1) === 65 ? HubEventType.CAR_CHANGE : HubEventType.CREDIT_CHANGE;
    case 82 /* R */:
      return HubEventType.RESERVATION_ADD;
    case 84 /* T */:
      return HubEventType.TARIFF_CHANGE;
    case 85 /* U */:
      return HubEventType.USER_CHANGE;
    default:
      return undefined;
  }
}

// The rest of a frame of each known Type as servers write it, from its Type's text: the keys in order,
// integers written plainly (integerAt reads them exactly); for a Type with a Value, up to where it starts.
const SERVER_TAIL: Readonly<Record<KnownEventType, RegExp>> = {
  [HubEventType.USER_CHANGE]: /USER_CHANGE","Action":-?\d+,"AccountId":(?:null|-?\d+),"Value":/y,
  [HubEventType.CAR_CHANGE]: /CAR_CHANGE","Action":-?\d+,"Value":-?\d+\}$/y,
  [HubEventType.RESERVATION_ADD]: /RESERVATION_ADD","ReservationId":-?\d+\}$/y,
  [HubEventType.ACTIVE_RESERVATION_CHANGE]:
    /ACTIVE_RESERVATION_CHANGE","ReservationId":-?\d+,"Property":-?\d+,"Value":/y,
  [HubEventType.CREDIT_CHANGE]: /CREDIT_CHANGE"\}$/y,
  [HubEventType.TARIFF_CHANGE]: /TARIFF_CHANGE"\}$/y,
};

// the Value written from `start` up to the frame's closing "}": a plain integer (the most common) without a
// parse; "-0" keeps its sign, as JSON.parse gives it
function valueToEnd(text: string, start: number): JsonValue {
  const v = integerAt(text, start);
  if (integerEnd === text.length - 1 && (v !== 0 || text.charCodeAt(start) !== 45)) return v;
  const written = text.slice(start, text.length - 1);
  const value = JSON.parse(written) as JsonValue;
  // nesting deeper than the limit takes an opening and a closing bracket per level
  return written.length <= 2 * MAX_VALUE_DEPTH ? value : jsonValue(value);
}

/** Where the integer {@link integerAt} read last ends; -1 when it read none. */
let integerEnd = 0;

/**
 * The int32 written at `start`, as {@link int} reads it, when it is a plain JSON integer followed by "," or
 * "}"; NaN for anything else (a leading zero, a fraction, an exponent, too many digits, a value outside
 * int32).
 */
function integerAt(text: string, start: number): number {
  let i = start;
  integerEnd = -1;
  const negative = text.charCodeAt(i) === 45; /* - */
  if (negative) i++;
  const first = i;
  let value = 0;
  for (let c = text.charCodeAt(i) - 48; c >= 0 && c <= 9; c = text.charCodeAt(++i) - 48)
    value = value * 10 + c;
  const count = i - first;
  if (count === 0 || count > 10 || (count > 1 && text.charCodeAt(first) === 48)) return Number.NaN;
  const next = text.charCodeAt(i);
  if (next !== 44 /* , */ && next !== 125 /* } */) return Number.NaN;
  const v = negative ? -value : value;
  if (v < INT32_MIN || v > INT32_MAX) return Number.NaN;
  integerEnd = i;
  return v | 0; // -0 too becomes 0, as int does
}

/** The acknowledgement of an event {@link readHubFrameInto} wrote into `read` (one with an id). */
export function acknowledgementOf(read: HubEventRead): string {
  if (read.ack !== '') return read.ack;
  return `${acknowledgementText(read.idText, canonicalWritten(read.time, read.micros), read.type)}}`;
}

function acknowledgementText(id: string, time: string, type: string): string {
  return `{"Id":${id},"TimeOfChange":"${time}","Type":${QUOTED_TYPES.get(type) ?? quoted(type)}`;
}

class NoObject extends Error {}

// the text from the first "{" to the last "}"
function objectPart(text: string): string {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end < start) throw new NoObject();
  return text.slice(start, end + 1);
}

/** The JSON text of an outgoing message (acknowledgement or own account change). */
export function encodeHubMessage(message: OutgoingHubMessage): string {
  // built by hand (the keys are fixed) because every acknowledgement takes this path
  // a numeric Id goes back as the number the server sent
  const id = message.idIsNumber ? message.id : quoted(message.id);
  const time = message.timeText ?? formatHubDateTime(message.timeOfChange);
  const head = acknowledgementText(`${id}`, time, message.type);
  return isAccountChange(message) ? `${head},"AccountId":${JSON.stringify(message.accountId)}}` : `${head}}`;
}

const PLAIN_TEXT = /^[\w.:-]*$/;

// A frame's head as servers write it, up to the Type's text: a plain Id (it needs no quoting either, and
// holds no control character JSON.parse would refuse), then a time of the characters a canonical one is
// written with (canonicalMicros reads it exactly). One match in place of a search per part: the parts'
// checks were half of the reading.
const SERVER_HEAD = /\{"Id":"[\w.:-]*","TimeOfChange":"[\dT:.Z+-]+","Type":"/y;
// the Type of an acknowledgement is nearly always one of these: a lookup is cheaper than the pattern
const QUOTED_TYPES = new Map<string, string>(Object.values(HubEventType).map((type) => [type, `"${type}"`]));

// ids and types are nearly always plain, and JSON.stringify was a third of an acknowledgement's cost
function quoted(text: string | null): string {
  return text !== null && PLAIN_TEXT.test(text) ? `"${text}"` : JSON.stringify(text);
}

/** Whether an outgoing message is an own account change. */
export function isAccountChange(message: OutgoingHubMessage): message is AccountChangeEvent {
  return message.type === HubEventType.SELECTED_ACCOUNT_CHANGE && 'accountId' in message;
}

/** An own account change: a new version 1 UUID, the local time it was made, and the account. */
export function createAccountChange(id: string, madeAt: HubDateTime, accountId: number): AccountChangeEvent {
  return { id, timeOfChange: madeAt, type: HubEventType.SELECTED_ACCOUNT_CHANGE, accountId };
}

type Read<T> = { value: T } | { error: string };

function readCommon(o: Record<string, unknown>): Read<HubEvent> {
  const id = o.Id;
  const isNumber = typeof id === 'number';
  if (isNumber && !Number.isFinite(id)) return { error: 'Id must be a string or a number' };
  if (id !== undefined && id !== null && !isNumber && typeof id !== 'string')
    return { error: 'Id must be a string or a number' };
  if (typeof o.Type !== 'string') return { error: 'Type must be a string' };
  if (typeof o.TimeOfChange !== 'string') return { error: 'TimeOfChange must be a string' };
  const time = readHubDateTime(o.TimeOfChange);
  if ('error' in time) return time;
  // A numeric Id is kept as its text, like the record's other ids; the acknowledgement writes the number.
  // The time text is for the acknowledgement too (the record is built from copies of these fields, so this
  // object can carry it). Every field is in the literal: a property added later costs an allocation.
  const value: HubEvent = {
    id: id === undefined || id === null ? null : String(id),
    idIsNumber: isNumber ? true : undefined,
    timeText: time.written,
    timeOfChange: time.value,
    type: o.Type,
  };
  return { value };
}

const USER_ACTIONS = new Set<number>(Object.values(UserAction));
const CAR_ACTIONS = new Set<number>(Object.values(CarChangeAction));
const RESERVATION_PROPERTIES = new Set<number>(Object.values(ReservationProperty));

function readBody(o: Record<string, unknown>, common: Read<HubEvent>): HubMessageBody {
  const type = o.Type;
  if (typeof type !== 'string') return { kind: 'invalid', error: 'Type must be a string' };
  if (!isKnownEventType(type)) return { kind: 'unknown', type };
  if ('error' in common) return { kind: 'invalid', error: `${type}: ${common.error}` };
  const base = common.value;
  try {
    return { kind: 'event', event: readKnown(type, base, o) };
  } catch (error) {
    return { kind: 'invalid', error: `${type}: ${error instanceof Error ? error.message : String(error)}` };
  }
}

function readKnown(type: string, base: HubEvent, o: Record<string, unknown>): KnownHubEvent {
  const { id, timeOfChange } = base;
  switch (type) {
    case HubEventType.USER_CHANGE:
      return {
        id,
        timeOfChange,
        type,
        action: code(o, 'Action', USER_ACTIONS) as UserAction,
        accountId: o.AccountId === undefined || o.AccountId === null ? null : int(o, 'AccountId'),
        value: jsonValue(o.Value),
      };
    case HubEventType.CAR_CHANGE:
      return {
        id,
        timeOfChange,
        type,
        action: code(o, 'Action', CAR_ACTIONS) as CarChangeAction,
        value: int(o, 'Value'),
      };
    case HubEventType.RESERVATION_ADD:
      return { id, timeOfChange, type, reservationId: int(o, 'ReservationId') };
    case HubEventType.ACTIVE_RESERVATION_CHANGE:
      return {
        id,
        timeOfChange,
        type,
        reservationId: int(o, 'ReservationId'),
        property: code(o, 'Property', RESERVATION_PROPERTIES) as ReservationProperty,
        value: jsonValue(o.Value),
      };
    case HubEventType.CREDIT_CHANGE:
    case HubEventType.TARIFF_CHANGE:
      return { id, timeOfChange, type };
    default:
      throw new Error(`unexpected Type ${type}`);
  }
}

const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

// numbers are read as integers, cutting any fraction; ids and codes are 32-bit on the API
function int(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Error(`${key} must be a number`);
  const n = Math.trunc(v);
  if (n < INT32_MIN || n > INT32_MAX) throw new Error(`${key} ${n} is outside int32`);
  return n | 0; // -0 too becomes 0, as the int32 columns to the main side hold it
}

function code(o: Record<string, unknown>, key: string, allowed: ReadonlySet<number>): number {
  const v = int(o, key);
  if (!allowed.has(v)) throw new Error(`${key} ${v} is not a known code`);
  return v;
}

function jsonValue(v: unknown): JsonValue {
  // JSON.parse only makes JSON values; a missing key reads as null
  if (v === undefined) return null;
  // a value nested without end would overflow the stack of whoever walks it (the worker port's copy too)
  if (depthAbove(v, MAX_VALUE_DEPTH)) throw new Error(`Value nested deeper than ${MAX_VALUE_DEPTH}`);
  return v as JsonValue;
}

// recursion stops at `limit`, so the check itself cannot overflow
function depthAbove(value: unknown, limit: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (limit === 0) return true;
  if (Array.isArray(value)) {
    for (const child of value) if (depthAbove(child, limit - 1)) return true;
    return false;
  }
  for (const key in value) if (depthAbove((value as Record<string, unknown>)[key], limit - 1)) return true;
  return false;
}

function base64UrlEncode(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function base64UrlDecode(encoded: string): string | undefined {
  try {
    const binary = atob(encoded.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The connectivity probe's address on the hub's host ("wss://h:8006" gives "https://h:8006/ping"). */
export function pingUrlForOrigin(origin: string): string {
  return `${origin.replace(/^ws/, 'http')}/ping`;
}

/** The hub's origin on the API host ("https://h:8006" gives "wss://h:8006"; a page's http origin gives ws). */
export function hubOriginForApiBaseUrl(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '').replace(/^http/, 'ws');
}
