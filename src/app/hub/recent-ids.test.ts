/*
 * Drives RecentIds through its public methods with small capacities, so that generations are
 * replaced, hashes collide and deleted slots pile up within a few calls.
 */
import { describe, expect, it } from 'vitest';
import { RecentIds } from './recent-ids.js';

describe('RecentIds', () => {
  it('tells a repeated id from a new one among at least the last `capacity`, and stays bounded', () => {
    const ids = new RecentIds(100);
    // Every hundredth add turns the full generation into the older one, so at the end e-900 to
    // e-999 are held and the rest are gone.
    for (let i = 0; i < 1000; i++) expect(ids.add(`e-${i}`)).toBe(true);
    for (let i = 900; i < 1000; i++) expect(ids.add(`e-${i}`)).toBe(false);
    expect(ids.has('e-0')).toBe(false);
    expect(ids.size()).toBeLessThanOrEqual(200);
  });

  it('takes an id back once it is forgotten, from either generation', () => {
    const ids = new RecentIds(2);
    ids.add('a');
    ids.add('b'); // "a" and "b" now the older generation
    ids.add('c');
    ids.delete('a');
    ids.delete('c');
    expect([ids.has('a'), ids.has('b'), ids.has('c')]).toEqual([false, true, false]);
    expect(ids.add('a')).toBe(true);
  });

  it('keeps two ids whose hashes collide apart', () => {
    // "e-18688" and "e-300426" have the same 30-bit hash
    const ids = new RecentIds(100);
    expect(ids.add('e-18688')).toBe(true);
    expect(ids.has('e-300426')).toBe(false);
    expect(ids.add('e-300426')).toBe(true);
    expect(ids.add('e-300426')).toBe(false);
    // Both ids start probing at the same slot, so the second is now found only by walking past the
    // deleted one.
    ids.delete('e-18688');
    expect([ids.has('e-18688'), ids.has('e-300426'), ids.size()]).toEqual([false, true, 1]);
  });

  it('stays usable however often ids are added and forgotten again', () => {
    // deleted slots are walked past by lookups; they must never fill the table
    const ids = new RecentIds(4);
    // Deleting does not lower `used`, so a generation worn out by deleted slots is still replaced
    // once four are taken.
    for (let i = 0; i < 10_000; i++) {
      expect(ids.add(`d-${i}`)).toBe(true);
      ids.delete(`d-${i}`);
    }
    for (const id of ['a', 'b', 'c', 'd']) ids.add(id);
    expect([ids.has('a'), ids.has('d'), ids.has('d-9999'), ids.add('d')]).toEqual([true, true, false, false]);
  });
});
