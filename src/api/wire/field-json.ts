import {
  clone,
  create,
  type DescField,
  type DescMessage,
  type JsonObject,
  type JsonValue,
  type Message,
  type MessageShape,
  ScalarType,
} from '@bufbuild/protobuf';
import { type ReflectMessage, reflect } from '@bufbuild/protobuf/reflect';
import { base64Decode, base64Encode } from '@bufbuild/protobuf/wire';
import { ExactInteger, nestsDeeperThan, parseExactJson, setOwn } from './exact-json.js';

// The field-number JSON form: keys are tag numbers as text. protobuf-es cannot tell a scalar that was
// set to its default from one never set, so the fields set are marked here: by `createFieldSet` (its
// init and every later assignment), by a merge (what it read), and by `markFieldsSet`; `cloneFieldSet`
// keeps them. The side tables are keyed by the message object (a proxy's target, for tracked messages).
const setMarks = new WeakMap<object, Set<number>>();
const unknownKeys = new WeakMap<object, Record<string, JsonValue>>();
const proxyTargets = new WeakMap<object, object>();
const trackedProxies = new WeakMap<object, object>();

/** How deep field-number JSON may nest; a deeper value could not be written out again. */
export const MAX_FIELD_JSON_DEPTH = 64;

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;
const UINT32_MAX = 2 ** 32 - 1;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const UINT64_MAX = 2n ** 64n - 1n;
const TAG_KEY = /^[1-9][0-9]{0,9}$/;

class FieldJsonError extends Error {
  constructor(path: string, problem: string) {
    super(`field-number JSON: ${path || '(root)'}: ${problem}`);
    this.name = 'FieldJsonError';
  }
}

/**
 * Marks scalar or enumeration fields of `message` as set, so the field-number JSON writes them even
 * when they hold their default value. Returns the message.
 */
export function markFieldsSet<T extends Message>(message: T, ...fieldNumbers: number[]): T {
  const key = targetOf(message);
  let marks = setMarks.get(key);
  if (!marks) {
    marks = new Set();
    setMarks.set(key, marks);
  }
  for (const n of fieldNumbers) marks.add(n);
  return message;
}

function targetOf(message: object): object {
  return proxyTargets.get(message) ?? message;
}

/**
 * A new message (as `create`) whose fields count as set for the field-number JSON when they are given in
 * `init`, at any depth, or assigned later (`m.count = 0`, also on a nested message reached through it),
 * so a field set to its default value is still written.
 */
export function createFieldSet<Desc extends DescMessage>(
  schema: Desc,
  init?: Parameters<typeof create<Desc>>[1],
): MessageShape<Desc> {
  const message = create(schema, init);
  if (init) markInit(reflect(schema, message), init as Record<string, unknown>);
  return track(schema, message);
}

/** A deep copy (as `clone`) that keeps which fields were set and the unknown JSON keys. */
export function cloneFieldSet<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): MessageShape<Desc> {
  const copy = clone(schema, message);
  copyMarks(reflect(schema, message), reflect(schema, copy));
  return track(schema, copy);
}

function markInit(r: ReflectMessage, init: Record<string, unknown>): void {
  for (const field of r.fields) {
    if (!Object.hasOwn(init, field.localName)) continue;
    const given = init[field.localName];
    if (isMarkable(field) && given !== undefined) markFieldsSet(r.message, field.number);
    else if (field.fieldKind === 'message' && isJsonObject(given) && r.isSet(field))
      markInit(r.get(field), given);
    else if (field.fieldKind === 'list' && field.listKind === 'message' && Array.isArray(given)) {
      let i = 0;
      for (const item of r.get(field)) {
        const itemInit = given[i++];
        if (isJsonObject(itemInit)) markInit(item as ReflectMessage, itemInit);
      }
    }
  }
}

function copyMarks(from: ReflectMessage, to: ReflectMessage): void {
  const marks = setMarks.get(targetOf(from.message));
  if (marks) markFieldsSet(to.message, ...marks);
  const unknown = unknownKeys.get(targetOf(from.message));
  if (unknown) unknownKeys.set(targetOf(to.message), copyRecord(unknown));
  for (const field of from.fields) {
    if (field.fieldKind === 'message' && from.isSet(field)) copyMarks(from.get(field), to.get(field));
    else if (field.fieldKind === 'list' && field.listKind === 'message') {
      const targets = [...to.get(field)];
      let i = 0;
      for (const item of from.get(field)) {
        const target = targets[i++];
        if (target) copyMarks(item as ReflectMessage, target as ReflectMessage);
      }
    }
  }
}

function copyRecord(record: Record<string, JsonValue>): Record<string, JsonValue> {
  const out: Record<string, JsonValue> = {};
  for (const [key, value] of Object.entries(record)) setOwn(out, key, value);
  return out;
}

// a proxy that marks assigned scalar and enumeration fields; nested messages come back tracked too
function track<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): MessageShape<Desc> {
  const known = trackedProxies.get(message);
  if (known) return known as MessageShape<Desc>;
  const byName = new Map(schema.fields.map((f) => [f.localName, f]));
  const proxy = new Proxy(message, {
    set(target, key, value) {
      (target as Record<string | symbol, unknown>)[key] = value;
      const field = typeof key === 'string' ? byName.get(key) : undefined;
      if (field && isMarkable(field)) markFieldsSet(target, field.number);
      return true;
    },
    get(target, key) {
      const value = (target as Record<string | symbol, unknown>)[key];
      const field = typeof key === 'string' ? byName.get(key) : undefined;
      if (field?.fieldKind === 'message' && typeof value === 'object' && value !== null)
        return track(field.message, value as MessageShape<DescMessage>);
      return value;
    },
  });
  proxyTargets.set(proxy, message);
  trackedProxies.set(message, proxy);
  return proxy;
}

/** Writes a message in the field-number JSON form (keys in tag order, only fields that are set). */
export function toFieldJson<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): JsonObject {
  return writeMessage(reflect(schema, message));
}

/** The field-number JSON form of a message as text. */
export function toFieldJsonString<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): string {
  return JSON.stringify(toFieldJson(schema, message));
}

/**
 * Merges field-number JSON (text or a parsed value) into `target`. Keys that name no field are kept
 * and written out again. On an error `target` may hold the fields merged before the fault.
 */
export function mergeFieldJson<Desc extends DescMessage>(
  schema: Desc,
  target: MessageShape<Desc>,
  json: JsonValue | string,
): { value: MessageShape<Desc> } | { error: Error } {
  try {
    // read exactly: 64-bit integers keep every digit, and a value too deep to write again is refused here
    const value: unknown = typeof json === 'string' ? parseExactJson(json, MAX_FIELD_JSON_DEPTH) : json;
    if (typeof json !== 'string' && nestsDeeperThan(value, MAX_FIELD_JSON_DEPTH))
      throw new FieldJsonError('', `nested deeper than ${MAX_FIELD_JSON_DEPTH}`);
    mergeMessage(reflect(schema, target), value, '');
    return { value: target };
  } catch (e) {
    return { error: e instanceof Error ? e : new Error(String(e)) };
  }
}

/** A new message from field-number JSON text. */
export function parseFieldJson<Desc extends DescMessage>(
  schema: Desc,
  text: string,
): { value: MessageShape<Desc> } | { error: Error } {
  return mergeFieldJson(schema, create(schema), text);
}

function isMarkable(field: DescField): boolean {
  return (field.fieldKind === 'scalar' || field.fieldKind === 'enum') && field.oneof === undefined;
}

function writeMessage(r: ReflectMessage): JsonObject {
  const out: JsonObject = {};
  const marks = setMarks.get(targetOf(r.message));
  for (const field of r.sortedFields) {
    const marked = marks?.has(field.number) === true && isMarkable(field);
    if (!r.isSet(field) && !marked) continue;
    out[String(field.number)] = writeField(r, field);
  }
  const unknown = unknownKeys.get(targetOf(r.message));
  if (unknown) {
    // own keys only: "toString" or "__proto__" are data here, not the object's inherited members
    for (const [key, value] of Object.entries(unknown)) if (!Object.hasOwn(out, key)) setOwn(out, key, value);
  }
  return out;
}

function writeField(r: ReflectMessage, field: DescField): JsonValue {
  switch (field.fieldKind) {
    case 'scalar':
      return writeScalar(field.scalar, r.get(field));
    case 'enum':
      return r.get(field);
    case 'message':
      return writeMessage(r.get(field));
    case 'list': {
      const list = r.get(field);
      const items: JsonValue[] = [];
      for (const item of list) {
        if (field.listKind === 'message') items.push(writeMessage(item as ReflectMessage));
        else if (field.listKind === 'enum') items.push(item as number);
        else items.push(writeScalar(field.scalar, item));
      }
      return items;
    }
    case 'map': {
      const entries: JsonValue[] = [];
      for (const [key, value] of r.get(field)) {
        const written =
          field.mapKind === 'message'
            ? writeMessage(value as ReflectMessage)
            : field.mapKind === 'enum'
              ? (value as number)
              : writeScalar(field.scalar, value);
        entries.push({ '1': writeScalar(field.mapKey, key), '2': written });
      }
      return entries;
    }
  }
}

function writeScalar(type: ScalarType, value: unknown): JsonValue {
  switch (type) {
    case ScalarType.INT64:
    case ScalarType.UINT64:
    case ScalarType.SINT64:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return String(value);
    case ScalarType.FLOAT:
    case ScalarType.DOUBLE: {
      const n = value as number;
      if (Number.isNaN(n)) return 'NaN';
      if (n === Number.POSITIVE_INFINITY) return 'Infinity';
      if (n === Number.NEGATIVE_INFINITY) return '-Infinity';
      return n;
    }
    case ScalarType.BYTES:
      return base64Encode(value as Uint8Array);
    default:
      return value as JsonValue;
  }
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof ExactInteger)
  );
}

function mergeMessage(r: ReflectMessage, json: unknown, path: string): void {
  if (!isJsonObject(json)) throw new FieldJsonError(path, 'expected an object');
  for (const [key, value] of Object.entries(json)) {
    const field = TAG_KEY.test(key) ? r.findNumber(Number(key)) : undefined;
    if (!field) {
      const owner = targetOf(r.message);
      let unknown = unknownKeys.get(owner);
      if (!unknown) {
        unknown = {};
        unknownKeys.set(owner, unknown);
      }
      setOwn(unknown, key, plainJson(value));
      continue;
    }
    const fieldPath = path ? `${path}.${key}` : key;
    mergeField(r, field, value, fieldPath);
    if (isMarkable(field)) markFieldsSet(r.message, field.number);
  }
}

function mergeField(r: ReflectMessage, field: DescField, value: unknown, path: string): void {
  switch (field.fieldKind) {
    case 'scalar':
      setChecked(r, field, readScalar(field.scalar, value, path), path);
      return;
    case 'enum':
      setChecked(r, field, readScalar(ScalarType.INT32, value, path), path);
      return;
    case 'message': {
      const sub = r.isSet(field) ? r.get(field) : reflect(field.message);
      mergeMessage(sub, value, path);
      setChecked(r, field, sub, path);
      return;
    }
    case 'list': {
      if (!Array.isArray(value)) throw new FieldJsonError(path, 'expected an array');
      const list = r.get(field);
      value.forEach((item, i) => {
        const itemPath = `${path}[${i}]`;
        if (field.listKind === 'message') {
          const sub = reflect(field.message);
          mergeMessage(sub, item, itemPath);
          list.add(sub);
        } else {
          const type = field.listKind === 'enum' ? ScalarType.INT32 : field.scalar;
          list.add(readScalar(type, item, itemPath));
        }
      });
      return;
    }
    case 'map': {
      if (!Array.isArray(value)) throw new FieldJsonError(path, 'expected an array of entries');
      const map = r.get(field);
      value.forEach((entry, i) => {
        const entryPath = `${path}[${i}]`;
        if (!isJsonObject(entry)) throw new FieldJsonError(entryPath, 'expected an entry object');
        const key = readScalar(field.mapKey, entry['1'], `${entryPath}.1`);
        let mapped: unknown;
        if (field.mapKind === 'message') {
          const sub = reflect(field.message);
          mergeMessage(sub, entry['2'] ?? {}, `${entryPath}.2`);
          mapped = sub;
        } else {
          const type = field.mapKind === 'enum' ? ScalarType.INT32 : field.scalar;
          mapped = readScalar(type, entry['2'], `${entryPath}.2`);
        }
        map.set(key, mapped);
      });
      return;
    }
  }
}

function setChecked(r: ReflectMessage, field: DescField, value: unknown, path: string): void {
  try {
    r.set(field, value);
  } catch (e) {
    throw new FieldJsonError(path, e instanceof Error ? e.message : String(e));
  }
}

// unknown data keeps JSON values only; an exact integer becomes the nearest number there
function plainJson(value: unknown): JsonValue {
  if (value instanceof ExactInteger) return Number(value.text);
  if (Array.isArray(value)) return value.map(plainJson);
  if (isJsonObject(value)) {
    const out: Record<string, JsonValue> = {};
    for (const [k, v] of Object.entries(value)) setOwn(out, k, plainJson(v));
    return out;
  }
  return value as JsonValue;
}

function readInteger(value: unknown, path: string): bigint {
  if (value instanceof ExactInteger) return BigInt(value.text);
  // past 2^53 a number from a parsed value has already been rounded: refuse it rather than guess
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'number' && Number.isInteger(value))
    throw new FieldJsonError(path, `${value} cannot be read exactly; write it as text`);
  if (typeof value === 'string' && /^-?[0-9]+$/.test(value)) return BigInt(value);
  throw new FieldJsonError(path, `expected an integer, got ${JSON.stringify(value)}`);
}

function inRange(n: bigint, min: bigint, max: bigint, path: string): bigint {
  if (n < min || n > max) throw new FieldJsonError(path, `${n} is out of range`);
  return n;
}

function readScalar(type: ScalarType, value: unknown, path: string): unknown {
  switch (type) {
    case ScalarType.INT32:
    case ScalarType.SINT32:
    case ScalarType.SFIXED32:
      return Number(inRange(readInteger(value, path), BigInt(INT32_MIN), BigInt(INT32_MAX), path));
    case ScalarType.UINT32:
    case ScalarType.FIXED32:
      return Number(inRange(readInteger(value, path), 0n, BigInt(UINT32_MAX), path));
    case ScalarType.INT64:
    case ScalarType.SINT64:
    case ScalarType.SFIXED64:
      return inRange(readInteger(value, path), INT64_MIN, INT64_MAX, path);
    case ScalarType.UINT64:
    case ScalarType.FIXED64:
      return inRange(readInteger(value, path), 0n, UINT64_MAX, path);
    case ScalarType.FLOAT:
    case ScalarType.DOUBLE:
      if (typeof value === 'number') return value;
      if (value instanceof ExactInteger) return Number(value.text);
      if (value === 'NaN') return Number.NaN;
      if (value === 'Infinity') return Number.POSITIVE_INFINITY;
      if (value === '-Infinity') return Number.NEGATIVE_INFINITY;
      throw new FieldJsonError(path, `expected a number, got ${JSON.stringify(value)}`);
    case ScalarType.BOOL:
      if (typeof value === 'boolean') return value;
      throw new FieldJsonError(path, 'expected true or false');
    case ScalarType.STRING:
      if (typeof value === 'string') return value;
      throw new FieldJsonError(path, 'expected a text');
    case ScalarType.BYTES:
      if (typeof value === 'string' && /^[A-Za-z0-9+/_-]*={0,2}$/.test(value)) return base64Decode(value);
      throw new FieldJsonError(path, 'expected base64 text');
  }
}
