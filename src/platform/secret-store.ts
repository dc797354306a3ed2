/**
 * Protected storage for small secrets (the session's token pair). Values are encrypted at rest by the
 * implementation and never written to the preferences. Every method may reject (storage unavailable, a
 * value that no longer decrypts); callers log and go on.
 *
 * The browser implementation lives in IndexedDB, which a service worker can also open, so background work
 * reaches the same secrets.
 */
export interface SecretStore {
  /** The value stored under `key`, or undefined. Rejects when a stored value cannot be decrypted. */
  get(key: string): Promise<string | undefined>;
  /** Stores `value` under `key`, replacing what was there. */
  set(key: string, value: string): Promise<void>;
  /** Removes `key`; nothing happens when it is absent. */
  delete(key: string): Promise<void>;
}
