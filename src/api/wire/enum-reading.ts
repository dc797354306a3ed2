import {
  type DescEnum,
  type DescMessage,
  isUnknownEnum,
  type MessageShape,
  type UnknownField,
} from '@bufbuild/protobuf';
import { type ReflectMessage, reflect } from '@bufbuild/protobuf/reflect';
import { BinaryWriter, WireType } from '@bufbuild/protobuf/wire';
import { FeatureSet_FieldPresence } from '@bufbuild/protobuf/wkt';

/**
 * The member for a received enumeration number: the number itself when the enumeration has it,
 * else the default member (number 0, or the first member when there is no 0).
 */
export function enumMemberOrDefault(schema: DescEnum, value: number): number {
  if (!isUnknownEnum(schema, value)) return value;
  return schema.values.some((v) => v.number === 0) ? 0 : (schema.values[0]?.number ?? 0);
}

/**
 * Applies the reading rule for enumeration numbers an enumeration lacks, in place and through nested
 * messages: such a number moves to the message's unknown fields (so it is written out again) and the
 * field reads as its default member; an unknown number in a oneof member or an `optional` field leaves
 * the field unset. protobuf-es itself keeps the number in the field (open enums). Returns the message.
 */
export function applyEnumReadingRule<Desc extends DescMessage>(
  schema: Desc,
  message: MessageShape<Desc>,
): MessageShape<Desc> {
  // every answer passes here: a direct look finds the rare unknown number before the reflective walk
  if (holdsUnknownEnum(schema, message)) applyToReflect(reflect(schema, message));
  return message;
}

/** Where a message type can hold enumeration numbers, its own fields and below; built once per type. */
interface EnumPlan {
  enums: Array<[string, ReadonlySet<number>]>;
  messages: Array<[string, DescMessage]>;
  enumLists: Array<[string, ReadonlySet<number>]>;
  messageLists: Array<[string, DescMessage]>;
  messageMaps: Array<[string, DescMessage]>;
  enumMaps: Array<[string, ReadonlySet<number>]>;
  oneofs: Array<{ name: string; members: Map<string, ReadonlySet<number> | DescMessage> }>;
}

const plans = new Map<string, EnumPlan | 'building'>();
const enumNumbers = new Map<string, ReadonlySet<number>>();

function numbersOf(e: DescEnum): ReadonlySet<number> {
  let set = enumNumbers.get(e.typeName);
  if (!set) {
    set = new Set(e.values.map((v) => v.number));
    enumNumbers.set(e.typeName, set);
  }
  return set;
}

// whether a type can hold an enumeration anywhere below it; a type met again while building counts as yes
function reaches(schema: DescMessage): boolean {
  const plan = planOf(schema);
  if (plan === 'building') return true;
  return (
    plan.enums.length +
      plan.messages.length +
      plan.enumLists.length +
      plan.messageLists.length +
      plan.messageMaps.length +
      plan.enumMaps.length +
      plan.oneofs.length >
    0
  );
}

function planOf(schema: DescMessage): EnumPlan | 'building' {
  const known = plans.get(schema.typeName);
  if (known) return known;
  plans.set(schema.typeName, 'building');
  const plan: EnumPlan = {
    enums: [],
    messages: [],
    enumLists: [],
    messageLists: [],
    messageMaps: [],
    enumMaps: [],
    oneofs: [],
  };
  for (const field of schema.fields) {
    if (field.oneof !== undefined) continue;
    if (field.fieldKind === 'enum') plan.enums.push([field.localName, numbersOf(field.enum)]);
    else if (field.fieldKind === 'message' && reaches(field.message))
      plan.messages.push([field.localName, field.message]);
    else if (field.fieldKind === 'list' && field.listKind === 'enum')
      plan.enumLists.push([field.localName, numbersOf(field.enum)]);
    else if (field.fieldKind === 'list' && field.listKind === 'message' && reaches(field.message))
      plan.messageLists.push([field.localName, field.message]);
    else if (field.fieldKind === 'map' && field.mapKind === 'message' && reaches(field.message))
      plan.messageMaps.push([field.localName, field.message]);
    else if (field.fieldKind === 'map' && field.mapKind === 'enum')
      plan.enumMaps.push([field.localName, numbersOf(field.enum)]);
  }
  for (const oneof of schema.oneofs) {
    const members = new Map<string, ReadonlySet<number> | DescMessage>();
    for (const field of oneof.fields) {
      if (field.fieldKind === 'enum') members.set(field.localName, numbersOf(field.enum));
      else if (field.fieldKind === 'message' && reaches(field.message))
        members.set(field.localName, field.message);
    }
    if (members.size > 0) plan.oneofs.push({ name: oneof.localName, members });
  }
  plans.set(schema.typeName, plan);
  return plan;
}

function holdsUnknownEnum(schema: DescMessage, message: object): boolean {
  const plan = planOf(schema);
  // only while a recursive type is being planned; the full walk decides then
  if (plan === 'building') return true;
  const m = message as Record<string, unknown>;
  for (const [name, known] of plan.enums) {
    const v = m[name];
    if (typeof v === 'number' && !known.has(v)) return true;
  }
  for (const [name, sub] of plan.messages) {
    const v = m[name];
    if (typeof v === 'object' && v !== null && holdsUnknownEnum(sub, v)) return true;
  }
  for (const [name, known] of plan.enumLists) {
    for (const v of (m[name] as number[] | undefined) ?? []) if (!known.has(v)) return true;
  }
  for (const [name, sub] of plan.messageLists) {
    for (const v of (m[name] as object[] | undefined) ?? []) if (holdsUnknownEnum(sub, v)) return true;
  }
  for (const [name, sub] of plan.messageMaps) {
    for (const v of Object.values((m[name] as Record<string, object> | undefined) ?? {}))
      if (holdsUnknownEnum(sub, v)) return true;
  }
  for (const [name, known] of plan.enumMaps) {
    for (const v of Object.values((m[name] as Record<string, number> | undefined) ?? {}))
      if (!known.has(v)) return true;
  }
  for (const { name, members } of plan.oneofs) {
    const v = m[name] as { case?: string; value?: unknown } | undefined;
    const member = v?.case === undefined ? undefined : members.get(v.case);
    if (member === undefined) continue;
    if ('typeName' in member) {
      if (
        typeof v?.value === 'object' &&
        v.value !== null &&
        holdsUnknownEnum(member as DescMessage, v.value)
      )
        return true;
    } else if (typeof v?.value === 'number' && !(member as ReadonlySet<number>).has(v.value)) return true;
  }
  return false;
}

function varintField(number: number, value: number): UnknownField {
  return { no: number, wireType: WireType.Varint, data: new BinaryWriter().int32(value).finish() };
}

function applyToReflect(r: ReflectMessage): void {
  const moved: UnknownField[] = [];
  for (const field of r.fields) {
    switch (field.fieldKind) {
      case 'enum': {
        if (!r.isSet(field)) break;
        const value = r.get(field);
        if (!isUnknownEnum(field.enum, value)) break;
        moved.push(varintField(field.number, value));
        if (field.oneof !== undefined || field.presence !== FeatureSet_FieldPresence.IMPLICIT) r.clear(field);
        else r.set(field, enumMemberOrDefault(field.enum, value));
        break;
      }
      case 'message':
        if (r.isSet(field)) applyToReflect(r.get(field));
        break;
      case 'list': {
        if (field.listKind === 'message') {
          for (const item of r.get(field)) applyToReflect(item as ReflectMessage);
        } else if (field.listKind === 'enum') {
          const list = r.get(field);
          const kept: number[] = [];
          for (const item of list) {
            const n = item as number;
            if (isUnknownEnum(field.enum, n)) moved.push(varintField(field.number, n));
            else kept.push(n);
          }
          if (kept.length !== list.size) {
            list.clear();
            for (const n of kept) list.add(n);
          }
        }
        break;
      }
      case 'map':
        if (field.mapKind === 'message') {
          for (const value of r.get(field).values()) applyToReflect(value as ReflectMessage);
        }
        break;
      default:
        break;
    }
  }
  if (moved.length > 0) r.setUnknown([...(r.getUnknown() ?? []), ...moved]);
}
