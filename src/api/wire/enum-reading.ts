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
  applyToReflect(reflect(schema, message));
  return message;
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
