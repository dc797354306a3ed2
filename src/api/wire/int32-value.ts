import { create } from '@bufbuild/protobuf';
import { type Int32Value, Int32ValueSchema } from '@bufbuild/protobuf/wkt';
import { markFieldsSet } from './field-json.js';

/**
 * An `Int32Value` with `value` set only when one is given. Message fields of this type are unboxed
 * by protobuf-es (`number | undefined`): there, `undefined` leaves the field out and a number writes
 * the wrapper; 0 writes an empty wrapper, which reads the same as one with no value.
 */
export function newInt32Value(value?: number): Int32Value {
  const wrapper = create(Int32ValueSchema);
  if (value !== undefined) {
    wrapper.value = value;
    markFieldsSet(wrapper, 1);
  }
  return wrapper;
}
