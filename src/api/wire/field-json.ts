import {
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

// The field-number JSON form: keys are tag numbers as text. protobuf-es cannot tell a scalar that was
// set to its default from one never set, so builders that must write defaults mark those fields here;
// a merge marks the fields it read. Both side tables are keyed by the message object: a clone drops them.
const setMarks = new WeakMap<object, Set<number>>();
const unknownKeys = new WeakMap<object, Record<string, JsonValue>>();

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
  let marks = setMarks.get(message);
  if (!marks) {
    marks = new Set();
    setMarks.set(message, marks);
  }
  for (const n of fieldNumbers) marks.add(n);
  return message;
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
    const value: unknown = typeof json === 'string' ? JSON.parse(json) : json;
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
  const marks = setMarks.get(r.message);
  for (const field of r.sortedFields) {
    const marked = marks?.has(field.number) === true && isMarkable(field);
    if (!r.isSet(field) && !marked) continue;
    out[String(field.number)] = writeField(r, field);
  }
  const unknown = unknownKeys.get(r.message);
  if (unknown) {
    for (const [key, value] of Object.entries(unknown)) if (!(key in out)) out[key] = value;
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
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function mergeMessage(r: ReflectMessage, json: unknown, path: string): void {
  if (!isJsonObject(json)) throw new FieldJsonError(path, 'expected an object');
  for (const [key, value] of Object.entries(json)) {
    const field = TAG_KEY.test(key) ? r.findNumber(Number(key)) : undefined;
    if (!field) {
      let unknown = unknownKeys.get(r.message);
      if (!unknown) {
        unknown = {};
        unknownKeys.set(r.message, unknown);
      }
      unknown[key] = value as JsonValue;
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

function readInteger(value: unknown, path: string): bigint {
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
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
