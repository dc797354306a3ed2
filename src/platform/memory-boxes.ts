/*
 * Keeps each named box in its own inner map and clones values going in and out, so callers never
 * share objects with the store.
 */
import type { Box, Boxes, BoxKey } from './boxes.js';

/** Boxes in memory, for tests; values are cloned as IndexedDB would. */
export class MemoryBoxes implements Boxes {
  private readonly data = new Map<string, Map<BoxKey, unknown>>();

  async open<T>(name: string): Promise<Box<T>> {
    // Opening a name again reuses its map, so both handles see the same entries.
    let map = this.data.get(name);
    if (!map) {
      map = new Map();
      this.data.set(name, map);
    }
    // A const keeps the narrowed type inside the closures below.
    const entries = map;
    return {
      get: async (key) => clone(entries.get(key)) as T | undefined,
      put: async (key, value) => {
        entries.set(key, clone(value));
      },
      delete: async (key) => {
        entries.delete(key);
      },
      entries: async () =>
        [...entries.entries()]
          .sort(([a], [b]) => compareKeys(a, b))
          .map(([k, v]) => [k, clone(v) as T] as [BoxKey, T]),
      clear: async () => {
        entries.clear();
      },
    };
  }
}

function clone<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

// IndexedDB order: numbers before strings
function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  // As numbers 2 sorts before 10, as strings "10" before "2".
  return a < b ? -1 : a > b ? 1 : 0;
}
