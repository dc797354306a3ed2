import type { UnknownField } from '@bufbuild/protobuf';

const VARINT = 0;

/**
 * The number a received enumeration field carried when the reading rule moved it to the unknown fields
 * (the field itself then reads as its default member); undefined when the field held a known member.
 * Reads the varint itself, so a model can ask without loading the protobuf runtime.
 */
export function unknownEnumNumber(
  message: { $unknown?: UnknownField[] },
  fieldNumber: number,
): number | undefined {
  const kept = message.$unknown?.findLast((f) => f.no === fieldNumber && f.wireType === VARINT);
  if (!kept) return undefined;
  let value = 0;
  // the low 32 bits as int32, as the rule wrote them (a negative number takes ten bytes)
  for (let i = 0, shift = 0; i < kept.data.length && shift < 32; i++, shift += 7) {
    value |= ((kept.data[i] ?? 0) & 0x7f) << shift;
    if (((kept.data[i] ?? 0) & 0x80) === 0) break;
  }
  return value | 0;
}
