/*
 * Drives `UnitInbox` by pushing frames by hand and watching how its waits settle. A wait has to
 * exist before its frame is pushed, since the inbox stores nothing. The time-limit cases run on a
 * fake clock, so time passes only through `advance`.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake-clock.js';
import { UnitInbox } from './unit-inbox.js';

/**
 * The second byte is only a tag that tells frames of one type apart.
 */
const frame = (type: number, tag = 0) => Uint8Array.of(type, tag);

describe('UnitInbox', () => {
  it('gives a wait the first frame of its type that arrives after it was made', async () => {
    const inbox = new UnitInbox();
    inbox.push(frame(0x11, 1)); // nobody waits: dropped
    const agreement = inbox.next(0x11, 'agreement');
    inbox.push(frame(0x13, 2));
    inbox.push(frame(0x11, 3));
    inbox.push(frame(0x11, 4)); // the wait has ended: changes nothing
    expect([...(await agreement.promise)]).toEqual([0x11, 3]);
  });

  it('collects until the taker is done', async () => {
    const inbox = new UnitInbox();
    const seen: number[] = [];
    const parts = inbox.collect(0x12, 'parts', (f) => {
      seen.push(f[1] ?? -1);
      return seen.length === 2 ? { done: seen } : undefined;
    });
    // The second frame ends the collection and removes its listener, so tag 3 never reaches
    // `seen`.
    for (const tag of [1, 2, 3]) inbox.push(frame(0x12, tag));
    expect(await parts.promise).toEqual([1, 2]);
  });

  it('fails every wait on close, and every later one at once', async () => {
    const inbox = new UnitInbox();
    const header = inbox.next(0x10, 'header');
    inbox.close(new Error('dropped'));
    await expect(header.promise).rejects.toThrow('dropped');
    // This wait is made after the close, so it is rejected with the stored error without being
    // registered.
    await expect(inbox.next(0x13, 'finish').promise).rejects.toThrow('dropped');
    expect(inbox.isClosed()).toBe(true);
  });

  it('bounds a wait by its limit, restarted by each frame a collection takes', async () => {
    const clock = new FakeClock();
    const inbox = new UnitInbox({ clock, ms: 1000 });
    let outcome: unknown;
    const parts = inbox.collect(0x12, 'reply part', () => undefined);
    parts.promise.catch((error: Error) => {
      outcome = error.message;
    });
    // The frame at 900 ms moves the deadline from 1000 to 1900: the wait is still open at 1800 and
    // fails 100 ms later.
    await clock.advance(900);
    inbox.push(frame(0x12));
    await clock.advance(900);
    expect(outcome).toBeUndefined();
    await clock.advance(100);
    expect(outcome).toBe('no reply part from the unit within 1000 ms');
  });

  it('lets a cancelled wait go without a time-out or an unhandled rejection', async () => {
    const clock = new FakeClock();
    const inbox = new UnitInbox({ clock, ms: 1000 });
    const wait = inbox.next(0x10, 'header');
    wait.cancel();
    expect(clock.pendingCount()).toBe(0);
    // Cancelling has already removed the wait from the inbox and cleared its settle functions, so
    // neither this close nor the direct `fail` can reject the promise.
    inbox.close(new Error('late'));
    wait.fail(new Error('after the end'));
  });
});
