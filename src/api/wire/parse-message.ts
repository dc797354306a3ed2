import { type DescMessage, fromBinary, type MessageShape } from '@bufbuild/protobuf';
import { applyEnumReadingRule } from './enum-reading.js';

/**
 * Parses a message from its wire bytes without throwing: malformed or truncated bytes give
 * `{ error }`; unknown fields are kept, and unknown enumeration numbers follow the reading rule.
 */
export function parseMessage<Desc extends DescMessage>(
  schema: Desc,
  bytes: Uint8Array,
): { value: MessageShape<Desc> } | { error: Error } {
  try {
    return { value: applyEnumReadingRule(schema, fromBinary(schema, bytes)) };
  } catch (e) {
    return { error: e instanceof Error ? e : new Error(String(e)) };
  }
}
