import { describe, expect, it } from 'vitest';
import { cryptoRandom } from './random.js';

// 100 ns intervals between the Gregorian reform (1582-10-15) and the Unix epoch
const GREGORIAN_OFFSET = 122_192_928_000_000_000n;

/** The Unix time (ms) a version 1 UUID was made at. */
function timeOf(uuid: string): number {
  const [low = '', mid = '', high = ''] = uuid.split('-');
  const ticks = BigInt(`0x${high.slice(1)}${mid}${low}`);
  return Number((ticks - GREGORIAN_OFFSET) / 10_000n);
}

describe('cryptoRandom.uuidV1', () => {
  it('gives distinct version 1 UUIDs of the RFC variant carrying the time they were made', () => {
    const before = Date.now();
    const ids = Array.from({ length: 50 }, () => cryptoRandom.uuidV1());
    const after = Date.now();
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(timeOf(id)).toBeGreaterThanOrEqual(before);
      expect(timeOf(id)).toBeLessThanOrEqual(after);
    }
  });
});
