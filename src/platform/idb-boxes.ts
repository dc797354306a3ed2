import { type IDBPDatabase, openDB } from 'idb';
import type { Box, Boxes, BoxKey } from './boxes.js';

const STORE = 'entries';

/**
 * Boxes in one IndexedDB database: a single object store keyed by `[box, key]`, so that a new box needs
 * no schema upgrade. Tests pass fake-indexeddb's factory.
 */
export class IdbBoxes implements Boxes {
  private db: Promise<IDBPDatabase> | undefined;

  constructor(
    private readonly dbName = 'movanta-boxes',
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  async open<T>(name: string): Promise<Box<T>> {
    this.db ??= this.connect();
    return new IdbBox<T>(await this.db, name);
  }

  private connect(): Promise<IDBPDatabase> {
    // idb reads the global factory; swap it in only while opening so tests can pass their own
    const previous = globalThis.indexedDB;
    if (this.factory !== previous) (globalThis as { indexedDB: IDBFactory }).indexedDB = this.factory;
    try {
      return openDB(this.dbName, 1, {
        upgrade(db) {
          db.createObjectStore(STORE);
        },
      });
    } finally {
      if (this.factory !== previous) (globalThis as { indexedDB: IDBFactory }).indexedDB = previous;
    }
  }
}

class IdbBox<T> implements Box<T> {
  constructor(
    private readonly db: IDBPDatabase,
    private readonly name: string,
  ) {}

  async get(key: BoxKey): Promise<T | undefined> {
    return (await this.db.get(STORE, [this.name, key])) as T | undefined;
  }

  async put(key: BoxKey, value: T): Promise<void> {
    await this.db.put(STORE, value, [this.name, key]);
  }

  async delete(key: BoxKey): Promise<void> {
    await this.db.delete(STORE, [this.name, key]);
  }

  async entries(): Promise<Array<[BoxKey, T]>> {
    const tx = this.db.transaction(STORE, 'readonly');
    const out: Array<[BoxKey, T]> = [];
    for await (const cursor of tx.store.iterate(this.range())) {
      const key = cursor.key as [string, BoxKey];
      out.push([key[1], cursor.value as T]);
    }
    return out;
  }

  async clear(): Promise<void> {
    await this.db.delete(STORE, this.range());
  }

  private range(): IDBKeyRange {
    // every key [name, k] sorts between [name] and [name, []] (arrays sort after numbers and strings)
    return IDBKeyRange.bound([this.name], [this.name, []]);
  }
}
