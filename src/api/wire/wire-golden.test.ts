/*
 * Fixes the exact bytes that messages encode to, and what those bytes read back as. The golden
 * table drives one round-trip test: create, encode, compare as hex text, decode, compare again.
 * The later groups start from hand-written bytes and cover what a round trip cannot show, such as
 * unknown enumeration numbers, unknown fields, the three states of a nullable wrapper and
 * malformed input. Where a test has to keep an unknown number or expects a failure, it decodes
 * through `parseMessage`, whose result holds either `value` or `error`, and not through plain
 * `fromBinary`.
 */
import { create, type DescMessage, fromBinary, type MessageInitShape, toBinary } from '@bufbuild/protobuf';
import { EmptySchema, TimestampSchema } from '@bufbuild/protobuf/wkt';
import { describe, expect, it } from 'vitest';
import {
  AccountSchema,
  ApiAccountState,
  ApiAccountStatus,
  ApiAccountStatusSchema,
  ApiNullValue,
  AppPermissionsSchema,
  NullableDateTimeSchema,
} from '../proto/movanta/api/shared_pb.js';
import { GetPricesRequestSchema } from '../proto/movanta/api/v2/car_info_pb.js';
import {
  ReservationReportRequestPhotoSchema,
  SendReportRequestSchema,
} from '../proto/movanta/api/v2/car_issue_pb.js';
import { CouponDtoSchema } from '../proto/movanta/api/v2/coupon_codes_pb.js';
import {
  GetInvoiceRequestSchema,
  GetPDFRequestSchema,
  InvoiceSchema,
} from '../proto/movanta/api/v2/invoices_pb.js';
import {
  CarCategoriesRequestSchema,
  CarSchema,
  DemoCarCategoriesRequestSchema,
  GetCarsRequestSchema,
  GetMapCarRequestSchema,
} from '../proto/movanta/api/v2/map_pb.js';
import { DocumentFileSchema } from '../proto/movanta/api/v2/onboarding_pb.js';
import {
  ActiveReservationSchema,
  ApiReservationStatus,
  BillingItemSchema,
  GetActiveReservationsResponseSchema,
  ReservationCreateCommunityRequestSchema,
  ReservationCreateRequestSchema,
  UnitBleCommunicationSchema,
} from '../proto/movanta/api/v2/reservations_pb.js';
import { GetUserMessagesRequestSchema } from '../proto/movanta/api/v2/user_pb.js';
import { newApiFile } from './api-file.js';
import { enumMemberOrDefault } from './enum-reading.js';
import { newInt32Value } from './int32-value.js';
import { newNullableDateTime, nullableValue, nullNullableDateTime, readNullable } from './nullable.js';
import { parseMessage } from './parse-message.js';

/**
 * Padding to two digits keeps the leading zero, so 8 becomes `08` and the text can be compared
 * with the tables directly.
 */
function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

/**
 * Turns text as written by `hex` back into bytes. Empty text is handled apart, because splitting
 * it gives one empty piece, which parses to NaN and would be stored as a single zero byte.
 */
function bytes(text: string): Uint8Array {
  return new Uint8Array(text ? text.split(' ').map((h) => Number.parseInt(h, 16)) : []);
}

/**
 * As a 64-bit number -1 has every bit set: nine bytes carry seven bits each plus the continuation
 * bit (`ff`), and the tenth carries the one bit left (`01`). The unsigned value 2^64 - 1 has the
 * same bytes, so the case with all permission bits uses this constant too.
 */
const MINUS_ONE_VARINT = 'ff ff ff ff ff ff ff ff ff 01';

/**
 * One row of the table; `name` becomes the test title through `$name`.
 */
interface GoldenCase {
  name: string;
  schema: DescMessage;
  /**
   * Typed for messages in general and not tied to the `schema` of the same row, so the compiler
   * does not check that the two belong together.
   */
  init: MessageInitShape<DescMessage>;
  /**
   * The expected bytes in the form `hex` writes: lower-case pairs with single spaces. Each field
   * starts with a tag of field number × 8 + wire type, so `18` is field 3 as a varint, and `5a 00`
   * is field 11 as a length-delimited value of length 0.
   */
  wire: string;
}

// Every case is encoded, compared byte for byte, decoded again and compared field by field.
const golden: GoldenCase[] = [
  { name: 'Empty is zero bytes', schema: EmptySchema, init: {}, wire: '' },
  { name: 'a request with nothing set is zero bytes', schema: GetCarsRequestSchema, init: {}, wire: '' },
  {
    name: 'a blocked account status is the ten-byte varint of -1',
    schema: AccountSchema,
    init: { status: ApiAccountState.blocked },
    wire: `18 ${MINUS_ONE_VARINT}`,
  },
  {
    name: 'permissions with bit 63 set stay unsigned',
    schema: AppPermissionsSchema,
    init: { permissions: (1n << 63n) | 1n },
    wire: '08 81 80 80 80 80 80 80 80 80 01',
  },
  {
    name: 'all 64 permission bits',
    schema: AppPermissionsSchema,
    init: { permissions: 2n ** 64n - 1n },
    wire: `08 ${MINUS_ONE_VARINT}`,
  },
  {
    name: 'a cancelled reservation status is negative on the wire',
    schema: ActiveReservationSchema,
    init: { status: ApiReservationStatus.Cancelled },
    wire: '38 f6 ff ff ff ff ff ff ff ff 01',
  },
  {
    name: 'repeated int32 is packed',
    schema: CarCategoriesRequestSchema,
    init: { accountId: 7, categoryIds: [1, 2, 300] },
    wire: '08 07 12 04 01 02 ac 02',
  },
  {
    name: 'a negative element of a packed list takes ten bytes',
    schema: GetUserMessagesRequestSchema,
    init: { UserMessagesIdsInDevice: [-1] },
    wire: `12 0a ${MINUS_ONE_VARINT}`,
  },
  {
    name: 'an empty id list is left out',
    schema: CarCategoriesRequestSchema,
    init: { accountId: 7 },
    wire: '08 07',
  },
  {
    name: 'a demo request carries its ids under tag 2',
    schema: DemoCarCategoriesRequestSchema,
    init: { categoryIds: [5] },
    wire: '12 01 05',
  },
  {
    name: 'Car.fuelValue is a 32-bit float, Car.discount a double',
    schema: CarSchema,
    init: { fuelValue: 0.5, discount: 0.5 },
    wire: '25 00 00 00 3f 29 00 00 00 00 00 00 e0 3f',
  },
  {
    name: 'an empty discount text that is present stays on the wire',
    schema: CarSchema,
    init: { discountText: '' },
    wire: '5a 00',
  },
  {
    name: 'an absent discount text is not on the wire',
    schema: CarSchema,
    init: { carId: 1 },
    wire: '10 01',
  },
  {
    name: 'an active reservation carries its discount text when present',
    schema: ActiveReservationSchema,
    init: { discountText: '' },
    wire: 'b2 01 00',
  },
  {
    name: 'Invoice amounts are 32-bit floats',
    schema: InvoiceSchema,
    init: { toPay: 1, totalPrice: 2 },
    wire: '15 00 00 80 3f 1d 00 00 00 40',
  },
  {
    name: 'community credit is a float',
    schema: ReservationCreateCommunityRequestSchema,
    init: { creditAmount: 1 },
    wire: '1d 00 00 80 3f',
  },
  {
    name: 'ordinary credit is a double',
    schema: ReservationCreateRequestSchema,
    init: { creditAmount: 1 },
    wire: '19 00 00 00 00 00 00 f0 3f',
  },
  {
    name: 'a bill line total is a float',
    schema: BillingItemSchema,
    init: { totalPrice: 1 },
    wire: '15 00 00 80 3f',
  },
  {
    name: 'GetInvoiceRequest puts the invoice first',
    schema: GetInvoiceRequestSchema,
    init: { invoiceId: 1, accountId: 2 },
    wire: '08 01 10 02',
  },
  {
    name: 'GetPDFRequest puts the account first',
    schema: GetPDFRequestSchema,
    init: { accountId: 2, invoiceId: 1 },
    wire: '08 02 10 01',
  },
  {
    name: 'a tariff id of 0 is not on the wire',
    schema: GetPricesRequestSchema,
    init: { accountId: 1, carId: 2, tariffId: 0 },
    wire: '08 01 10 02',
  },
  {
    name: 'GetMapCarRequest without an account',
    schema: GetMapCarRequestSchema,
    init: { carId: 3 },
    wire: '10 03',
  },
  {
    name: 'a report without a reservation still carries an empty Int32Value at tag 5',
    schema: SendReportRequestSchema,
    init: { accountId: 1, message: '', carId: 4, reservationId: 0 },
    wire: '08 01 12 00 20 04 2a 00',
  },
  {
    name: 'a report with a reservation',
    schema: SendReportRequestSchema,
    init: { message: 'x', reservationId: 9 },
    wire: '12 03 0a 01 78 2a 02 08 09',
  },
  {
    name: 'a photo entry carries only tags 3 and 5',
    schema: ReservationReportRequestPhotoSchema,
    init: { file: newApiFile(bytes('01')), carIssuePhotoPosition: 2 },
    wire: '1a 03 12 01 01 28 02',
  },
  {
    name: 'int64 key material',
    schema: UnitBleCommunicationSchema,
    init: { personIdDeviceMid: -2n },
    wire: '50 fe ff ff ff ff ff ff ff ff 01',
  },
  {
    name: 'a nullable time in its null state',
    schema: CouponDtoSchema,
    init: { validTo: nullNullableDateTime() },
    wire: '12 02 08 00',
  },
  {
    name: 'a nullable time holding a value',
    schema: CouponDtoSchema,
    init: { validTo: newNullableDateTime(create(TimestampSchema, { seconds: 12n, nanos: 5 })) },
    wire: '12 06 12 04 08 0c 10 05',
  },
  {
    name: 'a nullable time with neither member',
    schema: CouponDtoSchema,
    init: { validTo: create(NullableDateTimeSchema) },
    wire: '12 00',
  },
];

describe('wire encoding', () => {
  it.each(golden)('$name', ({ schema, init, wire }) => {
    const message = create(schema, init);
    const encoded = toBinary(schema, message);
    expect(hex(encoded)).toBe(wire);
    // A field left off the wire must read back as it was created: a tariff id of 0 encodes to
    // nothing and decodes to 0 again, while a discount text that was present but empty must still
    // be present.
    expect(fromBinary(schema, encoded)).toEqual(message);
  });

  it('reads the blocked status back as blocked', () => {
    const account = fromBinary(AccountSchema, bytes(`18 ${MINUS_ONE_VARINT}`));
    // An enumeration is read as a signed 32-bit number, so these bytes give -1 here, although the
    // same bytes in the unsigned permissions field give 2^64 - 1.
    expect(account.status).toBe(ApiAccountState.blocked);
  });

  it('reads bit 63 of the permissions as an unsigned bigint', () => {
    const read = fromBinary(AppPermissionsSchema, bytes('08 80 80 80 80 80 80 80 80 80 01'));
    // Nine `80` bytes hold 63 zero bits, so the final `01` lands on bit 63. The result is 2^63,
    // one more than a signed 64-bit number can hold; a signed reading would be negative.
    expect(read.permissions).toBe(9223372036854775808n);
    expect(read.permissions & (1n << 63n)).not.toBe(0n);
  });

  it('reads a status of 11 as InUse', () => {
    // `38` is field 7 as a varint (7 × 8 + 0), and `0b` is 11.
    expect(fromBinary(ActiveReservationSchema, bytes('38 0b')).status).toBe(ApiReservationStatus.InUse);
  });

  it('misreads both amounts when float and double are swapped', () => {
    // Car.discount's double bytes placed under fuelValue's tag must not decode as 0.5.
    const swapped = parseMessage(CarSchema, bytes('21 00 00 00 00 00 00 e0 3f'));
    // Tag `21` is field 4 with the 64-bit wire type, whereas the float field is written with `25`,
    // field 4 with the 32-bit one. A parse error passes as well, since the expression is then
    // `false` before `fuelValue` is read.
    expect('value' in swapped && swapped.value.fuelValue === 0.5).toBe(false);
  });
});

describe('the reading rule for unknown enumeration numbers', () => {
  // `08 05` sets field 1 to 5, and `48 09` is field 9 as a varint (9 × 8 + 0) with the number 9,
  // for which `ApiAccountStatus` has no member.
  const statusNine = bytes('08 05 48 09');

  it('reads an account status of 9 as the default and writes 9 back', () => {
    const parsed = parseMessage(AccountSchema, statusNine);
    // Throwing narrows `parsed` to the variant with a value, and a failed parse shows its own
    // error as the reason the test failed.
    if (!('value' in parsed)) throw parsed.error;
    expect(parsed.value.id).toBe(5);
    expect(parsed.value.accountStatus).toBe(ApiAccountStatus.NONE_ACCOUNT_STATUS);
    // The number survives among the unknown fields, which are written after the known ones. The
    // input has field 1 first and the unknown number last, so the bytes come out in the same
    // order.
    expect(hex(toBinary(AccountSchema, parsed.value))).toBe('08 05 48 09');
  });

  it('applies inside nested and repeated messages', () => {
    // reservations[0] = { id: 1, status: 99 }
    const parsed = parseMessage(GetActiveReservationsResponseSchema, bytes('0a 04 08 01 38 63'));
    if (!('value' in parsed)) throw parsed.error;
    // The default member here is `Reserved`, so the field alone does not tell an unknown status
    // from a real `Reserved`; the kept bytes checked next do.
    expect(parsed.value.reservations[0]?.status).toBe(ApiReservationStatus.Reserved);
    expect(hex(toBinary(GetActiveReservationsResponseSchema, parsed.value))).toBe('0a 04 08 01 38 63');
  });

  it('leaves an optional enumeration field unset', () => {
    const parsed = parseMessage(DocumentFileSchema, bytes('10 2a'));
    if (!('value' in parsed)) throw parsed.error;
    // An optional field can express being unset, so an unknown number (`2a` is 42) leaves it
    // undefined and does not pick a default member.
    expect(parsed.value.type).toBeUndefined();
    expect(hex(toBinary(DocumentFileSchema, parsed.value))).toBe('10 2a');
  });

  // Negative numbers are legal in an enumeration, and -1 is a member of `ApiAccountState`, but not
  // of `ApiAccountStatus`, so here it must fall back as 9 does.
  it.each([
    [ApiAccountStatus.APPROVED, ApiAccountStatus.APPROVED],
    [9, ApiAccountStatus.NONE_ACCOUNT_STATUS],
    [-1, ApiAccountStatus.NONE_ACCOUNT_STATUS],
  ] satisfies [number, ApiAccountStatus][])('enumMemberOrDefault(%i) is %i', (value, member) => {
    expect(enumMemberOrDefault(ApiAccountStatusSchema, value)).toBe(member);
  });

  it('leaves a nullable wrapper with an unknown null marker in neither state', () => {
    const parsed = parseMessage(NullableDateTimeSchema, bytes('08 05'));
    if (!('value' in parsed)) throw parsed.error;
    // `08 05` puts 5 in the null marker, whose known member `NULL_VALUE` is 0. The number moves to
    // the unknown fields, so no case of `kind` is set and the wrapper must not pass for null.
    expect(readNullable(parsed.value)).toEqual({ state: 'neither' });
    expect(hex(toBinary(NullableDateTimeSchema, parsed.value))).toBe('08 05');
  });
});

describe('nullable wrappers', () => {
  // The null marker is a member of a oneof, so it is written even though its number is zero: `08
  // 00` means null, while zero bytes mean that neither member was set.
  it.each([
    ['null', '08 00', { state: 'null' }],
    ['value', '12 02 08 0c', { state: 'value', value: create(TimestampSchema, { seconds: 12n }) }],
    ['neither', '', { state: 'neither' }],
  ] satisfies [string, string, ReturnType<typeof readNullable>][])('reads the %s state', (_, wire, state) => {
    expect(readNullable(fromBinary(NullableDateTimeSchema, bytes(wire)))).toEqual(state);
  });

  it('clears null when value is set afterwards', () => {
    const wrapper = nullNullableDateTime();
    expect(wrapper.kind.case).toBe('null');
    // Assigning `kind` replaces the case and its value together, so no `08 00` from the earlier
    // null state is left in the output.
    wrapper.kind = { case: 'value', value: create(TimestampSchema, { seconds: 1n }) };
    expect(hex(toBinary(NullableDateTimeSchema, wrapper))).toBe('12 02 08 01');
  });

  it('reads an absent wrapper as neither', () => {
    // `validTo` is undefined on a new coupon, so the helpers must accept a missing wrapper and not
    // just an empty one.
    expect(readNullable(create(CouponDtoSchema).validTo)).toEqual({ state: 'neither' });
    expect(nullableValue(create(CouponDtoSchema).validTo)).toBeUndefined();
    expect(nullableValue(newNullableDateTime(create(TimestampSchema, { seconds: 3n })))?.seconds).toBe(3n);
    // This zero is the second byte of the `08 00` that stands for null.
    expect(ApiNullValue.NULL_VALUE).toBe(0);
  });
});

describe('bad input', () => {
  // The last byte of `08 ff` announces another that never comes; `12 05` promises five bytes and
  // one follows; `0f` is field 1 with wire type 7, which does not exist; `00` is field number 0,
  // which is not allowed.
  it.each([
    ['a truncated varint', '08 ff'],
    ['a length beyond the end', '12 05 01'],
    ['an invalid wire type', '0f 01'],
    ['a field number of 0', '00 01'],
  ])('%s gives an error, not a crash', (_, wire) => {
    expect(parseMessage(AccountSchema, bytes(wire))).toHaveProperty('error');
  });

  it('keeps an unknown field and writes it out again', () => {
    // `f8 06` is a two-byte tag: 120 + 6 × 128 = 888 = 111 × 8 + 0, so field 111 as a varint,
    // holding 42 (`2a`). It follows the known field, which lets the output match the input
    // exactly.
    const wire = '08 05 f8 06 2a';
    const parsed = parseMessage(AccountSchema, bytes(wire));
    if (!('value' in parsed)) throw parsed.error;
    expect(hex(toBinary(AccountSchema, parsed.value))).toBe(wire);
  });
});

describe('helpers', () => {
  it('newApiFile sets name and MIME type only when given', () => {
    expect(hex(toBinary(GetCarsRequestSchema, create(GetCarsRequestSchema)))).toBe('');
    // `toMatchObject` compares just the members listed, so the file's content is not checked here.
    expect(newApiFile(bytes('01'))).toMatchObject({ name: '', mimeType: '' });
    const named = newApiFile(bytes('01'), { name: 'a.jpg', mimeType: 'image/jpeg' });
    expect(named).toMatchObject({ name: 'a.jpg', mimeType: 'image/jpeg' });
  });

  it('newInt32Value holds a value only when given', () => {
    // An unset int32 reads as 0, and a zero is not written inside the wrapper, which is why a
    // report without a reservation carries the empty message `2a 00`.
    expect(newInt32Value().value).toBe(0);
    expect(newInt32Value(7).value).toBe(7);
  });
});
