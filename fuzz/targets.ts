/*
 * Generators here produce input that is mostly close to valid, with junk, cuts and boundary values
 * mixed in, and the targets pair them with checks. A typical check parses, returns quietly if the
 * parser reports an error, and otherwise writes the value out and reads it again, throwing through
 * `fail` on a difference. Where a second reader exists, such as the full frame parse or
 * JSON.parse, it serves as the reference. A parser that throws breaks the check as well, so
 * refusal has to come as a result, save for the exact JSON reader, whose own error type is
 * accepted. The list at the end is what the runners iterate over.
 */
import { inspect, isDeepStrictEqual } from 'node:util';
import { create, type DescMessage } from '@bufbuild/protobuf';
import { TimestampSchema } from '@bufbuild/protobuf/wkt';
import fc from 'fast-check';
import { AccountSchema, AppPermissionsSchema } from '../src/api/proto/movanta/api/shared_pb.js';
import { ConfigDataSchema } from '../src/api/proto/movanta/api/v2/remote_config_pb.js';
import { ActiveReservationSchema } from '../src/api/proto/movanta/api/v2/reservations_pb.js';
import { ExactInteger, parseExactJson } from '../src/api/wire/exact-json.js';
import { parseFieldJson, toFieldJson, toFieldJsonString } from '../src/api/wire/field-json.js';
import { HubEventColumns, packHubEvents, unpackHubEvents } from '../src/app/hub/hub-event-batch.js';
import {
  acknowledgementOf,
  encodeHubMessage,
  newHubEventRead,
  readHubFrame,
  readHubFrameInto,
} from '../src/app/hub/hub-protocol.js';
import { formatHubDateTime, parseHubDateTime } from '../src/app/hub/hub-time.js';
import { logRecordFromJson, logRecordToJson } from '../src/app/log/log-record.js';
import { configDataFromMessage, createDefaultConfigData } from '../src/app/remote-config/config-data.js';
import { isOpenableUrl, staysInOrigin } from '../src/base/safe-url.js';
import { UserSession } from '../src/features/session/user-session.js';
import { safeAppPath } from '../src/ui/status/error-screen-state.js';
import { HOSTILE_TARGETS } from './hostile-targets.js';

// Every parser of outside input, with inputs that reach its corners and the promise it keeps: it never
// throws, and what it gives back can be used (written again, read back the same, sent on a port).

/** One parser under test: an input generator and a check that throws when the promise is broken. */
export interface FuzzTarget<T = unknown> {
  /**
   * Doubles as the key by which the fuzz runner finds the target again in its child process and
   * the property test picks the hub reader, so it must be unique and a rename must reach that
   * test.
   */
  name: string;
  input: fc.Arbitrary<T>;
  /** Throws (or rejects) when the promise is broken. */
  check(input: T): void | Promise<void>;
  /** The most inputs `npm run fuzz` gives it, where one input is a whole exchange. */
  runs?: number;
}

/**
 * The `never` return type lets TypeScript narrow after a call: past `if ('error' in again)
 * fail(...)`, `again` is known to hold a value.
 */
function fail(message: string): never {
  throw new Error(message);
}

/** Text that sometimes is the JSON of `value` and sometimes is cut, padded or plain junk. */
function textAround(value: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  // JSON.stringify gives undefined for a bare undefined, hence the fallback text. With weights 6,
  // 1, 1 and 1, two thirds of the inputs are whole JSON. The cut may keep everything: for `{}` and
  // n = 5, 5 % 3 = 2 characters stay.
  const json = value.map((v) => JSON.stringify(v) ?? 'null');
  return fc.oneof(
    { weight: 6, arbitrary: json },
    { weight: 1, arbitrary: fc.tuple(fc.string(), json, fc.string()).map(([a, j, b]) => a + j + b) },
    { weight: 1, arbitrary: fc.tuple(json, fc.nat()).map(([j, n]) => j.slice(0, n % (j.length + 1))) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
  );
}

/**
 * Even n nests n arrays and odd n nests n objects, so n = 3 gives `{"a":{"a":{"a":1}}}`. Depths up
 * to 200 reach well past the limit of 64 that the exact JSON check sets.
 */
const deep = fc
  .integer({ min: 1, max: 200 })
  .map((n) => (n % 2 === 0 ? '['.repeat(n) + ']'.repeat(n) : `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`));
/**
 * Values of the wrong type for nearly any field. An object whose toString is 1 survives JSON and
 * throws a TypeError as soon as code turns it into a string, which catches readers that convert
 * before they check the type.
 */
const odd = fc.oneof(
  fc.constantFrom({ toString: 1 }, { valueOf: null }, { __proto__: 1 }, [], {}, null, true),
  fc.double(),
  fc.integer(),
  fc.string(),
);
/**
 * The range runs past int32 on both sides, and the constants sit on its edges. 2 ** 53 + 1 has no
 * double of its own and becomes 2 ** 53. NaN and the infinities turn into null once written as
 * JSON.
 */
const number = fc.oneof(
  fc.integer({ min: -3_000_000_000, max: 3_000_000_000 }),
  fc.constantFrom(0, -0, 2 ** 31, -(2 ** 31) - 1, 2 ** 53 + 1, 1e300, -1e300, 12.7),
  fc.double(),
);
/**
 * Mixes plain ISO times, microsecond digits, fields out of range, zone offsets, trimmed fractions
 * and junk. In the second form the padded number follows the milliseconds: .123 with 7 gives
 * .123007. In the third, month, day and hour can each fall outside the calendar, as 0 or 13, 0 or
 * 32, and 25.
 */
const isoTime = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc
    .tuple(fc.date({ min: new Date(0), max: new Date(Date.UTC(9999, 0)), noInvalidDate: true }), fc.nat(999))
    .map(([d, us]) => d.toISOString().replace('Z', `${String(us).padStart(3, '0')}Z`)),
  fc
    .tuple(fc.integer({ min: -999_999, max: 999_999 }), fc.nat(13), fc.nat(32), fc.nat(25), fc.boolean())
    .map(([y, m, d, h, z]) => {
      // ISO 8601 years beyond four digits need a sign and six digits: -5 becomes -000005, 12345
      // becomes +012345, and 7 stays 0007.
      const year =
        y < 0 || y > 9999
          ? `${y < 0 ? '-' : '+'}${String(Math.abs(y)).padStart(6, '0')}`
          : String(y).padStart(4, '0');
      return `${year}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}T${String(h).padStart(2, '0')}:00:00.123456789${z ? 'Z' : ''}`;
    }),
  fc
    .tuple(
      fc.date({ min: new Date(Date.UTC(1600, 0)), max: new Date(Date.UTC(2400, 0)), noInvalidDate: true }),
      fc.integer({ min: -14, max: 14 }),
      fc.constantFrom('00', '30', '45', '60'),
      fc.constantFrom('', '.5', '.123456', '.0000009'),
    )
    .map(([d, h, m, f]) => {
      // h = -3 with minutes 30 gives -03:30. Minutes of 60 are no valid offset and are there to be
      // refused or handled without a throw.
      const zone = `${h < 0 ? '-' : '+'}${String(Math.abs(h)).padStart(2, '0')}:${m}`;
      // The first 19 characters end at the seconds only because the dates lie between 1600 and
      // 2400, where the year has four digits.
      return `${d.toISOString().slice(0, 19)}${f}${zone}`;
    }),
  // "Z" times written short or long, as servers that trim zeros write them
  fc
    .tuple(
      fc.date({ min: new Date(Date.UTC(1600, 0)), max: new Date(Date.UTC(2400, 0)), noInvalidDate: true }),
      fc.constantFrom('', '.5', '.25', '.1250', '.12345', '.120000', '.1234567'),
    )
    .map(([d, f]) => `${d.toISOString().slice(0, 19)}${f}Z`),
  fc.constantFrom('2025-01-06T08:00:00+99:99', '2025-01-06T08:00:00-23:59', '9999-12-31T23:59:59-14:00', ''),
  fc.string(),
);
// the Types read as events
const EVENT_TYPES = [
  'USER_CHANGE',
  'CAR_CHANGE',
  'RESERVATION_ADD',
  'ACTIVE_RESERVATION_CHANGE',
  'CREDIT_CHANGE',
  'TARIFF_CHANGE',
] as const;
/**
 * With no required keys any field may be missing, alone or together with others, on top of the
 * wrong types inside the fields.
 */
const hubMessage = fc.record(
  {
    Id: fc.oneof(fc.uuid(), number, fc.constant(null), odd),
    TimeOfChange: fc.oneof({ weight: 4, arbitrary: isoTime }, odd),
    Type: fc.oneof(fc.constantFrom(...EVENT_TYPES, 'SELECTED_ACCOUNT_CHANGE'), fc.string(), odd),
    Action: fc.oneof(fc.integer({ min: -1, max: 9 }), number, odd),
    Property: fc.oneof(fc.integer({ min: -1, max: 11 }), number, odd),
    AccountId: fc.oneof(number, fc.constant(null), odd),
    ReservationId: fc.oneof(number, odd),
    Value: fc.oneof(
      fc.jsonValue(),
      number,
      deep.map((d) => JSON.parse(d)),
    ),
  },
  { requiredKeys: [] },
);

// Frames written as servers write them (keys in their order, no spaces), which the worker reads straight
// from the text, with odd parts and near misses that must go to the full reading and read the same.
const integerText = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: -1, max: 9 }).map(String) },
  number.map((n) => JSON.stringify(n)),
  fc.constantFrom(
    '-0',
    '01',
    '-',
    '1.0',
    '1e2',
    '2147483647',
    '-2147483648',
    '2147483648',
    'null',
    '"1"',
    ' 1',
  ),
);
// mostly what a server writes, sometimes not
const mostly = <T>(usual: fc.Arbitrary<T>, unusual: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 4, arbitrary: usual }, { weight: 1, arbitrary: unusual });
/**
 * The pieces are pasted in raw, without escaping, so some frames are no JSON at all: the control
 * character in an id must be refused, while `x\"y` is a properly escaped quote. Id, time and type
 * are each usual four times in five, so about half the frames (0.8 × 0.8 × 0.8 = 0.51) have all
 * three usual.
 */
const serverFrame = fc
  .tuple(
    mostly(
      fc.oneof(
        fc.uuid(),
        fc.nat().map((n) => `e-${n}`),
      ),
      fc.constantFrom('', 'a b', 'x\\"y', '\u0001', 'é', '12'),
    ),
    mostly(
      fc.constantFrom('2025-01-06T08:00:00.000Z', '2025-01-06T08:00:00.123456Z', '2025-01-06T08:00:00.5Z'),
      isoTime,
    ),
    mostly(
      fc.constantFrom(...EVENT_TYPES),
      fc.constantFrom('SELECTED_ACCOUNT_CHANGE', 'CAR_CHANGED', 'CREDIT', 'USER_CHANGE"'),
    ),
    integerText,
    integerText,
    fc.oneof(
      fc.jsonValue().map((v) => JSON.stringify(v)),
      integerText,
      deep,
      fc.constantFrom('', '{', '1,"Value":2', ' 5 ', '"\\u00e9"'),
    ),
  )
  .map(([id, time, type, x, y, value]) => {
    // The key order below has to stay the servers' own, or the frames would no longer exercise the
    // straight reading. The value `1,"Value":2` yields a duplicate key, of which JSON.parse keeps
    // the last, and an empty value leaves nothing after the colon.
    const head = `{"Id":"${id}","TimeOfChange":"${time}","Type":"${type}"`;
    switch (type) {
      case 'USER_CHANGE':
        return `${head},"Action":${x},"AccountId":${y},"Value":${value}}`;
      case 'CAR_CHANGE':
        return `${head},"Action":${x},"Value":${y}}`;
      case 'RESERVATION_ADD':
        return `${head},"ReservationId":${x}}`;
      case 'ACTIVE_RESERVATION_CHANGE':
        return `${head},"ReservationId":${x},"Property":${y},"Value":${value}}`;
      // CREDIT_CHANGE and TARIFF_CHANGE end after the head, and so do the unusual types.
      default:
        return `${head}}`;
    }
  });
const nearServerFrame = fc
  .tuple(serverFrame, fc.nat(), fc.constantFrom('', ' ', '\\', '"', '0', '-', '}', ',', '{'))
  .map(([text, at, c]) => {
    // One edit at i: an empty c deletes the character there, any other c is inserted before it.
    // For `ab` and at = 4, i is 4 % 3 = 1, giving `a` or, with c = 0, `a0b`. At the very end a
    // deletion changes nothing.
    const i = at % (text.length + 1);
    return text.slice(0, i) + c + text.slice(c === '' ? i + 1 : i);
  });

const hubFrames: FuzzTarget<string> = {
  name: 'hub frame reader',
  input: fc.oneof(
    { weight: 3, arbitrary: textAround(hubMessage) },
    { weight: 1, arbitrary: deep },
    { weight: 2, arbitrary: serverFrame },
    { weight: 2, arbitrary: nearServerFrame },
  ),
  check(text) {
    const read = readHubFrame(text);
    // the worker's path for common events gives what the full reading gives
    const fields = newHubEventRead();
    // True means the fields were filled from the text; anything else is the result of the full
    // reading, which must then equal `read`. Both outcomes are compared, so the shortcut can
    // neither accept nor refuse a frame differently.
    const into = readHubFrameInto(text, fields);
    if (into === true) {
      if ('error' in read || read.value.body.kind !== 'event') fail('read into fields, yet not an event');
      const columns = new HubEventColumns(1);
      // The fields travel through the columns and are unpacked, which gives an event object that
      // can be compared with the one from the full reading.
      columns.addFields(fields);
      const [fromFields] = unpackHubEvents(columns.take());
      if (!isDeepStrictEqual(fromFields, read.value.body.event))
        fail(`read into fields as ${inspect(fromFields)}, not ${inspect(read.value.body.event)}`);
      const ack = read.value.ack;
      // An acknowledgement that is absent or an error makes `due` undefined, and then the fields
      // must carry a null id. Otherwise both ways must produce the same text to send.
      const due = ack && 'value' in ack ? encodeHubMessage(ack.value) : undefined;
      const written = fields.id === null ? undefined : acknowledgementOf(fields);
      if (written !== due) fail(`acknowledged from fields as ${written}, not ${due}`);
    } else if (!isDeepStrictEqual(into, read)) fail(`read as ${inspect(into)}, not ${inspect(read)}`);
    if ('error' in read) return;
    const { ack, body } = read.value;
    if (ack && 'value' in ack) {
      // The result is dropped; the call is there to throw if the encoded acknowledgement is not
      // JSON.
      JSON.parse(encodeHubMessage(ack.value));
      // Where the time is kept as text to be sent back unchanged, it has to equal what formatting
      // the parsed time would give.
      const copied = ack.value.timeText;
      const written = formatHubDateTime(ack.value.timeOfChange);
      if (copied !== undefined && copied !== written) fail(`acknowledges ${copied} where ${written} is due`);
    }
    if (body.kind !== 'event') return;
    // what is posted to the main side must survive the port's copy and come out as it went in
    const batch = packHubEvents([body.event]);
    // structuredClone copies as a message port does. Transferring the buffer detaches it from
    // `batch`, so the batch must not be used after this line.
    const [copied] = unpackHubEvents(structuredClone(batch, { transfer: [batch.micros.buffer] }));
    if (!isDeepStrictEqual(copied, body.event))
      fail(`crosses the port as ${inspect(copied)}, not ${inspect(body.event)}`);
    for (const key of ['accountId', 'reservationId'] as const) {
      const id = (body.event as unknown as Record<string, unknown>)[key];
      // `| 0` wraps to int32, so 2147483648 becomes -2147483648 and differs, as do fractions and
      // NaN. The cast above is needed because not every kind of event has both ids.
      if (typeof id === 'number' && (id | 0) !== id) fail(`${key} ${id} is outside int32`);
    }
  },
};

const hubTimes: FuzzTarget<string> = {
  name: 'hub date-time',
  input: isoTime,
  check(text) {
    const read = parseHubDateTime(text);
    if ('error' in read) return;
    const written = formatHubDateTime(read.value);
    const again = parseHubDateTime(written);
    if ('error' in again) fail(`wrote ${written}, which does not read back`);
    // Only UTC times are held to the same microsecond; for others the check asks no more than that
    // the written text reads back.
    if (read.value.isUtc && again.value.micros !== read.value.micros)
      fail(`${written} reads back another time`);
  },
};

const logRecord = fc.record(
  {
    type: fc.oneof(fc.constantFrom('REGULAR', 'BLE'), odd),
    message: fc.oneof(fc.string(), odd),
    personId: number,
    accountId: number,
    reservationId: number,
    logTime: fc.oneof(isoTime, odd),
    level: fc.oneof(
      fc.constantFrom('Trace', 'Debug', 'Information', 'LogWarning', 'LogError', 'Critical'),
      odd,
    ),
    userId: fc.oneof(fc.string(), fc.constant(null), odd),
  },
  { requiredKeys: [] },
);

const logRecords: FuzzTarget<string> = {
  name: 'cached log record',
  input: textAround(logRecord),
  check(text) {
    const read = logRecordFromJson(text);
    if ('error' in read) return;
    // Asks only that the rewritten record is accepted, not that its contents are equal.
    const again = logRecordFromJson(logRecordToJson(read.value));
    if ('error' in again) fail(`a record read does not read back: ${again.error.message}`);
  },
};

const account = fc.record(
  {
    id: number,
    name: fc.oneof(fc.string(), odd),
    blockedByAutomat: fc.oneof(fc.boolean(), odd),
    isCommunity: fc.oneof(fc.boolean(), odd),
    isCurrent: fc.oneof(fc.boolean(), odd),
    isCompany: fc.oneof(fc.boolean(), odd),
    status: fc.oneof(fc.constantFrom('NONE', 'APPROVED', 'WAITING_FOR_APPROVAL'), odd),
  },
  { requiredKeys: [] },
);
/**
 * The account list is either up to three generated accounts, themselves with odd or missing
 * fields, or no list at all.
 */
const sessionRecord = fc.record(
  {
    personId: number,
    accounts: fc.oneof(fc.array(account, { maxLength: 3 }), odd),
    createdDate: fc.oneof({ weight: 4, arbitrary: isoTime }, odd),
    isDirty: fc.oneof(fc.boolean(), odd),
    status: fc.oneof(fc.constantFrom('NONE', 'GUEST', 'APPROVED_CUSTOMER'), odd),
    userId: fc.oneof(fc.string(), odd),
    token: fc.oneof(fc.string(), odd),
    refreshToken: fc.oneof(fc.string(), odd),
  },
  { requiredKeys: [] },
);
/**
 * A fixed clock, passed to both reads, so the outcome depends on the input alone and a seed
 * repeats it.
 */
const NOW = Date.UTC(2025, 0, 6, 8);
/**
 * Handed in beside the record, while generated records may carry token fields of their own, odd
 * ones included.
 */
const TOKENS = { token: 't', refreshToken: 'r' };

const sessions: FuzzTarget<string> = {
  name: 'stored session record',
  input: textAround(sessionRecord),
  check(text) {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return; // the store refuses text that is no JSON before this reader sees it
    }
    const read = UserSession.fromJson(json, TOKENS, NOW);
    if (read.error !== undefined) return;
    const session = read.value;
    // Beyond 2^53 - 1 neighbouring integers share a double, so two people could end up with one
    // id.
    if (!Number.isSafeInteger(session.personId)) fail(`personId ${session.personId} is not a safe integer`);
    // Goes through text, as a stored record does, so anything JSON drops or changes shows up in
    // the second read.
    const again = UserSession.fromJson(JSON.parse(JSON.stringify(session.toJson())), TOKENS, NOW);
    if (again.error !== undefined) fail(`a session read does not read back: ${again.error}`);
    if (again.value.createdDate !== session.createdDate) fail('the created date changed on the way back');
  },
};

/**
 * A generated index picks the schema. AppPermissionsSchema must stay in the list, since the
 * digit-exact check below applies to it alone.
 */
const SCHEMAS: readonly DescMessage[] = [
  TimestampSchema,
  AppPermissionsSchema,
  AccountSchema,
  ActiveReservationSchema,
];
/**
 * Taking `.object` makes the top level a dictionary, while values below may be scalars, arrays or
 * further dictionaries. Keys are small field numbers, arbitrary text or names found on
 * Object.prototype, which a careless lookup would find on an empty object. The bigint strings run
 * past the 64-bit ranges, signed and unsigned.
 */
const fieldJsonValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    number,
    fc.string(),
    fc.boolean(),
    fc.constant(null),
    fc.bigInt({ min: -(2n ** 64n), max: 2n ** 65n }).map(String),
    fc.constantFrom('NaN', 'Infinity', '-Infinity', 'AAEC', 'toString'),
    fc.array(tie('value'), { maxLength: 3 }),
    tie('object'),
  ),
  object: fc.dictionary(
    fc.oneof(
      fc.integer({ min: 0, max: 25 }).map(String),
      fc.constantFrom('toString', '__proto__', 'constructor'),
      fc.string(),
    ),
    tie('value'),
    { maxKeys: 5 },
  ),
})).object;

const fieldJson: FuzzTarget<[number, string]> = {
  name: 'field-number JSON',
  input: fc.tuple(
    fc.nat(SCHEMAS.length - 1),
    fc.oneof(
      textAround(fieldJsonValue),
      // integers past 2^53 written as bare numbers must still read to the digit
      fc.bigInt({ min: 0n, max: 2n ** 64n - 1n }).map((n) => `{"1":${n}}`),
      deep.map((d) => `{"99":${d}}`),
    ),
  ),
  check([index, text]) {
    const schema = SCHEMAS[index] as DescMessage;
    const read = parseFieldJson(schema, text);
    if ('error' in read) return;
    const written = toFieldJsonString(schema, read.value);
    const again = parseFieldJson(schema, written);
    if ('error' in again)
      fail(`wrote ${written.slice(0, 80)}, which does not read back: ${again.error.message}`);
    // Compares the second writing with the first, and at the same time holds toFieldJsonString to
    // the text that JSON.stringify makes of toFieldJson.
    if (JSON.stringify(toFieldJson(schema, again.value)) !== written)
      fail('a second round trip changed the JSON');
    // 16 digits is where integers outgrow a double and 20 is the length of 2^64 - 1. Read through
    // a double, 9007199254740993 would come back as 9007199254740992, so the comparison is made in
    // bigint.
    const exact = /^\{"1":(\d{16,20})\}$/.exec(text)?.[1];
    if (exact && schema === AppPermissionsSchema) {
      const permissions = (read.value as unknown as { permissions: bigint }).permissions;
      if (permissions !== BigInt(exact)) fail(`${exact} read as ${permissions}`);
    }
  },
};

/**
 * Both http and https addresses are generated, along with script, data and file schemes, a scheme
 * without a host and plain text.
 */
const url = fc.oneof(
  fc.webUrl({ validSchemes: ['https', 'http'] }),
  fc.constantFrom(
    'javascript:alert(1)',
    'data:text/html,x',
    'https://',
    'https:evil',
    '//evil.example',
    'file:///etc',
  ),
  fc.string(),
);
const remoteConfig: FuzzTarget<Record<string, unknown>> = {
  name: 'remote configuration',
  input: fc.record({
    id: fc.integer(),
    logLevel: fc.integer(),
    mapRefreshTimer: fc.integer(),
    bleServiceVersion: fc.integer(),
    vopUrl: url,
    vopEnUrl: url,
    frameAgreement: url,
    frameAgreementEn: url,
    frameAgreementLegal: url,
    frameAgreementLegalEn: url,
  }),
  // This reader has no error result: whatever addresses arrive, it must return a configuration,
  // and all six address fields in it must be openable.
  check(fields) {
    const defaults = createDefaultConfigData();
    const { value } = configDataFromMessage(create(ConfigDataSchema, fields), defaults);
    for (const key of [
      'vopUrl',
      'vopEnUrl',
      'frameAgreement',
      'frameAgreementEn',
      'frameAgreementLegal',
      'frameAgreementLegalEn',
    ] as const) {
      if (!isOpenableUrl(value[key])) fail(`${key} ${value[key]} is not https`);
    }
  },
};

/**
 * The fragments join into paths that look local but resolve elsewhere. A URL parser reads a
 * backslash as a slash under https and drops tabs, so `/\evil.example` and a tab between two
 * slashes both name another host.
 */
const appPaths: FuzzTarget<string> = {
  name: 'app path (safeAppPath)',
  input: fc.oneof(
    fc.string(),
    fc
      .array(
        fc.constantFrom(
          '/',
          '..',
          '.',
          '%2F',
          '%2f',
          '%5C',
          '\\',
          '%252F',
          '%09',
          '%0A',
          '%0D',
          '%00',
          '\t',
          'evil.example',
          'map',
          '?',
          '#',
          '@',
          ':',
        ),
        {
          maxLength: 8,
        },
      )
      .map((parts) => `/${parts.join('')}`),
    fc.webPath(),
  ),
  check(path) {
    const safe = safeAppPath(path);
    // Both checks are needed: `//evil.example` resolves to the harmless pathname `/`, and only its
    // origin gives it away. The `.invalid` domain is reserved, so the base cannot match a real
    // host.
    if (!staysInOrigin(new URL(safe, 'https://app.invalid').pathname)) fail(`${path} gave ${safe}`);
    if (new URL(safe, 'https://app.invalid').origin !== 'https://app.invalid')
      fail(`${path} left the origin`);
  },
};

const exactJson: FuzzTarget<string> = {
  name: 'exact JSON reader',
  input: fc.oneof(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string(),
    deep,
  ),
  check(text) {
    let expected: unknown;
    try {
      expected = JSON.parse(text);
    } catch {
      // Undefined can stand for refusal because JSON.parse never returns it; JSON null stays null.
      expected = undefined;
    }
    let got: unknown;
    try {
      got = parseExactJson(text, 64);
    } catch (error) {
      // Only the reader's own error counts as a refusal. Anything else, such as a RangeError from
      // a full stack, is passed on as a crash.
      if (!(error instanceof Error) || error.name !== 'ExactJsonError') throw error;
      // Text that JSON.parse takes may be refused for nesting past the limit and for no other
      // reason.
      if (expected !== undefined && !/nested deeper/.test(error.message))
        fail(`refused JSON ${text.slice(0, 60)}`);
      return;
    }
    if (expected === undefined) fail(`took text that is no JSON: ${text.slice(0, 60)}`);
    // Turning exact integers back into numbers rounds them as JSON.parse does, so 9007199254740993
    // becomes 9007199254740992 on both sides. Comparing as text also covers the order of keys.
    const plain = JSON.stringify(got, (_k, v) => (v instanceof ExactInteger ? Number(v.text) : v));
    if (plain !== JSON.stringify(expected)) fail(`read ${text.slice(0, 60)} otherwise than JSON.parse`);
  },
};

/** Every parser of outside input, in the order the fuzz report lists them. */
export const FUZZ_TARGETS: readonly FuzzTarget<never>[] = [
  hubFrames,
  hubTimes,
  logRecords,
  sessions,
  fieldJson,
  remoteConfig,
  appPaths,
  exactJson,
  ...HOSTILE_TARGETS,
] as unknown as FuzzTarget<never>[];
