import { create } from '@bufbuild/protobuf';
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import {
  ApiNullValue,
  type NullableDateTime,
  NullableDateTimeSchema,
} from '../proto/movanta/api/shared_pb.js';

/** What a nullable wrapper says: explicitly no value, a value, or neither (possible on the wire). */
export type NullableState<T> = { state: 'null' } | { state: 'value'; value: T } | { state: 'neither' };

/** The shape all nullable wrappers share: `null` (tag 1) and `value` (tag 2) in the oneof `kind`. */
export interface NullableWrapper<T> {
  kind:
    | { case: 'null'; value: ApiNullValue }
    | { case: 'value'; value: T }
    | { case: undefined; value?: undefined };
}

/** A `NullableDateTime` holding `value`. */
export function newNullableDateTime(value: Timestamp): NullableDateTime {
  return create(NullableDateTimeSchema, { kind: { case: 'value', value } });
}

/** A `NullableDateTime` that says explicitly that there is no time. */
export function nullNullableDateTime(): NullableDateTime {
  return create(NullableDateTimeSchema, { kind: { case: 'null', value: ApiNullValue.NULL_VALUE } });
}

/** Reads any nullable wrapper; an absent wrapper reads as neither, like an empty one. */
export function readNullable<T>(wrapper: NullableWrapper<T> | undefined): NullableState<T> {
  switch (wrapper?.kind.case) {
    case 'null':
      return { state: 'null' };
    case 'value':
      return { state: 'value', value: wrapper.kind.value };
    default:
      return { state: 'neither' };
  }
}

/** The wrapped value, or undefined for null and for neither. */
export function nullableValue<T>(wrapper: NullableWrapper<T> | undefined): T | undefined {
  return wrapper?.kind.case === 'value' ? wrapper.kind.value : undefined;
}
