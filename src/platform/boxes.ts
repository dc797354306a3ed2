/** A key for a box entry. */
export type BoxKey = string | number;

/**
 * A named, persistent key-value collection (caches and queues: unsent logs, push reports, photo
 * managers). Values must be structured-cloneable; readers validate what they get back.
 */
export interface Box<T> {
  get(key: BoxKey): Promise<T | undefined>;
  put(key: BoxKey, value: T): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  /** Entries in key order. */
  entries(): Promise<Array<[BoxKey, T]>>;
  clear(): Promise<void>;
}

/** Opens boxes by name; the same name always gives the same data. */
export interface Boxes {
  open<T>(name: string): Promise<Box<T>>;
}
