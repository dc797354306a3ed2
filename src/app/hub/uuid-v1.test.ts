/*
 * Makes two ids from one clock reading and checks their text form, that they differ, and that the
 * clock time can be read back from the first.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake-clock.js';
import { FakeRandom } from '../../platform/random.js';
import { UuidV1 } from './uuid-v1.js';

describe('UuidV1', () => {
  it('makes distinct version 1 ids that carry the clock time', () => {
    const clock = new FakeClock(Date.UTC(2025, 0, 6, 8));
    const ids = new UuidV1(clock, new FakeRandom([0.1, 0.7, 0.3]));
    const a = ids.next();
    const b = ids.next();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).not.toBe(a);
    const [low, mid, hi] = a.split('-') as [string, string, string];
    // Dropping the first digit of the third group removes the version, leaving the top 12 of the
    // timestamp's 60 bits.
    const t = (BigInt(`0x${hi.slice(1)}`) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
    // 10000 ticks of 100 ns make a millisecond.
    expect((t - 0x01b21dd213814000n) / 10000n).toBe(BigInt(Date.UTC(2025, 0, 6, 8)));
  });
});
