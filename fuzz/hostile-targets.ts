/*
 * Feeds generated hostile input to the app's readers and reports a finding when one of them
 * accepts something that breaks its rule. Each target joins a fast-check arbitrary with a `check`
 * that throws on a finding; a reader that turns the input down has done its job, so most rules
 * apply only to what was kept. Small generators such as `odd` and `bigNumber` are shared and mixed
 * with well-formed shapes, so that inputs get past the first test of a reader. The car link target
 * differs: it plays a whole exchange twice, untouched and disturbed, and compares the outcomes.
 * The routers are built once and reused, so each links run starts by sending its router to the
 * root.
 */
import { create } from '@bufbuild/protobuf';
import fc from 'fast-check';
import { fromMarkdown } from 'mdast-util-from-markdown';
import { toHast } from 'mdast-util-to-hast';
import type { ReplyFaults } from '../dev/car-unit/index.js';
import { connectToUnit } from '../dev/car-unit/link-harness.js';
import { CouponDtoSchema } from '../src/api/proto/movanta/api/v2/coupon_codes_pb.js';
import {
  AvailableTariffOptionSchema,
  GetCurrentTariffResponseSchema,
} from '../src/api/proto/movanta/api/v2/tariff_pb.js';
import type { JsonValue, ReservationProperty } from '../src/app/hub/hub-event.js';
import { appRedirect, type RedirectContext } from '../src/app/router/app-redirect.js';
import { AppRouter } from '../src/app/router/app-router.js';
import type { RouteGuards } from '../src/app/router/route-def.js';
import { ROUTES } from '../src/app/router/route-table.js';
import { staysInOrigin } from '../src/base/safe-url.js';
import { readStoredTime } from '../src/base/stored-time.js';
import { createBlockCipher } from '../src/car/crypto/block-cipher.js';
import type { LinkSession } from '../src/car/crypto/link-crypto.js';
import { decodeUnitSerial } from '../src/car/crypto/unit-serial.js';
import type { ExchangeOutcome } from '../src/car/exchange/command-exchange.js';
import { UnitFrame } from '../src/car/exchange/frames.js';
import {
  MAX_REPLY_LENGTH,
  readAgreement,
  readUnitFinish,
  readUnitHeader,
  readUnitPart,
} from '../src/car/exchange/unit-frames.js';
import { silentLinkLog } from '../src/car/link-log.js';
import { billingTexts } from '../src/features/billing/billing-texts.js';
import { paidTariffsModel } from '../src/features/billing/paid-tariffs-model.js';
import { readPaymentMessage } from '../src/features/billing/payment-channel.js';
import { couponValidityText, promoTileLines } from '../src/features/billing/promo-codes-model.js';
import { promoTexts } from '../src/features/billing/promo-texts.js';
import { metricFromJson } from '../src/features/messages/notification-report-queue.js';
import { UserMessageDto } from '../src/features/messages/user-message-dto.js';
import { safeUploadName } from '../src/features/onboarding/document-file.js';
import {
  capMarkdownNesting,
  MAX_MARKDOWN_NESTING,
  remarkCapNesting,
} from '../src/features/onboarding/server-markdown.js';
import { readReservationChange } from '../src/features/reservations/reservation-change.js';
import { OAuthFlow, type OAuthSettings } from '../src/features/session/oauth-flow.js';
import { isProtectedPin } from '../src/features/session/pin-hash.js';
import { FakeClock } from '../src/platform/fake-clock.js';
import { MemoryPreferences } from '../src/platform/memory-preferences.js';
import { pushMessageOf } from '../src/platform/push-payload.js';
import { FakeRandom } from '../src/platform/random.js';
import { formatDate } from '../src/ui/format/date-format.js';
import { formatPrice } from '../src/ui/format/number-format.js';

// The parsers of the second round of hostile input: the car unit's frames and its replayed frames, push
// payloads, links from outside with OAuth and payment returns, stored records, answers turned into models,
// the server's Markdown and uploaded file names.

/** One parser under test; `runs` caps its inputs in `npm run fuzz` where one input is a whole exchange. */
export interface HostileTarget<T = unknown> {
  name: string;
  input: fc.Arbitrary<T>;
  /**
   * Reports a broken rule by throwing. A normal return means that the input was dealt with,
   * whether it was read or refused.
   */
  check(input: T): void | Promise<void>;
  runs?: number;
}

function fail(message: string): never {
  throw new Error(message);
}

/**
 * One fixed moment for the fake clocks, the routers and the OAuth age check, so a failing input
 * gives the same result when it is run again. Months count from 0, so the 0 is January.
 */
const NOW = Date.UTC(2025, 0, 6, 8);
/**
 * Values of the wrong type or with an awkward reading: names that lead to an object's prototype,
 * and texts that `Number` turns into 0, NaN, Infinity or -0.
 */
const odd = fc.oneof(
  fc.constantFrom(null, true, [], {}, '__proto__', 'constructor', '', 'NaN', '1e400', '-0'),
  fc.double(),
  fc.integer(),
  fc.string(),
);
/**
 * Sits on the edges where numbers stop fitting: 8.64e15 is the last millisecond a `Date` can hold
 * and one more makes it invalid, 2 ** 31 is one past the int32 range, and 2 ** 53 + 2 lies beyond
 * the integers a double holds exactly.
 */
const bigNumber = fc.oneof(
  fc.double(),
  fc.constantFrom(1e300, -1e300, 8.64e15, 8.64e15 + 1, 2 ** 31, -(2 ** 31) - 1, 2 ** 53 + 2, Number.NaN),
  fc.integer(),
);

// frames of 20 bytes mostly, with the kinds the exchange reads
const SESSION: LinkSession = {
  cipher: createBlockCipher(Uint8Array.from({ length: 16 }, (_, i) => i * 7)),
  nonce: Uint8Array.from({ length: 8 }, (_, i) => 255 - i),
};
/**
 * The first arm sets one of six kinds in front of 19 random bytes, because fully random frames
 * would begin with one of them in only 6 of 256 cases. The second arm brings the other lengths,
 * from empty up to 40 bytes.
 */
const frame = fc.oneof(
  fc
    .tuple(
      fc.constantFrom(0x10, 0x11, 0x12, 0x13, 0x02, 0x00),
      fc.uint8Array({ minLength: 19, maxLength: 19 }),
    )
    .map(([type, rest]) => Uint8Array.of(type, ...rest)),
  fc.uint8Array({ maxLength: 40 }),
);
const unitFrames: HostileTarget<[Uint8Array, 1 | 2, Uint8Array]> = {
  name: 'car unit frames and advertisements',
  input: fc.tuple(frame, fc.constantFrom(1 as const, 2 as const), fc.uint8Array({ maxLength: 64 })),
  check([bytes, version, advertisement]) {
    const ctx = { session: SESSION, version, log: silentLinkLog };
    const header = readUnitHeader(bytes, ctx);
    // A refused frame has no `value`, so only kept headers are judged. A length equal to
    // `MAX_REPLY_LENGTH` is already too long.
    if ('value' in header && header.value.length >= MAX_REPLY_LENGTH)
      fail('kept a header too long to cut to');
    // Neither of these two results is looked at; the rule is only that the readers return instead
    // of throwing, whatever the bytes.
    readAgreement(bytes, ctx);
    readUnitFinish(bytes, ctx);
    const part = readUnitPart(bytes, bytes.subarray(1, 4), ctx);
    if ('value' in part && part.value.bytes.length < 16) fail('kept a part shorter than a block');
    const serial = decodeUnitSerial(advertisement, SESSION.cipher);
    // The character class is a range from "@" to "_", which takes in the capital letters but no
    // small ones: "S1A12345" passes and "S1a12345" fails. An undefined serial is an allowed answer
    // and is skipped.
    if ('value' in serial && serial.value !== undefined && !/^S\d+[@-_]\d{5,6}$/.test(serial.value))
      fail(`read the serial ${serial.value}`);
  },
};

// A run of commands, some answered with a negative finish; an onlooker either sends a recorded frame of
// an earlier command again just before the unit's own frame of that kind, or damages the unit's frame.
interface ReplayCase {
  version: 1 | 2;
  replies: { text: string; faults: ReplyFaults }[];
  /**
   * `at` and `pick` are plain natural numbers that `runCommands` reduces to valid indexes.
   * `damage` holds a byte index and an XOR mask; undefined selects the replay instead.
   */
  attack: { at: number; type: number; pick: number; damage: [number, number] | undefined };
}
/**
 * Two replies at least, so that there is always an earlier command to record from. The damaged
 * index starts at 1, which leaves the kind byte intact, and the mask starts at 1, because an XOR
 * with 0 would change nothing.
 */
const replayCase: fc.Arbitrary<ReplayCase> = fc.record({
  version: fc.constantFrom(1 as const, 2 as const),
  replies: fc.array(
    fc.record({
      text: fc.constantFrom('OK', 'DONE', 'event:46', 'a longer reply of two parts'),
      faults: fc.record(
        { negativeFinish: fc.boolean(), headerFirst: fc.boolean() },
        { requiredKeys: ['negativeFinish'] },
      ),
    }),
    { minLength: 2, maxLength: 4 },
  ),
  attack: fc.record({
    at: fc.nat(),
    type: fc.constantFrom(UnitFrame.HEADER, UnitFrame.AGREEMENT, UnitFrame.FINISH),
    pick: fc.nat(),
    damage: fc.option(fc.tuple(fc.integer({ min: 1, max: 19 }), fc.integer({ min: 1, max: 255 })), {
      nil: undefined,
    }),
  }),
});

/**
 * Connects a new link, sends the commands one by one and gives their outcomes in order. The
 * interference sits in a replaced `inbox.push`, between the unit's frames and the code that reads
 * them; with `attacked` false the same wrapper only records and passes on, so both runs take the
 * same path.
 */
async function runCommands(c: ReplayCase, attacked: boolean): Promise<ExchangeOutcome[]> {
  const commands = c.replies.map((_, i) => `cmd${i}`);
  const replies = Object.fromEntries(commands.map((command, i) => [command, c.replies[i] ?? 'OK']));
  const link = await connectToUnit({ unit: { replies }, waitLimitMs: 3000 });
  // Chooses any command but the first, which has no earlier frames to replay. With 3 commands and
  // a drawn 7 this is 1 + 7 % 2 = 2, the last one.
  const at = 1 + (c.attack.at % (commands.length - 1));
  let command = 0;
  const earlier: Uint8Array[] = [];
  const inbox = link.channel.inbox;
  // Keeps the original method, bound to its inbox, before it is replaced. Calling `inbox.push`
  // from inside the wrapper would recurse without end.
  const deliver = inbox.push.bind(inbox);
  let done = false;
  inbox.push = (bytes) => {
    // Strikes once, at the first frame of the chosen kind within the chosen command; `done` lets
    // later frames of that kind through.
    if (attacked && !done && command === at && bytes[0] === c.attack.type) {
      done = true;
      if (c.attack.damage) {
        const [index, flip] = c.attack.damage;
        const damaged = bytes.slice();
        // XOR with a mask that is not 0 always changes the byte: 0x0f with mask 0xff becomes 0xf0.
        // The work is done on a copy, so the sender's bytes stay as they were.
        damaged[index] = (damaged[index] ?? 0) ^ flip;
        deliver(damaged);
        // A damaged frame takes the place of the real one, whereas a replayed frame is delivered
        // ahead of the real one, which still follows.
        return;
      }
      const ofType = earlier.filter((f) => f[0] === c.attack.type);
      // `Math.max` keeps the divisor from being 0. With no recorded frame of this kind the index
      // is 0, the lookup gives undefined and nothing is replayed.
      const replayed = ofType[c.attack.pick % Math.max(1, ofType.length)];
      if (replayed) deliver(replayed.slice());
    }
    // Records only frames of commands before the attacked one, and as copies, so a later change to
    // a buffer cannot alter the recording.
    if (command < at) earlier.push(bytes.slice());
    deliver(bytes);
  };
  const outcomes: ExchangeOutcome[] = [];
  for (const [i, name] of commands.entries()) {
    // Set before the send, and each send is awaited before the next, so the wrapper counts a
    // passing frame towards the right command.
    command = i;
    outcomes.push(await link.send(name, c.version));
  }
  return outcomes;
}

const carLinkReplay: HostileTarget<ReplayCase> = {
  name: 'car link replay (a frame of an earlier command never turns a failure into success)',
  input: replayCase,
  runs: 20_000,
  async check(c) {
    // The yardstick: the same commands and replies without interference. Some of them fail here on
    // purpose, through the negative finish.
    const clean = await runCommands(c, false);
    const attacked = await runCommands(c, true);
    // Has to stay the same formula as in `runCommands`, or the comparison below would look at a
    // command that was not attacked.
    const at = 1 + (c.attack.at % (c.replies.length - 1));
    for (const [i, outcome] of attacked.entries()) {
      const expected = clean[i];
      if (!expected) continue;
      // Applies to each command, the ones after the attacked one included. The other direction is
      // allowed for damage, since a spoilt frame may well turn a success into a failure.
      if (!expected.ok && outcome.ok) fail(`command ${i} failed cleanly, yet succeeded under attack`);
      // a replay is dropped, so the command ends as it would have without it
      if (c.attack.damage === undefined && i === at && expected.ok !== outcome.ok)
        fail(`a replayed frame changed command ${i} from ${expected.ok} to ${outcome.ok}`);
    }
  },
};

const pushPayloads: HostileTarget<unknown> = {
  name: 'push payload (service worker)',
  input: fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        notification: fc.oneof(fc.record({ title: odd, body: odd }, { requiredKeys: [] }), odd),
        data: fc.oneof(
          fc.dictionary(fc.oneof(fc.string(), fc.constantFrom('__proto__', 'Route', 'Id')), odd),
          odd,
        ),
      },
      { requiredKeys: [] },
    ),
  ),
  check(value) {
    // The reader gets a copy, so the generated value can still be reported unchanged if the reader
    // alters its input.
    const message = pushMessageOf(structuredClone(value));
    if (!message) return;
    // Copying a `__proto__` key by plain assignment sets the prototype instead of adding a
    // property. The generator offers that key among the data's names for this reason.
    if (Object.getPrototypeOf(message.data) !== Object.prototype) fail('data took another prototype');
    for (const text of Object.values(message.data))
      if (typeof text !== 'string') fail('a data value is no text');
    if (message.notification && typeof message.notification.body !== 'string') fail('a body is no text');
    // Throws if the message holds something that cannot be cloned, such as a function, so a kept
    // message must be plain data.
    structuredClone(message);
  },
};

// links from outside as the platform hands them over, OAuth and payment returns among them
const linkPart = fc.constantFrom(
  '/',
  '%2F',
  '%09',
  '%0A',
  '%0D',
  '%00',
  '\t',
  '\\',
  '%5C',
  '..',
  'evil.example',
  'in-app',
  'seznam-oauth',
  'apple-oauth',
  'reservation',
  '12',
  'invoices',
  'personal-info',
  '?',
  '&',
  '=',
  'page=',
  'success=True',
  'message=Paid',
  'code=1',
  'state=s',
  'initPath=',
  '#',
);
/**
 * Parts are joined without a separator, so they can build up forms that a list of whole links
 * would miss: an empty origin with "%09", "/" and "evil.example" gives "/%09/evil.example". The
 * last two arms add ordinary web addresses and plain noise.
 */
const incomingLink = fc.oneof(
  fc
    .tuple(
      fc.constantFrom(
        'https://www.movanta.cz',
        'https://movanta.cz',
        'movanta://open',
        'https://evil.example',
        '',
      ),
      fc.array(linkPart, { maxLength: 10 }),
    )
    .map(([origin, parts]) => `${origin}/${parts.join('')}`),
  fc.webUrl(),
  fc.string(),
);
/**
 * Builds a router on the real route table and the real redirect, with only the answers around them
 * made up. Permission is granted, no lock is due and the start counts as finished, so these do not
 * hold a link back; `session` decides whether it meets a signed-in customer or a guest.
 */
function linkRouter(session: boolean) {
  const log = { info() {}, warning() {}, error() {} };
  const guards: RouteGuards = {
    hasSession: () => session,
    hasPermission: () => true,
    currentAccountId: () => (session ? 77 : undefined),
    now: () => NOW,
    isLockDue: () => false,
    findCarByLicensePlate: () => {},
    markInitialRedirectDone: () => {},
  };
  const ctx: RedirectContext = {
    isInitialRedirectDone: () => true,
    setInitialRedirectDone: () => {},
    startupResult: () => ({ error: undefined, hasUser: session, handled: true }),
    isConnected: () => true,
    isNoConnectionType: () => false,
    isLockDue: () => false,
    hasSession: () => session,
    hasUnfinishedRegistration: () => true,
    linkHosts: ['www.movanta.cz', 'movanta.cz'],
    handlePaymentResponse: () => {},
    now: () => NOW,
    log,
  };
  return new AppRouter({ routes: ROUTES, guards, redirect: (s) => appRedirect(s, ctx), log });
}
/**
 * Index 0 is signed in and 1 is a guest, matching the 0 or 1 drawn by `fc.nat(1)`.
 */
const ROUTERS = [linkRouter(true), linkRouter(false)];
/**
 * The top-level name `.invalid` is reserved and does not resolve, so no real host can stand behind
 * this origin.
 */
const ORIGIN = 'https://app.invalid';
const links: HostileTarget<[string, number, unknown]> = {
  name: 'links from outside, OAuth and payment returns',
  input: fc.tuple(incomingLink, fc.nat(1), fc.oneof(fc.record({ channel: odd, message: odd }), odd)),
  check([link, which, data]) {
    const router = ROUTERS[which] as AppRouter;
    // The router still holds the pages of an earlier link, so it is sent back to the root first.
    router.go('/');
    router.openLink(link);
    // Looks at the whole stack, as a link may put pages beneath the one on top. Each location is
    // judged twice, by the app's own `staysInOrigin` and by the URL parser, so a mistake in the
    // first does not hide itself.
    for (const page of router.getPages()) {
      if (!staysInOrigin(page.location) || new URL(page.location, ORIGIN).origin !== ORIGIN)
        fail(`${link} left the router at ${page.location}`);
    }
    const window = {};
    // Origin and source both match what is expected, so the message is not turned down for its
    // sender and the odd `data` is what gets tested.
    const read = readPaymentMessage({ origin: ORIGIN, source: window, data }, { origin: ORIGIN, window });
    if (read && typeof read.close !== 'boolean') fail('a payment message without its close');
  },
};

/**
 * Mixes properly written times with near misses: another text form of a date, a day that February
 * does not have, a date without a time, and the last moment a `Date` can hold.
 */
const storedTime = fc.oneof(
  fc.date().map((d) => (Number.isNaN(d.getTime()) ? 'Invalid' : d.toISOString())),
  fc.date({ noInvalidDate: true }).map((d) => d.toString()),
  fc.constantFrom('2025-02-30T08:00:00.000Z', '2025-01-06', '1e21', '+275760-09-13T00:00:00.000Z'),
  fc.string(),
);
/**
 * The end of validity is a JSON text inside the record, with numbers up to 10 ** 19 and so past
 * the signed 64-bit limit of about 9.2 * 10 ** 18. Fields may be missing at either level, and the
 * whole record may be something else altogether.
 */
const storedRecord = fc.oneof(
  fc.record(
    {
      core: fc.oneof(
        fc.record(
          {
            id: bigNumber,
            validTo: fc.oneof(
              fc.bigInt({ min: -(10n ** 19n), max: 10n ** 19n }).map((n) => `{"1":"${n}"}`),
              fc.constant('{}'),
              odd,
            ),
            textCs: odd,
            icon: bigNumber,
            isSystem: fc.oneof(fc.boolean(), odd),
          },
          { requiredKeys: [] },
        ),
        odd,
      ),
      accountId: bigNumber,
      dateCreated: fc.oneof(storedTime, odd),
      uuid: odd,
    },
    { requiredKeys: [] },
  ),
  odd,
);
const IDS = { clock: new FakeClock(NOW), random: new FakeRandom() };
const OAUTH: OAuthSettings = {
  authorizeUrl: { google: 'https://a.invalid', apple: 'https://a.invalid', seznam: 'https://a.invalid' },
  clientId: { google: 'g', apple: 'a', seznam: 's' },
  appOrigin: ORIGIN,
  apiOrigin: ORIGIN,
};
const storedRecords: HostileTarget<[unknown, string, string, number, string]> = {
  name: 'stored records (user messages, push reports, OAuth starts, PIN)',
  input: fc.tuple(
    storedRecord,
    storedTime,
    fc.oneof(
      fc
        .tuple(fc.stringMatching(/^\d{1,8}$/), fc.nat(30), fc.nat(50))
        .map(([n, s, h]) => `pbkdf2-sha256$${n}$${'A'.repeat(s)}$${'A'.repeat(h)}`),
      fc.string(),
    ),
    bigNumber,
    fc.constantFrom('google', 'apple', 'seznam', 'x'),
  ),
  check([record, time, pin, startedAt, service]) {
    try {
      const dto = UserMessageDto.fromJson(structuredClone(record), IDS);
      // `| 0` forces a number into int32, so it changes whatever does not belong there: 2 ** 31
      // becomes -2147483648, 1.5 becomes 1 and NaN becomes 0.
      if ((dto.id | 0) !== dto.id || (dto.accountId | 0) !== dto.accountId) fail('kept an id outside int32');
      const to = dto.validToMs;
      // Null means that no end is set and is left alone. A time beyond the range of `Date` gives
      // NaN from `getTime`, which fails here.
      if (to !== null && !Number.isFinite(new Date(to).getTime())) fail(`kept an end ${to} past a date`);
      if (!Number.isFinite(dto.dateCreated.getTime())) fail('kept a created date that is none');
      UserMessageDto.fromJson(JSON.parse(JSON.stringify(dto.toJson())), IDS);
    } catch (error) {
      // Tells this target's own findings from the reader's exceptions by the first word of the
      // message. A new `fail` inside this `try` has to begin with "kept" as well, or it would be
      // swallowed.
      if (error instanceof Error && error.message.startsWith('kept')) throw error;
      // any other throw is the reader refusing the record, which its caller skips with a log line
    }
    const report = JSON.stringify({
      notificationId: 'n',
      lang: 'cs',
      userId: 'u',
      deviceId: 'd',
      time,
      type: 'OPENED',
    });
    try {
      const metric = metricFromJson(report);
      // An accepted time has to come back letter for letter. A bare day, for instance, would
      // return with a clock time attached, so accepting it counts as a misreading.
      if (new Date(metric.time).toISOString() !== time) fail(`read the report time ${time}`);
    } catch (error) {
      if (error instanceof Error && error.message.startsWith('read the')) throw error;
      // Covers the opposite mistake: if `readStoredTime` can read the text, the report was refused
      // without cause.
      if (readStoredTime(time) !== undefined) fail(`refused the written time ${time}`);
    }
    // Works in one direction only: whatever is accepted must match the pattern, and a refusal is
    // not reported. The count needs 1 to 6 digits without a leading 0, while the generator goes up
    // to 8 digits and varies both later lengths around the required 22 and 43.
    if (
      isProtectedPin(pin) &&
      !/^pbkdf2-sha256\$[1-9]\d{0,5}\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/.test(pin)
    )
      fail(`took ${pin} as a PIN`);
    // A new store for each run, holding a single entry. The `s` after the dot in its key is the
    // state that `consume` is asked for below.
    const scratch = new MemoryPreferences();
    scratch.setString('oauth.s', JSON.stringify({ service, purpose: 'signIn', verifier: 'v', startedAt }));
    const flow = new OAuthFlow(OAUTH, scratch, new FakeClock(NOW));
    const consumed = flow.consume('s', service, 'signIn');
    // Allows ten minutes, 600,000 ms, to either side of now, so an entry from the future ends as
    // well. The negated `<=` is deliberate in effect: every comparison with NaN is false, so a NaN
    // start is reported, which a plain `>` would let through.
    if ('verifier' in consumed && !(Math.abs(NOW - startedAt) <= 10 * 60_000))
      fail(`an entry started at ${startedAt} is still open`);
  },
};

/**
 * The first arm spans all signed 64-bit seconds, nearly all of them far outside any date. The
 * second stays within 10 ** 13, close around the limit of `Date` at 8.64 * 10 ** 12 seconds, so
 * both sides of it are tried.
 */
const answerTime = fc.oneof(
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
  fc.bigInt({ min: -(10n ** 13n), max: 10n ** 13n }),
);
/**
 * "1e400" is a well-formed number text that overflows to Infinity, while "1e308" still fits. The
 * first of the two written times has a year past the range of `Date`; the second lies inside it.
 */
const hubValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.jsonValue() as fc.Arbitrary<JsonValue>,
  fc.constantFrom('1e400', '-1e400', '1e308', '+300000-01-01T00:00:00Z', '9999-12-31T23:59:59Z', '12.5'),
  fc.record({
    Latitude: fc.oneof(fc.constantFrom('1e400', '50.1', 'NaN'), fc.string()),
    Longitude: fc.constantFrom('1e400', '14.4', '-1e309'),
  }),
);
const answers: HostileTarget<[number, JsonValue, bigint, bigint, number, number]> = {
  name: 'answers and pushes turned into models',
  input: fc.tuple(fc.integer({ min: 0, max: 11 }), hubValue, answerTime, answerTime, bigNumber, fc.nat(2)),
  check([property, value, seconds, more, price, status]) {
    // `property` and `value` are drawn separately, so a value often does not suit its property.
    // The reader has to refuse such a pair or keep something finite.
    const read = readReservationChange({
      id: 'e',
      type: 'ACTIVE_RESERVATION_CHANGE',
      timeOfChange: { micros: 0n, isUtc: true },
      reservationId: 1,
      property: property as ReservationProperty,
      value,
    });
    if ('value' in read) {
      const change = read.value;
      if (change.property === 'fuelValue' && !Number.isFinite(change.value))
        fail('kept a fuel that is no number');
      if (
        change.property === 'position' &&
        !(Number.isFinite(change.value.latitude) && Number.isFinite(change.value.longitude))
      )
        fail('kept a position that is no number');
      if ('value' in change && typeof change.value === 'object' && 'micros' in change.value) {
        // Microseconds become milliseconds by a BigInt division, which drops the remainder: 1999n
        // / 1000n is 1n. The conversion to a number comes after it, on the smaller value.
        if (!Number.isFinite(new Date(Number(change.value.micros / 1000n)).getTime()))
          fail('kept a time past a date');
      }
    }
    const stamp = { seconds, nanos: 0 };
    // `status` stands for three cases: 0 has no subscription, 1 has a running one, and 2 has a
    // cancelled one that still counts as a subscription. The same number picks the default option
    // and the language further down.
    const tariff = create(GetCurrentTariffResponseSchema, {
      tariffName: 'T',
      price,
      isSubscription: status > 0,
      isCanceled: status === 2,
      subscribedUntil: { ...stamp, $typeName: 'google.protobuf.Timestamp' },
    } as never);
    const option = create(AvailableTariffOptionSchema, { price, isDefault: status === 0 } as never);
    {
      const language = status === 1 ? 'en' : 'cs';
      const model = paidTariffsModel(tariff, [option], billingTexts(language), language);
      const shown = JSON.stringify(model);
      // `JSON.stringify` writes a numeric NaN or Infinity as null, so the pattern finds only those
      // already turned into text, which is what a customer would read. The symbol ∞ is how number
      // formatting shows Infinity.
      if (/NaN|Infinity|∞|Invalid/.test(shown)) fail(`the tariff screen shows ${shown.slice(0, 120)}`);
      const coupon = create(CouponDtoSchema, {
        validFrom: { ...stamp, $typeName: 'google.protobuf.Timestamp' },
        validTo: {
          kind: { case: 'value', value: { seconds: more, nanos: 0, $typeName: 'google.protobuf.Timestamp' } },
        },
      } as never);
      const texts = promoTexts(language);
      const lines = JSON.stringify([
        promoTileLines(coupon, 'ACTIVE', texts, language),
        couponValidityText(coupon, texts, language),
      ]);
      if (/NaN|Invalid/.test(lines)) fail(`the promo code screen shows ${lines.slice(0, 120)}`);
      const money = formatPrice(price, language);
      if (/NaN|∞/.test(money)) fail(`a price shows as ${money}`);
      // The text is not checked; the formatter only has to return. Seconds past the limit of
      // `Date` make an invalid date here, on which the built-in date formatting throws.
      formatDate(new Date(Number(seconds) * 1000), language, { withTime: true });
    }
  },
};

// Markdown as servers write it, and nested far beyond any text (up to 300 levels: the limit is 16; longer
// texts only take longer in proportion)
const mdPiece = fc.constantFrom(
  '>',
  '> ',
  '- ',
  '* ',
  '1. ',
  '  ',
  '    ',
  '*',
  '**',
  '_',
  '~~',
  '[',
  '](https://x.cz)',
  '![p](http://x.cz/a.png)',
  '`',
  '#',
  '\n',
  '\n\n',
  'text ',
  '\\',
  '<b>',
);
/**
 * Random sequences of pieces seldom nest deeply, so the second arm repeats a single piece: "> "
 * taken 300 times opens 300 quotes inside each other.
 */
const markdownText = fc.oneof(
  fc.array(mdPiece, { maxLength: 60 }).map((parts) => parts.join('')),
  fc
    .tuple(mdPiece, fc.integer({ min: 1, max: 300 }), fc.string({ maxLength: 20 }))
    .map(([piece, n, tail]) => piece.repeat(n) + tail),
  fc.string(),
);
/**
 * Walks the tree with a stack of its own, because recursion could itself overflow on the deep
 * trees it is meant to measure. The root counts as 0, so a root with a quote, a paragraph and a
 * text inside each other gives 3.
 */
function depthOf(tree: { children?: unknown[] }): number {
  let deepest = 0;
  const stack: Array<[{ children?: unknown[] }, number]> = [[tree, 0]];
  for (let item = stack.pop(); item; item = stack.pop()) {
    const [node, depth] = item;
    deepest = Math.max(deepest, depth);
    for (const child of node.children ?? []) stack.push([child as { children?: unknown[] }, depth + 1]);
  }
  return deepest;
}
const markdown: HostileTarget<string> = {
  name: 'server markdown',
  input: markdownText,
  check(text) {
    // Nesting is capped twice, and the order matters: the text before parsing, so the parser is
    // spared the deepest input, and then the tree, for what the parser still nests.
    const capped = capMarkdownNesting(text);
    const tree = fromMarkdown(capped.text);
    // Changes `tree` in place, which is why the depth is measured on the same variable afterwards.
    // The callback passed in does nothing here.
    remarkCapNesting(() => {})()(tree as never);
    // With the limit of 16, a depth of 17 still passes and 18 fails.
    if (depthOf(tree) > MAX_MARKDOWN_NESTING + 1) fail(`a tree ${depthOf(tree)} deep reaches the view`);
    // The result is dropped; the conversion only has to get through the capped tree without
    // throwing.
    toHast(tree);
  },
};

const fileNames: HostileTarget<string> = {
  name: 'uploaded file names',
  input: fc.oneof(
    fc.string({ unit: 'binary' }),
    fc
      .tuple(fc.string({ unit: 'grapheme' }), fc.constantFrom('jpg', 'JPEG', 'png', 'pdf', 'webp', ''))
      .map(([stem, ext]) => (ext ? `${stem}.${ext}` : stem)),
    fc.constantFrom('a\r\n.jpg', '"x".png', '\u0000.pdf', '..', '.jpg', 'Čeština.jpg'),
  ),
  check(name) {
    const safe = safeUploadName(name);
    // Allows 1 to 100 characters from a small ASCII set, so an empty result fails too. Quotes,
    // line breaks and accented letters from the fixed examples have to be gone by now.
    if (!/^[A-Za-z0-9._-]{1,100}$/.test(safe))
      fail(`${JSON.stringify(name)} is sent as ${JSON.stringify(safe)}`);
    // Looks for three or four letters after the last dot: "x.JPEG" gives "JPEG" and "x.mp3" gives
    // nothing, as it holds a digit. The comparison below minds the case, so the ending has to
    // survive exactly as it was written.
    const extension = /\.([a-z]{3,4})$/i.exec(name)?.[1];
    if (extension && !safe.endsWith(`.${extension}`)) fail(`${JSON.stringify(name)} lost its extension`);
  },
};

/** The second round's targets, in the order the fuzz report lists them. */
export const HOSTILE_TARGETS: readonly HostileTarget<never>[] = [
  unitFrames,
  carLinkReplay,
  pushPayloads,
  links,
  storedRecords,
  answers,
  markdown,
  fileNames,
] as unknown as HostileTarget<never>[];
