import { type IDBPDatabase, openDB } from 'idb';
import type { Box, Boxes, BoxKey } from './boxes.js';

const STORE = 'entries';

/**
 * Boxes in one IndexedDB database: a single object store keyed by `[box, key]`, so that a new box needs
 * no schema upgrade. Tests load `fake-indexeddb/auto`, which provides the globals idb relies on.
 */
export class IdbBoxes implements Boxes {
  private db: Promise<IDBPDatabase> | undefined;

  constructor(private readonly dbName = 'movanta-boxes') {}

  async open<T>(name: string): Promise<Box<T>> {
    this.db ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    });
    return new IdbBox<T>(await this.db, name);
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
