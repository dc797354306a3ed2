/*
 * Checks that event batches cross a real message port and unpack into records equal to those
 * written. One path packs finished records, the other writes raw fields into the columns directly;
 * both transfer the batch's buffer and unpack the received copy. A hand-written list covers the
 * edge values, and seeded random runs widen it while staying repeatable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { KnownHubEvent } from './hub-event.js';
import { HubEventColumns, isHubEventBatch, packHubEvents, unpackHubEvents } from './hub-event-batch.js';

/** What the main side gets: the batch copied by a real port, its buffer transferred. */
async function acrossPort(events: KnownHubEvent[]): Promise<unknown> {
  const { port1, port2 } = new MessageChannel();
  // The handler is set before anything is posted; assigning `onmessage` also starts the port.
  const got = new Promise<unknown>((resolve) => {
    port1.onmessage = (e: MessageEvent) => resolve(e.data);
  });
  const batch = packHubEvents(events);
  // The times and the integer fields are views on one buffer, so this single entry moves both. The
  // sender's views are empty afterwards, which is why the tests look only at the copy.
  port2.postMessage(batch, [batch.micros.buffer]);
  const copy = await got;
  // Closing one end closes the channel, so no open port is left to keep the process running.
  port1.close();
  return copy;
}

const at = (micros: bigint, isUtc = true) => ({ micros, isUtc });

describe('hub event batches', () => {
  it('give the main side every kind of event as it was read, in order', async () => {
    // Every kind appears, with the limits of the time and 32-bit columns. Values sit in a list of
    // their own: 255 is at index 0, the null at 1 and the nested object at 2, and the kinds
    // between them must not advance that index. The null account is stored as 0 plus a flag, which
    // keeps it distinct from account 0.
    const events: KnownHubEvent[] = [
      { id: 'u', timeOfChange: at(1n), type: 'USER_CHANGE', action: 4, accountId: 11, value: 255 },
      {
        id: null,
        timeOfChange: at(-5n, false),
        type: 'USER_CHANGE',
        action: 2,
        accountId: null,
        value: null,
      },
      { id: 'c', timeOfChange: at(8_640_000_000_000_000_000n), type: 'CAR_CHANGE', action: 1, value: -2 },
      {
        id: '',
        timeOfChange: at(-8_640_000_000_000_000_000n),
        type: 'RESERVATION_ADD',
        reservationId: 2 ** 31 - 1,
      },
      {
        id: 'a',
        timeOfChange: at(1_736_150_400_123_456n),
        type: 'ACTIVE_RESERVATION_CHANGE',
        reservationId: -(2 ** 31),
        property: 5,
        value: { Latitude: '50.0875', Longitude: '14.4213', nested: [[{ toString: 1 }]] },
      },
      { id: 'k', timeOfChange: at(0n), type: 'CREDIT_CHANGE' },
      { id: 't', timeOfChange: at(7n), type: 'TARIFF_CHANGE' },
    ];
    const copy = await acrossPort(events);
    // The guard runs on the received copy, where seven events must still have 28 field slots.
    expect(isHubEventBatch(copy)).toBe(true);
    expect(unpackHubEvents(copy as ReturnType<typeof packHubEvents>)).toEqual(events);
  });

  it('keep any event the reader gives', async () => {
    // Integer fields are stored in an `Int32Array`, so a number outside this range would wrap and
    // not compare equal.
    const int32 = fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 });
    const common = {
      id: fc.option(fc.string(), { nil: null }),
      timeOfChange: fc.record({
        micros: fc.bigInt({ min: -8_640_000_000_000_000_000n, max: 8_640_000_000_000_000_000n }),
        isUtc: fc.boolean(),
      }),
    };
    const event: fc.Arbitrary<KnownHubEvent> = fc.oneof(
      fc.record({
        ...common,
        type: fc.constant('USER_CHANGE' as const),
        action: fc.constantFrom(0, 1, 2, 4, 5, 6, 7, 8),
        accountId: fc.option(int32, { nil: null }),
        value: fc.jsonValue(),
      }),
      fc.record({
        ...common,
        type: fc.constant('CAR_CHANGE' as const),
        action: fc.constantFrom(0, 1),
        value: int32,
      }),
      fc.record({ ...common, type: fc.constant('RESERVATION_ADD' as const), reservationId: int32 }),
      fc.record({
        ...common,
        type: fc.constant('ACTIVE_RESERVATION_CHANGE' as const),
        reservationId: int32,
        property: fc.integer({ min: 0, max: 10 }),
        value: fc.jsonValue(),
      }),
      fc.record({ ...common, type: fc.constantFrom('CREDIT_CHANGE' as const, 'TARIFF_CHANGE' as const) }),
    ) as fc.Arbitrary<KnownHubEvent>;
    // The array may be empty: the columns then still have room for one event, but the batch's
    // views have length 0.
    await fc.assert(
      fc.asyncProperty(fc.array(event, { maxLength: 20 }), async (events) => {
        const copy = await acrossPort(events);
        expect(unpackHubEvents(copy as ReturnType<typeof packHubEvents>)).toEqual(events);
      }),
      { seed: 20250106, numRuns: 500 },
    );
  });

  it('written from read fields, past their first columns, give the records the frames read', async () => {
    // These times stress the split into two 32-bit halves. For -1 the high half is -1 and the low
    // half 4294967295, which `| 0` turns into -1, so all 64 bits are set, as -1 needs. For 2 ** 31
    // the low half becomes negative as an Int32 yet keeps the right bits.
    const micros = fc.oneof(
      fc.constantFrom(
        0,
        -1,
        1,
        2 ** 32,
        -(2 ** 32),
        2 ** 31,
        Number.MAX_SAFE_INTEGER,
        Number.MIN_SAFE_INTEGER,
      ),
      fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
    );
    const id = fc.option(fc.string(), { nil: null });
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(id, micros), { minLength: 1, maxLength: 80 }), async (reads) => {
        // Room for a single event forces growth at the second one and then at each doubling: 80
        // events pass through 2, 4, 8 and so on up to 128, and each step must carry the earlier
        // events over.
        const columns = new HubEventColumns(1);
        for (const [i, [eventId, at]] of reads.entries())
          columns.addFields({ id: eventId, micros: at, type: 'CAR_CHANGE', a: i % 2, b: i, value: null });
        const batch = columns.take();
        const { port1, port2 } = new MessageChannel();
        const got = new Promise<unknown>((resolve) => {
          port1.onmessage = (e: MessageEvent) => resolve(e.data);
        });
        port2.postMessage(batch, [batch.micros.buffer]);
        const copy = (await got) as ReturnType<typeof packHubEvents>;
        port1.close();
        // `BigInt(at)` is exact because the times are safe integers, and `isUtc` is true because
        // `addFields` sets that flag on every event.
        expect(unpackHubEvents(copy)).toEqual(
          reads.map(([eventId, at], i) => ({
            id: eventId,
            timeOfChange: { micros: BigInt(at), isUtc: true },
            type: 'CAR_CHANGE',
            action: i % 2,
            value: i,
          })),
        );
      }),
      { seed: 20250106, numRuns: 300 },
    );
  });
});
