/*
 * Drives the phone side of the link against a simulated unit and checks the outcome, the log
 * records and the unit's own transcript. `connectToUnit` builds a link per test, with faults,
 * delays or a wait limit set through its options. `link.send` runs one command and authenticates
 * first when there is no session yet, while `link.run` goes through a whole command list. The
 * first suite runs once per link version, because the two versions differ in logging, repeated
 * parts, part limits and the finish frame; the second covers authentication, which takes no
 * version.
 */
import { describe, expect, it } from 'vitest';
import type { CarUnitConfig, ReplyFaults } from '../../../dev/car-unit/index.js';
import { connectToUnit } from '../../../dev/car-unit/link-harness.js';
import { AppLogLevel } from '../../base/app-log-level.js';
import { type ExchangeOutcome, exchangeCommand, REPLAYED_FRAME_RECORDS } from './command-exchange.js';
import { UnitFrame, type UnitFrameType } from './frames.js';

const VERSIONS = [1, 2] as const;
/**
 * Builds the expected success outcome; a mask of `0n` stands for a reply without error lines, and
 * an undefined `reply` for the closing command.
 */
const ok = (reply: string | undefined, unitErrors = 0n): ExchangeOutcome => ({ ok: true, reply, unitErrors });

describe.each(VERSIONS)('exchange of version %i against the simulated unit', (version) => {
  // The shell list holds just `unlock`, so the first and last commands are added around it. The
  // closing command yields an undefined reply because the exchange returns right after writing its
  // parts.
  it('runs the command list with counters 1, 2, 3 and the closing command last, unawaited', async () => {
    const link = await connectToUnit({ shell: [{ order: 1, command: 'unlock' }] });
    const outcomes = await link.run(version);
    expect(outcomes).toEqual([ok('OK'), ok('OK'), ok(undefined)]);
    expect(link.unit.commands()).toEqual([
      { counter: 1, command: 'pblecp' },
      { counter: 2, command: 'unlock' },
      { counter: 3, command: 'blestopx' },
    ]);
    const events = link.unit.transcript.map((e) => e.event);
    // One `auth` event for three commands shows that they share a single session.
    expect(events.filter((e) => e === 'auth')).toHaveLength(1);
    // Every answered command is acknowledged with ready and finish; the closing one gets neither.
    expect(
      link.unit.transcript.filter((e) => e.event === 'finish').map((e) => 'counter' in e && e.counter),
    ).toEqual([1, 2]);
  });

  // Error lines become bits of the mask: `event:46` gives 256 (bit 8), and 13 with 47 gives 32 +
  // 512 = 544 (bits 5 and 9). `unlock: 47` carries a number too, but it is no event reply, so its
  // mask stays 0. A byte outside ASCII is read as U+FFFD instead of failing the command.
  it.each([
    ['OK', ok('OK')],
    ['event:46', ok('event:46', 256n)],
    ['event: 13\revent:47', ok('event: 13\revent:47', 544n)],
    ['unlock: 47', ok('unlock: 47')],
    [
      'a reply of three parts, longer than one block: 0123456789abcdef0123',
      ok('a reply of three parts, longer than one block: 0123456789abcdef0123'),
    ],
    ['\u00ff', ok('\uFFFD')],
  ] satisfies [string, ExchangeOutcome][])('reads the reply %j', async (reply, outcome) => {
    const link = await connectToUnit({ unit: { replies: { pblecp: reply } } });
    expect(await link.send('pblecp', version)).toEqual(outcome);
  });

  // Version 1 returns as soon as the mask is non-zero, before its finish frame; version 2 writes
  // the finish before it looks for error lines.
  it('sends no finish for a unit error in version 1 only', async () => {
    const link = await connectToUnit({ unit: { replies: { pblecp: 'event:46' } } });
    await link.send('pblecp', version);
    const finishes = link.unit.transcript.filter((e) => e.event === 'finish');
    expect(finishes).toHaveLength(version === 1 ? 0 : 1);
  });

  it.each([
    ['parts in reverse order', { shuffle: true }],
    ['the header before the finish', { headerFirst: true }],
  ] satisfies [string, ReplyFaults][])('takes %s', async (_, faults) => {
    // Forty characters need three parts, since two cover 32 and three cover 48; the order of
    // arrival therefore matters to reassembly.
    const text = 'x'.repeat(40);
    const link = await connectToUnit({ unit: { replies: { pblecp: { text, faults } } } });
    expect(await link.send('pblecp', version)).toEqual(ok(text));
  });

  // With an announced length of 0 no wait for parts is made: ready is still written, and the CRC
  // is then checked over empty data.
  it('completes a zero-length reply as an empty text instead of waiting for a part', async () => {
    const link = await connectToUnit({
      unit: { replies: { pblecp: { text: 'OK', faults: { zeroLength: true } } } },
    });
    expect(await link.send('pblecp', version)).toEqual(ok(''));
  });

  it('fails a reply whose CRC does not match, with the version log record', async () => {
    const link = await connectToUnit({
      unit: { replies: { pblecp: { text: 'OK', faults: { badCrc: true } } } },
    });
    const outcome = await link.send('pblecp', version);
    expect(outcome.ok).toBe(false);
    expect(link.log.records).toContainEqual({
      level: AppLogLevel.LogWarning,
      message:
        version === 1
          ? '[BleService][sendCommand] Received data failed'
          : '[BleService2][sendCommand] Received data failed CRC not match',
    });
    // This second record comes from the catch in `exchangeCommand`, which logs the failure for
    // version 1 alone.
    if (version === 1)
      expect(link.log.messages()).toContain(
        '[BleService][sendCommand] Error while SENDING Something went wrong',
      );
  });

  // Twenty characters take two parts. Version 2 counts a repeated part towards the length, so two
  // copies give 2 * 16 = 32 >= 20 and collection ends without the other part. Version 1 drops the
  // index it already holds and goes on waiting.
  it('drops a repeated part in version 1 and keeps it in version 2, which then fails the CRC check', async () => {
    const text = 'abcdefghijklmnopqrst';
    const link = await connectToUnit({
      unit: { replies: { pblecp: { text, faults: { duplicate: true } } } },
    });
    const outcome = await link.send('pblecp', version);
    expect(outcome.ok).toBe(version === 1);
  });

  it.each([
    [
      'a refused header',
      { faults: { refuseHeader: 1 } },
      '[BleService][sendCommand] BLE Unit not agreed to data',
    ],
    [
      'a negative finish',
      { replies: { pblecp: { text: 'OK', faults: { negativeFinish: true } } } },
      '[BleService][sendCommand] Unit not received message',
    ],
  ] satisfies [string, Partial<CarUnitConfig>, string][])('fails %s', async (_, unit, warning) => {
    const link = await connectToUnit({ unit });
    const outcome = await link.send('pblecp', version);
    expect(outcome.ok).toBe(false);
    // Comparing the whole list also proves the order, the specific warning before the general
    // record, and that nothing else was logged. Version 2 throws here without a record of its own.
    if (version === 1)
      expect(link.log.messages()).toEqual([
        warning,
        '[BleService][sendCommand] Error while SENDING Something went wrong',
      ]);
  });

  // An onlooker who recorded the unit's frames of an earlier command sends one of them again just
  // before the unit's own frame of that kind: it decrypts as valid, only its counter is old.
  it.each([
    [
      'a positive finish in place of a negative one',
      UnitFrame.FINISH,
      { replies: { unlock: ['OK', { text: 'OK', faults: { negativeFinish: true } }] } },
      false,
    ],
    [
      'an agreement in place of a refusal',
      UnitFrame.AGREEMENT,
      { faults: { refuseHeader: 2 }, replies: { unlock: 'OK' } },
      false,
    ],
    ['the header of an earlier reply', UnitFrame.HEADER, { replies: { unlock: ['OK', 'DONE'] } }, true],
  ] satisfies [string, UnitFrameType, Partial<CarUnitConfig>, boolean][])(
    'drops a replayed frame of an earlier command: %s',
    async (_, type, unit, succeeds) => {
      const link = await connectToUnit({ unit });
      const recorded: Uint8Array[] = [];
      const inbox = link.channel.inbox;
      // Bound to the inbox before `push` is replaced, so `deliver` reaches the real method and
      // does not re-enter the wrapper below.
      const deliver = inbox.push.bind(inbox);
      let replay = false;
      inbox.push = (frame) => {
        const earlier = recorded.find((f) => f[0] === type);
        if (replay && frame[0] === type && earlier) {
          // Cleared before delivery, so exactly one old frame is injected, directly ahead of the
          // genuine one.
          replay = false;
          deliver(earlier.slice());
        }
        // Recorded after the check above, so a frame cannot serve as its own replay; the copy
        // keeps the recording independent of the delivered buffer.
        recorded.push(frame.slice());
        deliver(frame);
      };
      // This first command fills the recording and also makes the session take the unit's
      // counters, which is what lets the second command recognise the old frame.
      expect(await link.send('unlock', version)).toEqual(ok('OK'));
      replay = true;
      const outcome = await link.send('unlock', version);
      // The flag drops only when a frame was injected, so this guards against a pass in which no
      // replay took place.
      expect(replay).toBe(false);
      // Evaluates to `false` for a failed exchange and to the reply text otherwise. Had the old
      // header been accepted, its length and CRC would belong to `OK` and the reply `DONE` would
      // not match them.
      expect(outcome.ok && outcome.reply).toBe(succeeds ? 'DONE' : false);
      expect(link.log.messages()).toContain(REPLAYED_FRAME_RECORDS[version]);
    },
  );

  it.each([
    ['silence after the command', { replies: { pblecp: { silence: true } } }],
    ['a missing part', { replies: { pblecp: { text: 'z'.repeat(40), faults: { missing: true } } } }],
  ] satisfies [string, Partial<CarUnitConfig>][])(
    'ends a wait bounded by the caller on %s',
    async (_, unit) => {
      // The exchange sets no time limit itself, so the limit is given to the link. In the second
      // case two of three parts arrive, covering 32 of 40 bytes, and the collection stays open
      // until that limit.
      const link = await connectToUnit({ unit, waitLimitMs: 5000 });
      const outcome = await link.send('pblecp', version);
      expect(outcome).toMatchObject({ ok: false, error: { name: 'UnitSilentError' } });
    },
  );

  it('fails the exchange when the unit drops the connection mid-command', async () => {
    // Frames: 1 authentication, 2 header, 3 the only part.
    const link = await connectToUnit({ unit: { faults: { disconnectAtFrame: 3 } } });
    // Version 2 swallows a failed part write, so there the drop has to surface through the wait
    // for the finish.
    const outcome = await link.send('pblecp', version);
    expect(outcome.ok).toBe(false);
    expect(link.unit.transcript.map((e) => e.event)).toContain('disconnected');
  });

  it('fails a command that is not ASCII before anything is sent', async () => {
    const link = await connectToUnit();
    // Authentication writes a frame of its own, so it has to be done before the count is taken.
    await link.authenticate();
    const written = link.central.written.length;
    expect((await link.send('zámek', version)).ok).toBe(false);
    expect(link.central.written.length).toBe(written);
  });

  it('wraps the counter after 255 commands without carry', async () => {
    const link = await connectToUnit();
    // Each send raises the counter first: FE becomes FF, then 00 with the middle byte untouched,
    // so the unit sees 255 and then 0, not 256.
    link.counter = Uint8Array.of(0, 0, 0xfe);
    await link.send('a', version);
    await link.send('b', version);
    expect(link.unit.commands().map((c) => c.counter)).toEqual([0xff, 0]);
  });

  it('runs on radio delays of the clock, taking their time', async () => {
    const link = await connectToUnit({ notifyDelayMs: 30, writeDelayMs: 30 });
    const start = link.clock.now();
    expect((await link.run(version, 10)).every((o) => o.ok)).toBe(true);
    // Authentication (2 legs), two answered commands (7 legs each), the closing one (3): 19 legs of 30 ms.
    const elapsed = link.clock.now() - start;
    // Nineteen legs of 30 ms make 570. Version 2 gets a bound one leg lower, 18 * 30 = 540, as it
    // does not await its header write.
    expect(elapsed).toBeGreaterThanOrEqual(version === 1 ? 570 : 540);
    expect(elapsed).toBeLessThan(700);
  });

  it('ends a bounded wait when a notification is lost', async () => {
    const link = await connectToUnit({ dropRate: 1, waitLimitMs: 2000 });
    const made = link.settle(
      (async () => {
        // The rejection is turned into a value so that its name can be matched; a successful
        // authentication would give `undefined` and fail the match.
        try {
          await link.authenticate();
        } catch (error) {
          return error;
        }
      })(),
    );
    expect(await made).toMatchObject({ name: 'UnitSilentError' });
    expect(link.central.dropped).toBe(1);
  });

  it('handles a command of more than 255 parts per version', async () => {
    const link = await connectToUnit({ waitLimitMs: 5000 });
    await link.authenticate();
    const before = link.central.written.length;
    // 256 * 16 characters make 256 parts, one over the limit. Version 1 logs this and sends them
    // anyway, then waits for a finish until the limit set above ends it.
    const outcome = await link.send('x'.repeat(256 * 16), version);
    expect(outcome.ok).toBe(false);
    const sent = link.central.written.length - before;
    if (version === 1) {
      // All parts go out, the index wrapping; the unit cannot tell them apart and never answers.
      expect(link.log.messages()).toContain(
        '[BleService][createMessages] Trying to send 256 > 255 which is not allowed',
      );
      // One header and 256 parts.
      expect(sent).toBe(1 + 256);
    } else {
      // Version 2 counts the parts before it writes the header, so not even that goes out.
      expect(sent).toBe(0);
    }
  });

  // The last column tells whether the command still succeeds. Unknown types and unreadable parts
  // are dropped, but a malformed finish has a fresh counter, so it satisfies the finish wait and
  // then fails to be read.
  it.each([
    ['an unknown type', Uint8Array.of(0x7f, ...new Uint8Array(19)), true],
    ['an empty frame', new Uint8Array(0), true],
    ['a short reply part', Uint8Array.of(0x12, 0, 0, 0, 1, 2), true],
    ['a short finish', Uint8Array.of(0x13, 0, 0, 1), false],
    ['a long finish', Uint8Array.of(0x13, ...new Uint8Array(29)), false],
  ] satisfies [string, Uint8Array, boolean][])(
    'ignores or fails on %s from the unit, never throwing',
    async (_, junk, passes) => {
      const link = await connectToUnit();
      const session = await link.authenticate();
      const real = link.channel;
      // The junk arrives before each frame the phone writes, while that moment's waits listen.
      const channel = {
        inbox: real.inbox,
        write: async (frame: Uint8Array) => {
          real.inbox.push(junk);
          await real.write(frame);
        },
      };
      // Called directly to pass in the wrapped channel; 00 00 01 is the counter as already raised
      // for a first command.
      const outcome = await link.settle(
        exchangeCommand({ version, channel, session, log: link.log }, 'pblecp', Uint8Array.of(0, 0, 1)),
      );
      expect(outcome.ok).toBe(passes);
      // Of the rows, just the 30-byte finish exceeds 20 bytes; its body is longer than the 16
      // bytes `cryptData` can cover, which produces the Critical record.
      if (junk.length > 20)
        expect(link.log.messages()).toContain(
          `[${version === 1 ? 'BleService' : 'BleService2'}][cryptData] FATAL ERROR`,
        );
    },
  );

  it('runs a long command in parts', async () => {
    // Twelve times four characters is 48, exactly three full parts, so the last one has no unused
    // bytes.
    const long = 'set '.repeat(12);
    const link = await connectToUnit();
    expect(await link.send(long, version)).toEqual(ok('OK'));
    expect(link.unit.commands()).toEqual([{ counter: 1, command: long }]);
  });
});

describe('authentication against the simulated unit', () => {
  it('is accepted with the identity of the reservation', async () => {
    const link = await connectToUnit();
    await link.authenticate();
    expect(link.unit.transcript).toContainEqual({
      event: 'auth',
      accepted: true,
      personIdDeviceMid: 4_200_000_017n,
    });
  });

  // Fewer than 16 data bytes make `sessionFromAuthReply` return an error, which the link's
  // `authenticate` raises as a rejection.
  it.each([['a short reply', { faults: { authReply: 'short' } }]] satisfies [
    string,
    Partial<CarUnitConfig>,
  ][])('makes no session from %s', async (_, unit) => {
    const link = await connectToUnit({ unit });
    await expect(link.authenticate()).rejects.toThrow();
  });

  // The reply holds no checksum, so any 16 bytes yield a session. Its nonce is wrong, though, and
  // with it every initial vector, so the unit cannot read the command.
  it('makes a session from a garbage reply that the unit then does not understand', async () => {
    const link = await connectToUnit({ unit: { faults: { authReply: 'garbage' } }, waitLimitMs: 5000 });
    await link.authenticate();
    const outcome = await link.send('pblecp', 2);
    expect(outcome.ok).toBe(false);
  });

  it('gets no answer for another identity, and the bounded wait ends it', async () => {
    const link = await connectToUnit({ data: { personIdDeviceMid: 1n }, waitLimitMs: 5000 });
    // The pattern matches the label under which `authenticate` registers its wait.
    await expect(link.authenticate()).rejects.toThrow(/authentication reply/);
    expect(link.unit.transcript).toContainEqual({ event: 'auth', accepted: false });
  });
});
