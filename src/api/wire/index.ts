export { newApiFile } from './api-file.js';
export { apiServices } from './api-services.js';
export { applyEnumReadingRule, enumMemberOrDefault } from './enum-reading.js';
export {
  markFieldsSet,
  mergeFieldJson,
  parseFieldJson,
  toFieldJson,
  toFieldJsonString,
} from './field-json.js';
export { newInt32Value } from './int32-value.js';
export type { NullableState, NullableWrapper } from './nullable.js';
export { newNullableDateTime, nullableValue, nullNullableDateTime, readNullable } from './nullable.js';
export { parseMessage } from './parse-message.js';
export { newPosition } from './position.js';
export {
  timestampFromDateTime,
  timestampFromEpochMicros,
  timestampFromJson,
  timestampToDateTime,
  timestampToEpochMicros,
} from './timestamp.js';
export { unknownEnumNumber } from './unknown-enum.js';
