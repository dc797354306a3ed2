/*
 * Tests the stored form of user messages and how MessageNotifier loads, updates, shows and saves
 * them. The first group works on UserMessageDto and its helpers directly; the others drive a
 * notifier and a pool from setUp over in-memory boxes, a fake clock and scripted server answers. A
 * test queues change lists with answer, starts an operation, and then compares the requests, the
 * message list, the box and the pool. Answers are used up in the order they were queued, so they
 * must be queued before the operation that needs them.
 */
import { describe, expect, it } from 'vitest';
import { apiFailure, apiSuccess } from '../../api/api-result.js';
import { AppError, AppErrorType } from '../../api/app-error.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import { RecordingLogger } from '../../base/logger.js';
import { FakeClock } from '../../platform/fake-clock.js';
import { MemoryBoxes } from '../../platform/memory-boxes.js';
import { FakeRandom } from '../../platform/random.js';
import { MessagePoolState } from '../../ui/banners/message-pool-state.js';
import {
  MessageNotifier,
  USER_MESSAGES_BOX,
  UserMessageBanner,
  type UserMessageChangeList,
} from './message-notifier.js';
import {
  emptyUserMessageCore,
  parseTimestampText,
  timestampText,
  timeUuid,
  type UserMessageCore,
  UserMessageDto,
} from './user-message-dto.js';

/**
 * Months count from zero, so 5 is June. The time is a whole second, which keeps NOW / 1000 an
 * integer; BigInt throws on a fraction in the tests that build an end of validity from it.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

function core(id: number, over: Partial<UserMessageCore> = {}): UserMessageCore {
  // The overrides are spread last, so they win over the defaults and the numbered texts. Without
  // an override the message has no end of validity.
  return { ...emptyUserMessageCore(), Id: id, TextCs: `zpráva ${id}`, TextEn: `message ${id}`, ...over };
}

/**
 * Setting accountId tells no listener; a test that needs the notifier to react must call change()
 * afterwards.
 */
class FakeUser extends BaseNotifier {
  accountId: number | undefined = 7;
  currentAccountId() {
    return this.accountId;
  }
  change() {
    this.notifyListeners();
  }
}

function setUp() {
  const clock = new FakeClock(NOW);
  const random = new FakeRandom([0.25, 0.5, 0.75]);
  const log = new RecordingLogger();
  const boxes = new MemoryBoxes();
  const user = new FakeUser();
  let route: string | undefined = 'Map';
  // A request that finds this queue empty is answered with an empty change list, so a test need
  // not queue an answer when the server has nothing new.
  const answers: UserMessageChangeList[] = [];
  const requests: Array<[number, number[]]> = [];
  let fail = false;
  const events: string[] = [];
  // A second call gives a notifier with an empty memory over the same boxes, clock and user, which
  // is how the tests imitate a restart. It has no pool until the test registers one.
  const make = () =>
    new MessageNotifier({
      log,
      languageCode: () => 'en',
      userMessages: {
        boxes,
        clock,
        random,
        user,
        currentRouteName: () => route,
        logEvent: (name) => events.push(name),
        async getUserMessages(accountId, ids) {
          // Recorded before the failure check, so failed requests count too. The ids are copied,
          // so later changes to the caller's array do not alter the record.
          requests.push([accountId, [...ids]]);
          if (fail) return apiFailure(new AppError(undefined, AppErrorType.GENERAL));
          return apiSuccess(answers.shift() ?? { added: [], deletedIds: [], updated: [] });
        },
      },
    });
  const notifier = make();
  const pool = new MessagePoolState('MapPool', { clock, log });
  // Registered up front, as if the map were already drawn; the test of a late pool has to
  // unregister it first.
  notifier.registerPool(pool);
  const shownIds = () => pool.items().flatMap((i) => (i instanceof UserMessageBanner ? [i.message.id] : []));
  // Reads the box itself and not the notifier's memory, so it proves what would survive a restart.
  // The record is a list of JSON texts; one that was never written counts as empty.
  const stored = async () =>
    ((await (await boxes.open<string[]>(USER_MESSAGES_BOX)).get('0')) ?? []).map(
      (t) => (JSON.parse(t) as { core: { id: number } }).core.id,
    );
  const answer = (a: Partial<UserMessageChangeList>) =>
    answers.push({ added: [], deletedIds: [], updated: [], ...a });
  /** Runs an operation to its end, moving the clock on so the pool's animations settle. */
  const run = async <T>(operation: Promise<T>): Promise<T> => {
    let done = false;
    void operation.finally(() => {
      done = true;
    });
    // Awaiting the operation directly could hang, since the fake clock moves only when told to. At
    // least one step of 100 ms runs, so a test's time is past NOW after its first run.
    while (!done) await clock.advance(100);
    return operation;
  };
  return {
    run,
    clock,
    log,
    boxes,
    user,
    notifier,
    make,
    pool,
    shownIds,
    stored,
    answer,
    requests,
    events,
    // Changes just what currentRouteName reports; the notifier is not told, so a test calls
    // reloadIfPending itself.
    setRoute: (r: string | undefined) => (route = r),
    setFail: (f: boolean) => (fail = f),
    ids: () => notifier.visibleMessages().map((m) => m.id),
  };
}

describe('stored user message form', () => {
  // This clock is not advanced anywhere in the group, so a defaulted date is exactly NOW.
  const ids = { clock: new FakeClock(NOW), random: new FakeRandom() };

  it('round-trips a message with its end of validity, read state and account', () => {
    // This end falls in late May 2026, before NOW: reading a stored form does not refuse an
    // expired message.
    const validTo = { seconds: 1_780_000_000n, nanos: 5_000_000 };
    const dto = new UserMessageDto(
      core(3, { ValidTo: validTo, icon: 0xf0f3, Url: '{"Route":"/credit"}' }),
      7,
      ids,
      {
        isRead: true,
      },
    );
    // Goes through real JSON text, which cannot hold a bigint. The seconds survive because toJson
    // has already written validTo as the text {"1":"1780000000","2":5000000}.
    const back = UserMessageDto.fromJson(JSON.parse(JSON.stringify(dto.toJson())), ids);
    expect(back.equals(dto)).toBe(true);
    // equals leaves out the read state, the identity and the dates, so they are compared
    // separately.
    expect([back.isRead, back.uuid, back.dateCreated.getTime(), back.core.ValidTo]).toEqual([
      true,
      dto.uuid,
      NOW,
      validTo,
    ]);
  });

  it.each([
    ['no end of validity', undefined, '{}'],
    ['seconds only', { seconds: 12n, nanos: 0 }, '{"1":"12"}'],
    ['seconds and nanoseconds', { seconds: 12n, nanos: 7 }, '{"1":"12","2":7}'],
  ])('writes the end of validity keyed by field number: %s', (_name, time, text) => {
    // The seconds are written as a string and a zero field is left out, so 12 seconds with 0
    // nanoseconds gives just the key "1".
    expect(timestampText(time)).toBe(text);
  });

  it('reads "{}" as a message that never expires, not as one expired at the epoch', () => {
    expect(parseTimestampText('{}')).toBeUndefined();
    const dto = UserMessageDto.fromJson({ core: { id: 1, validTo: '{}' }, accountId: 7 }, ids);
    expect(dto.isExpiredAt(NOW)).toBe(false);
  });

  // A missing id is not among the rows because it falls back to 0. The 19 digits of
  // 9999999999999999999 pass the decimal pattern and fail at the date range, and 2 ** 31 is one
  // above the largest int32.
  it.each([
    ['not an object', 'text'],
    ['no core', { accountId: 7 }],
    ['validTo missing', { core: { id: 1 }, accountId: 7 }],
    ['accountId missing', { core: { id: 1, validTo: '{}' } }],
    ['a text where a number goes', { core: { id: '1', validTo: '{}' }, accountId: 7 }],
    ['seconds not decimal', { core: { id: 1, validTo: '{"1":"1e9"}' }, accountId: 7 }],
    [
      '19-digit seconds, past the range of a date',
      { core: { id: 1, validTo: '{"1":"9999999999999999999"}' }, accountId: 7 },
    ],
    ['an id outside int32', { core: { id: 2 ** 31, validTo: '{}' }, accountId: 7 }],
    ['an account id outside int32', { core: { id: 1, validTo: '{}' }, accountId: -(2 ** 31) - 1 }],
  ])('refuses a stored form with %s', (_name, value) => {
    expect(() => UserMessageDto.fromJson(value, ids)).toThrow();
  });

  it.each(['Mon Jan 06 2025', '2025-01-06', '2025-02-30T08:00:00.000Z', '1/6/2025 8:00'])(
    'reads a created date only in the form the app writes, not %j',
    (dateCreated) => {
      // A date that cannot be read does not cost the message: it falls back to the clock's time.
      // 2025-02-30 has the right form but names no real day.
      const dto = UserMessageDto.fromJson({ core: { id: 2, validTo: '{}' }, accountId: 9, dateCreated }, ids);
      expect(dto.dateCreated.getTime()).toBe(NOW);
    },
  );

  it('defaults a missing read state, identity and date, and keeps Action Add and Status Active', () => {
    const dto = UserMessageDto.fromJson({ core: { id: 2, validTo: '{}' }, accountId: 9 }, ids);
    expect([dto.isRead, dto.core.Action, dto.core.Status, dto.dateCreated.getTime()]).toEqual([
      false,
      0,
      1,
      NOW,
    ]);
    // The third group starts with the version digit 1. The fourth starts with 8, 9, a or b because
    // its top two bits are fixed at 10.
    expect(dto.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('makes time-based identities that carry the time', () => {
    const uuid = timeUuid(ids);
    const [low, mid, high] = uuid.split('-');
    // Puts the 60-bit time back together: the low 32 bits from the first group, the next 16 from
    // the second and the top 12 from the third, with its version digit masked off. Taking away the
    // Gregorian offset and dividing by 10,000 ticks per millisecond gives NOW again.
    const ticks = ((BigInt(`0x${high}`) & 0xfffn) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
    expect(Number((ticks - 122_192_928_000_000_000n) / 10_000n)).toBe(NOW);
  });

  it('compares the shown content only, with line breaks decoded', () => {
    // The doubled backslash makes a literal backslash and n, as the operator's texts carry them,
    // while the other message holds a real line break. Status, icon colour and read state differ
    // as well and must not count.
    const a = new UserMessageDto(core(1, { TextEn: 'a\\nb', Status: 0 }), 7, ids);
    const b = new UserMessageDto(core(1, { TextEn: 'a\nb', Status: 3, iconColor: 'x' }), 7, ids, {
      isRead: true,
    });
    expect([a.textEn, a.equals(b)]).toEqual(['a\nb', true]);
    expect(a.equals(new UserMessageDto(core(1), 8, ids))).toBe(false);
  });
});

describe('MessageNotifier user messages', () => {
  it('waits for the map before it loads, and loads once the map comes back', async () => {
    const t = setUp();
    t.setRoute('Account');
    // The load ends without a request because the route is not the map, but it stays pending for
    // reloadIfPending below.
    await t.run(t.notifier.loadMessages());
    expect(t.requests).toEqual([]);
    t.answer({ added: [core(1)] });
    t.setRoute('Map');
    t.notifier.reloadIfPending();
    await t.clock.advance(1000);
    expect([t.ids(), t.shownIds()]).toEqual([[1], [1]]);
  });

  it('shows the messages of a load that ended before the map screen drew its pool once the pool is there', async () => {
    const t = setUp();
    t.notifier.unregisterPool('MapPool', t.pool);
    t.answer({ added: [core(1), core(2)] });
    await t.run(t.notifier.loadMessages());
    expect(t.shownIds()).toEqual([]);
    t.notifier.registerPool(t.pool);
    await t.clock.advance(1000);
    expect(t.shownIds()).toEqual([1, 2]);
  });

  it('sends the ids it keeps, applies deletes, replaces updates in place and appends additions', async () => {
    const t = setUp();
    t.answer({ added: [core(1), core(2), core(3)] });
    await t.run(t.notifier.loadMessages());
    // From 1, 2, 3 the delete leaves 1, 3; the update of 1 keeps its place; 9 is not in the list,
    // so its update is appended; the addition 4 comes last.
    t.answer({ deletedIds: [2], updated: [core(1, { TextEn: 'changed' }), core(9)], added: [core(4)] });
    await t.run(t.notifier.loadMessages());
    expect(t.requests.map(([, ids]) => ids)).toEqual([[], [1, 2, 3]]);
    expect(t.ids()).toEqual([1, 3, 9, 4]);
    expect(t.notifier.visibleMessages()[0]?.textEn).toBe('changed');
    expect(await t.stored()).toEqual([1, 3, 9, 4]);
  });

  it('never stores system messages, and shows them at every load', async () => {
    const t = setUp();
    t.answer({ added: [core(1, { isSystem: true }), core(2)] });
    await t.run(t.notifier.loadMessages());
    expect(await t.stored()).toEqual([2]);
    expect(t.shownIds()).toEqual([1, 2]);
  });

  it('skips expired and undecodable stored messages with a warning', async () => {
    const t = setUp();
    const ids = { clock: t.clock, random: new FakeRandom() };
    // Ends one second before NOW, so it has expired by the time of the load.
    const past = new UserMessageDto(
      core(1, { ValidTo: { seconds: BigInt(NOW / 1000 - 1), nanos: 0 } }),
      7,
      ids,
    );
    const open = new UserMessageDto(core(2), 7, ids);
    const box = await t.boxes.open<string[]>(USER_MESSAGES_BOX);
    await box.put('0', [JSON.stringify(past.toJson()), '{"broken', JSON.stringify(open.toJson())]);
    await t.run(t.notifier.loadMessages());
    // Id 2 alone is sent, so the expired and the broken record were dropped before the server was
    // asked.
    expect(t.requests).toEqual([[7, [2]]]);
    expect(
      t.log
        .messages('warning')
        .some((l) =>
          l.includes('[MessageNotifier][loadMessages] Error while parsing saved messages. Error: '),
        ),
    ).toBe(true);
  });

  it('keeps the list and shows nothing when the server fails', async () => {
    const t = setUp();
    t.answer({ added: [core(1)] });
    await t.run(t.notifier.loadMessages());
    // Empties the pool first, so a banner found at the end could come only from the failed update.
    await t.run(t.pool.clearPool());
    t.setFail(true);
    await t.run(t.notifier.updateUserMessages());
    expect([t.ids(), t.shownIds()]).toEqual([[1], []]);
  });

  it('with no account notifies on a load and does nothing on an update', async () => {
    const t = setUp();
    t.user.accountId = undefined;
    let notified = 0;
    t.notifier.addListener(() => notified++);
    await t.run(t.notifier.loadMessages());
    await t.run(t.notifier.updateUserMessages());
    // The single notification comes from the load; without an account neither call reaches the
    // server.
    expect([notified, t.requests.length]).toEqual([1, 0]);
  });

  it('shows only new or changed messages on an update, replacing the old banner', async () => {
    const t = setUp();
    t.answer({ added: [core(1), core(2)] });
    await t.run(t.notifier.loadMessages());
    // Nothing renders the pool in this test, so its rows are reported as built by hand.
    for (const key of t.pool.items().map((i) => i.key)) t.pool.markRowBuilt(key, true);
    // Message 1 comes back unchanged and must not appear twice. Message 2 arrives as an addition
    // although its id is already listed, and its new text must replace the old entry and banner.
    t.answer({ updated: [core(1)], added: [core(2, { TextEn: 'new text' }), core(5)] });
    await t.run(t.notifier.updateUserMessages());
    await t.clock.advance(1000);
    expect(t.shownIds()).toEqual([1, 2, 5]);
    expect(t.ids()).toEqual([1, 2, 5]);
    expect(t.notifier.visibleMessages()[1]?.textEn).toBe('new text');
  });

  it('lists only the current account, and sends only its ids', async () => {
    const t = setUp();
    t.answer({ added: [core(1)] });
    await t.run(t.notifier.loadMessages());
    t.user.accountId = 8;
    // The same id as in the first account, to show that messages are told apart by account as well
    // as by id.
    t.answer({ added: [core(1, { TextEn: 'other account' })] });
    await t.run(t.notifier.loadMessages());
    expect(t.requests.map(([a, ids]) => [a, ids])).toEqual([
      [7, []],
      [8, []],
    ]);
    expect(t.notifier.visibleMessages().map((m) => m.textEn)).toEqual(['other account']);
    expect(t.notifier.allMessages()).toHaveLength(2);
  });

  it('saves an emptied list, so a deleted last message does not come back after a restart', async () => {
    const t = setUp();
    t.answer({ added: [core(1)] });
    await t.run(t.notifier.loadMessages());
    const [only] = t.notifier.visibleMessages();
    if (!only) throw new Error('no message');
    t.notifier.removeMessage(only);
    // removeMessage is not awaited, so the pending save gets a turn here before the restarted
    // notifier reads the box.
    await t.clock.advance(0);
    const restarted = t.make();
    await t.run(restarted.loadMessages());
    expect([await t.stored(), restarted.visibleMessages()]).toEqual([[], []]);
  });

  it('marks a swiped banner read, so it does not show at the next load', async () => {
    const t = setUp();
    t.answer({ added: [core(1), core(2)] });
    await t.run(t.notifier.loadMessages());
    // Calls the item's dismiss handler directly in place of a swipe.
    t.pool.items()[0]?.onDismiss?.();
    await t.run(t.notifier.loadMessages());
    expect(t.shownIds()).toEqual([2]);
  });

  it('follows the user notifier after init, and the hourly sweep drops expired messages', async () => {
    const t = setUp();
    t.notifier.init();
    // Message 1 is valid for another 1,800 seconds, so it is still listed after the first second
    // and has expired when the hour has passed.
    t.answer({ added: [core(1, { ValidTo: { seconds: BigInt(NOW / 1000 + 1800), nanos: 0 } }), core(2)] });
    t.user.change();
    await t.clock.advance(1000);
    expect(t.ids()).toEqual([1, 2]);
    await t.clock.advance(3_600_000);
    expect([t.ids(), await t.stored()]).toEqual([[2], [2]]);
    t.notifier.unregisterListeners();
    t.user.change();
    await t.clock.advance(0);
    // The one request is from the first change(); neither the sweep nor the change after
    // unregistering sent another.
    expect(t.requests).toHaveLength(1);
  });

  it('forgets every account on sign-out, on the device too', async () => {
    const t = setUp();
    t.answer({ added: [core(1)] });
    await t.run(t.notifier.loadMessages());
    await t.run(t.notifier.clearUserMessages());
    expect([t.notifier.allMessages(), await t.stored(), t.shownIds()]).toEqual([[], [], []]);
  });
});

describe('MessageNotifier user messages after a restart', () => {
  it('keeps a read message unshown when the server sends it again unchanged as an update', async () => {
    const t = setUp();
    // The fraction of 250 ms matters: equals compares nanoseconds too, so losing it in storage
    // would make the unchanged message look new and unread.
    const validTo = { seconds: BigInt(NOW / 1000 + 3600), nanos: 250_000_000 };
    t.answer({ added: [core(3, { ValidTo: validTo, Url: '{"Route":"/x"}', buttonTextEn: 'Go' })] });
    await t.run(t.notifier.loadMessages());
    t.pool.items()[0]?.onDismiss?.();
    await t.clock.advance(0);
    const restarted = t.make();
    restarted.registerPool(t.pool);
    await t.run(t.pool.clearPool());
    // Built anew with the same values, so the match with the stored copy must rest on content and
    // not on object identity, uuid or creation date.
    t.answer({ updated: [core(3, { ValidTo: validTo, Url: '{"Route":"/x"}', buttonTextEn: 'Go' })] });
    await t.run(restarted.loadMessages());
    expect([t.shownIds(), restarted.visibleMessages()[0]?.isRead]).toEqual([[], true]);
  });
});
