/*
 * Holds the IndexedDB and the in-memory implementation of Boxes to the same checks: separation by
 * name, key order, clearing and copying of values. The first import installs the fake IndexedDB
 * globals that IdbBoxes needs outside a browser.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { Boxes } from './boxes.js';
import { IdbBoxes } from './idb-boxes.js';
import { MemoryBoxes } from './memory-boxes.js';

/**
 * The counter gives each IdbBoxes its own database name, so no test finds entries left by an
 * earlier one.
 */
let dbCount = 0;
const implementations: Array<[string, () => Boxes]> = [
  ['IdbBoxes', () => new IdbBoxes(`test-${++dbCount}`)],
  ['MemoryBoxes', () => new MemoryBoxes()],
];

describe.each(implementations)('%s', (_, make) => {
  it('keeps boxes apart and lists entries in key order', async () => {
    const boxes = make();
    const logs = await boxes.open<{ n: number }>('logs');
    // The name starts with "logs", so an implementation that matched boxes by prefix would list or
    // clear this entry too.
    const other = await boxes.open<string>('logsx');
    await logs.put(2, { n: 2 });
    await logs.put(1, { n: 1 });
    await logs.put('a', { n: 3 });
    await other.put(1, 'other');
    expect(await logs.entries()).toEqual([
      [1, { n: 1 }],
      [2, { n: 2 }],
      ['a', { n: 3 }],
    ]);
    await logs.clear();
    expect(await logs.entries()).toEqual([]);
    expect(await other.get(1)).toBe('other');
  });

  it('returns copies, not the stored object', async () => {
    const box = await make().open<{ n: number }>('b');
    const value = { n: 1 };
    await box.put('k', value);
    value.n = 2;
    expect(await box.get('k')).toEqual({ n: 1 });
  });
});
