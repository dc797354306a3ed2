/*
 * Pins the JSON form whose keys are protobuf tag numbers, in both directions. The table-driven
 * test sends each row through `create`, `toFieldJson` and `parseFieldJson`, so one row covers
 * writing and reading; the later tests cover merging, defaults, unknown keys and refused input.
 * Readers report a fault as `{ error }`, and many tests rethrow that error so a failure shows its
 * cause. Which fields were set is kept in tables beside the message, invisible to `toEqual` on
 * messages, so tests about defaults compare the written JSON instead.
 */
import { create, type DescMessage, type JsonObject, type MessageInitShape } from '@bufbuild/protobuf';
import { TimestampSchema } from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import { AccountSchema, AppPermissionsSchema, FileSchema } from '../proto/movanta/api/shared_pb.js';
import { SendReportRequestSchema } from '../proto/movanta/api/v2/car_issue_pb.js';
import { CarCategorySchema, CarSchema } from '../proto/movanta/api/v2/map_pb.js';
import {
  ActiveReservationSchema,
  ApiReservationStatus,
  UnitBleCommunicationSchema,
} from '../proto/movanta/api/v2/reservations_pb.js';
import { UserMessageSchema } from '../proto/movanta/api/v2/user_pb.js';
import {
  cloneFieldSet,
  createFieldSet,
  MAX_FIELD_JSON_DEPTH,
  mergeFieldJson,
  parseFieldJson,
  toFieldJson,
  toFieldJsonString,
} from './field-json.js';
import { newNullableDateTime, nullNullableDateTime } from './nullable.js';
import { timestampFromDateTime } from './timestamp.js';

/**
 * `init` and `json` must describe the same message, because the row is checked both ways. A field
 * with implicit presence must not be given its default in `init`: it would be left out of the
 * JSON.
 */
interface JsonCase {
  name: string;
  schema: DescMessage;
  /**
   * As wide as `schema`, so the compiler does not tie the names in `init` to the schema of the
   * same row.
   */
  init: MessageInitShape<DescMessage>;
  json: JsonObject;
}

const cases: JsonCase[] = [
  {
    name: 'a Timestamp of 12 s and 5 ns',
    schema: TimestampSchema,
    init: { seconds: 12n, nanos: 5 },
    json: { '1': '12', '2': 5 },
  },
  { name: 'a Timestamp never set is the empty object', schema: TimestampSchema, init: {}, json: {} },
  {
    name: 'a map as entry objects',
    schema: CarCategorySchema,
    init: { id: 3, photos: { right: 'r.png', left: 'l.png' } },
    json: {
      '1': 3,
      '3': [
        { '1': 'right', '2': 'r.png' },
        { '1': 'left', '2': 'l.png' },
      ],
    },
  },
  {
    name: 'int64 as text',
    schema: UnitBleCommunicationSchema,
    init: { personIdDeviceMid: -9007199254740993n },
    json: { '10': '-9007199254740993' },
  },
  {
    name: 'uint64 with bit 63 as text',
    schema: AppPermissionsSchema,
    init: { permissions: 2n ** 63n },
    json: { '1': '9223372036854775808' },
  },
  {
    name: 'NaN, whole and fractional numbers',
    schema: CarSchema,
    init: { fuelValue: Number.NaN, discount: 2, carId: 1 },
    json: { '2': 1, '4': 'NaN', '5': 2 },
  },
  {
    name: 'infinities',
    schema: CarSchema,
    init: { fuelValue: Number.POSITIVE_INFINITY, discount: Number.NEGATIVE_INFINITY },
    json: { '4': 'Infinity', '5': '-Infinity' },
  },
  {
    name: 'bytes as base64',
    schema: FileSchema,
    init: { content: new Uint8Array([1, 2, 255]) },
    json: { '2': 'AQL/' },
  },
  {
    name: 'a negative enumeration number and nested messages in tag order',
    schema: ActiveReservationSchema,
    init: {
      note: 'n',
      status: ApiReservationStatus.Cancelled,
      id: 4,
      position: { latitude: 50.08, longitude: 14.42 },
      startPhotoExpireAt: nullNullableDateTime(),
      discountText: '',
    },
    json: { '1': 4, '7': -10, '11': { '1': 50.08, '2': 14.42 }, '19': 'n', '20': { '1': 0 }, '22': '' },
  },
  {
    name: 'repeated messages as an array, empty lists left out',
    schema: UnitBleCommunicationSchema,
    init: { shell: [{ order: 1, command: 'a' }, { order: 2 }] },
    json: { '3': [{ '1': 1, '2': 'a' }, { '1': 2 }] },
  },
];

describe('field-number JSON', () => {
  it.each(cases)('writes $name', ({ schema, init, json }) => {
    const message = create(schema, init);
    expect(toFieldJson(schema, message)).toEqual(json);
    // Goes through text, so the row also exercises the exact parser and not just the merge of a
    // parsed value.
    const read = parseFieldJson(schema, JSON.stringify(json));
    if (!('value' in read)) throw read.error;
    // `toEqual` treats NaN as equal to NaN, which the `fuelValue` row relies on.
    expect(read.value).toEqual(message);
  });

  it('writes wrapper fields as nested objects, an empty wrapper as {}', () => {
    // In memory `reservationId` is a bare number. The writer sees it as a wrapper message whose
    // own `value` is an unmarked 0, hence `{}` under tag 5: the wrapper is present, its content
    // left out.
    const report = create(SendReportRequestSchema, { message: 'scratch', reservationId: 0 });
    expect(toFieldJsonString(SendReportRequestSchema, report)).toBe('{"2":{"1":"scratch"},"5":{}}');
    const read = parseFieldJson(SendReportRequestSchema, '{"2":{},"5":{"1":12}}');
    if (!('value' in read)) throw read.error;
    expect({ message: read.value.message, reservationId: read.value.reservationId }).toEqual({
      message: '',
      reservationId: 12,
    });
  });

  it('writes both keys of a Timestamp made from the epoch', () => {
    // Without marks on both fields this would be `{}`, as zeros in an unmarked Timestamp look the
    // same as fields never set.
    expect(toFieldJsonString(TimestampSchema, timestampFromDateTime(new Date(0)))).toBe('{"1":"0","2":0}');
  });

  it('writes a nested epoch Timestamp with both keys too', () => {
    // Marks are looked up by message object, so this holds only while `create` stores the given
    // Timestamp itself; a copy would have no marks.
    const message = create(UserMessageSchema, { Id: 1, ValidTo: timestampFromDateTime(new Date(0)) });
    expect(toFieldJsonString(UserMessageSchema, message)).toBe('{"1":1,"6":{"1":"0","2":0}}');
  });

  it('writes keys in tag order whatever the declaration order', () => {
    const text = toFieldJsonString(
      UserMessageSchema,
      create(UserMessageSchema, { iconColor: '#fff', Id: 2, isSystem: true }),
    );
    // Compared as text because `toEqual` ignores key order. JavaScript also lists integer-like
    // keys in ascending numeric order, so 12 follows 8 rather than 1.
    expect(text).toBe('{"1":2,"8":true,"12":"#fff"}');
  });

  it('writes a field read from JSON with its default value again', () => {
    const read = parseFieldJson(UserMessageSchema, '{"1":0,"8":false}');
    if (!('value' in read)) throw read.error;
    expect(toFieldJsonString(UserMessageSchema, read.value)).toBe('{"1":0,"8":false}');
  });

  it('keeps keys that name no field and writes them out again', () => {
    // Key 40 looks like a tag but has no field here, and `note` is no tag at all; both take the
    // same path into the unknown keys.
    const read = parseFieldJson(UserMessageSchema, '{"1":3,"40":{"1":"x"},"note":[1]}');
    if (!('value' in read)) throw read.error;
    expect(read.value.Id).toBe(3);
    expect(toFieldJson(UserMessageSchema, read.value)).toEqual({ '1': 3, '40': { '1': 'x' }, note: [1] });
  });

  it('merges into an existing message: scalars replaced, lists appended, nested merged', () => {
    const target = create(ActiveReservationSchema, {
      id: 1,
      note: 'keep',
      position: { latitude: 1 },
      unitBleCommunication: { kind: { case: 'value', value: { shell: [{ order: 1 }] } } },
    });
    // Tags 16, 2 and 3 lead through `unitBleCommunication` and its `value` member to `shell`. The
    // existing command with order 1 stays and order 2 is appended, giving [1, 2].
    const merged = mergeFieldJson(ActiveReservationSchema, target, {
      '1': 2,
      '11': { '2': 5 },
      '16': { '2': { '3': [{ '1': 2 }] } },
    });
    if (!('value' in merged)) throw merged.error;
    // The merge changes `target` in place and returns that same object, so the assertions read
    // `target`.
    expect(target.id).toBe(2);
    expect(target.note).toBe('keep');
    expect(target.position).toMatchObject({ latitude: 1, longitude: 5 });
    const ble = target.unitBleCommunication?.kind;
    // If another oneof member were set, the expression would be `false` and the comparison would
    // fail.
    expect(ble?.case === 'value' && ble.value.shell.map((c) => c.order)).toEqual([1, 2]);
  });

  it('sets a oneof member from its key', () => {
    const read = parseFieldJson(ActiveReservationSchema, '{"21":{"2":{"1":"60"}}}');
    if (!('value' in read)) throw read.error;
    expect(read.value.finishPhotoExpireAt).toEqual(
      newNullableDateTime(create(TimestampSchema, { seconds: 60n, nanos: 0 })),
    );
  });

  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['a text for an int32', '{"1":"a"}'],
    ['an int32 out of range', '{"1":2147483648}'],
    ['a fraction for an int32', '{"1":1.5}'],
    ['a number for a text', '{"2":1}'],
    ['a number for a bool', '{"8":1}'],
    ['a list that is no array', '{"12":{}}'],
  ] satisfies [string, string][])('refuses %s', (_, text) => {
    // 2147483648 is one above the int32 maximum, and 1.5 is a number but no integer.
    expect(parseFieldJson(UserMessageSchema, text)).toHaveProperty('error');
  });

  it.each([
    ['a negative uint64', AppPermissionsSchema, '{"1":"-1"}'],
    ['a uint64 beyond 64 bits', AppPermissionsSchema, '{"1":"18446744073709551616"}'],
    ['bad base64', FileSchema, '{"2":"**"}'],
    ['a map entry that is no object', CarCategorySchema, '{"3":[1]}'],
  ] satisfies [string, DescMessage, string][])('refuses %s', (_, schema, text) => {
    // "-1" passes the integer pattern and fails the lower bound of 0; 18446744073709551616 is
    // 2^64, one above the uint64 maximum.
    expect(parseFieldJson(schema, text)).toHaveProperty('error');
  });
});

describe('field-number JSON: fields set to their default', () => {
  it.each([
    ['given to the constructor', () => createFieldSet(TimestampSchema, { seconds: 0n }), { '1': '0' }],
    [
      'assigned',
      () => {
        const t = createFieldSet(TimestampSchema);
        // The assignment passes through the proxy from `createFieldSet`, which marks tag 2. On a
        // message from plain `create` it would leave no trace.
        t.nanos = 0;
        return t;
      },
      { '2': 0 },
    ],
    [
      'assigned on a nested message',
      () => {
        const a = createFieldSet(AccountSchema);
        a.appPermissions = create(AppPermissionsSchema);
        // Must be reached through `a`: reading `a.appPermissions` returns a tracked proxy, whose
        // assignment marks the nested tag 1.
        a.appPermissions.permissions = 0n;
        a.isCompany = false;
        return a;
      },
      { '7': false, '8': { '1': '0' } },
    ],
    [
      'given nested to the constructor',
      () => createFieldSet(AccountSchema, { id: 0, appPermissions: { permissions: 0n } }),
      { '1': 0, '8': { '1': '0' } },
    ],
    [
      'kept through a clone',
      () =>
        cloneFieldSet(
          AccountSchema,
          createFieldSet(AccountSchema, { id: 0, appPermissions: { permissions: 0n } }),
        ),
      { '1': 0, '8': { '1': '0' } },
    ],
    [
      'kept through a merge and a clone',
      () => {
        const read = parseFieldJson(AccountSchema, '{"1":0,"2":"","99":1}');
        if ('error' in read) throw read.error;
        // Marks and the unknown key 99 live outside the message, so the clone has to carry them
        // over separately.
        return cloneFieldSet(AccountSchema, read.value);
      },
      { '1': 0, '2': '', '99': 1 },
    ],
  ] satisfies [string, () => unknown, JsonObject][])('are written when %s', (_how, make, json) => {
    const message = make() as MessageInitShape<DescMessage>;
    // Rows mix two message types, and whatever is not a Timestamp is taken for an Account; a row
    // of a third type needs another branch.
    const schema =
      (message as { $typeName: string }).$typeName === TimestampSchema.typeName
        ? TimestampSchema
        : AccountSchema;
    expect(toFieldJson(schema, message as never)).toEqual(json);
  });

  it('writes nothing for a message never set, tracked or not', () => {
    expect(toFieldJson(TimestampSchema, createFieldSet(TimestampSchema))).toEqual({});
  });
});

describe('field-number JSON: reading outside text', () => {
  it.each([
    ['18446744073709551615', 2n ** 64n - 1n],
    ['9007199254740993', 9007199254740993n],
    ['"9007199254740993"', 9007199254740993n],
  ])('reads the 64-bit %s exactly', (text, expected) => {
    // `text` is inserted raw, so the first two rows are number literals and the third, with its
    // own quotes, a string. As an ordinary number 9007199254740993 (2^53 + 1) would round to
    // 9007199254740992.
    const read = parseFieldJson(AppPermissionsSchema, `{"1":${text}}`);
    expect('value' in read && read.value.permissions).toBe(expected);
  });

  it('keeps unknown keys named like members of objects as data, and writes them out again', () => {
    const read = parseFieldJson(TimestampSchema, '{"toString":1,"__proto__":{"x":2},"constructor":"c"}');
    if ('error' in read) throw read.error;
    const json = toFieldJson(TimestampSchema, read.value);
    // A plain assignment to `__proto__` would replace the prototype instead of adding a key.
    expect(Object.getPrototypeOf(json)).toBe(Object.prototype);
    // The expected value comes from `JSON.parse` because it makes `__proto__` an own key, while an
    // object literal would set the prototype.
    expect(JSON.parse(JSON.stringify(json))).toEqual(
      JSON.parse('{"toString":1,"__proto__":{"x":2},"constructor":"c"}'),
    );
  });

  it('refuses, when reading, a value nested too deep to be written again', () => {
    // With a limit of 64 this makes 69 nested arrays inside the outer object.
    const deep = `{"99":${'['.repeat(MAX_FIELD_JSON_DEPTH + 5)}${']'.repeat(MAX_FIELD_JSON_DEPTH + 5)}}`;
    expect(parseFieldJson(TimestampSchema, deep)).toHaveProperty('error');
    // A parsed value skips the text parser and its depth limit, so the merge has a separate depth
    // check, tested here.
    const parsed = JSON.parse(deep);
    expect(mergeFieldJson(TimestampSchema, create(TimestampSchema), parsed)).toHaveProperty('error');
  });

  it.each(['', '{', '{"1":}', '{"1":1,}', '[1]', '{"1":01}', '{"1":"\\x"}', 'null', '{"1":1} x'])(
    'refuses %j without throwing',
    (text) => {
      // `[1]` and `null` are valid JSON and fail later, because the root must be an object; the
      // other texts are malformed.
      expect(parseFieldJson(TimestampSchema, text)).toHaveProperty('error');
    },
  );
});
