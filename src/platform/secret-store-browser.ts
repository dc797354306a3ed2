import { type IDBPDatabase, openDB } from 'idb';
import type { SecretStore } from './secret-store.js';

const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

/** One encrypted value as kept in IndexedDB. */
interface SealedSecret {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Secrets in IndexedDB, each encrypted with AES-GCM (256 bits, a fresh 96-bit IV per write) under one
 * non-extractable key that is made on first use and kept in the same database: script can use the key
 * but never read its bytes. The key name is bound to each value as additional data, so a value moved to
 * another key does not decrypt.
 *
 * Tests load `fake-indexeddb/auto` and use Node's `globalThis.crypto`.
 */
export class BrowserSecretStore implements SecretStore {
  private db: Promise<IDBPDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly dbName = 'movanta-secrets',
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly randomBytes: (n: number) => Uint8Array<ArrayBuffer> = (n) =>
      globalThis.crypto.getRandomValues(new Uint8Array(n)),
  ) {}

  async get(key: string): Promise<string | undefined> {
    const sealed = (await (await this.open()).get(SECRET_STORE, key)) as SealedSecret | undefined;
    if (sealed === undefined) return undefined;
    if (!(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) {
      throw new Error(`secret "${key}" is not in the stored form`);
    }
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: encode(key) },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = this.randomBytes(IV_BYTES);
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this.masterKey(),
      encode(value),
    );
    await (await this.open()).put(SECRET_STORE, { iv, data } satisfies SealedSecret, key);
  }

  async delete(key: string): Promise<void> {
    await (await this.open()).delete(SECRET_STORE, key);
  }

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(KEY_STORE);
        db.createObjectStore(SECRET_STORE);
      },
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined; // try again next time rather than failing for the whole run
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const stored = (await db.get(KEY_STORE, MASTER_KEY)) as CryptoKey | undefined;
    if (stored) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // another tab (or a service worker) may have made one meanwhile: `add` refuses to overwrite it
    try {
      await db.add(KEY_STORE, fresh, MASTER_KEY);
      return fresh;
    } catch (error) {
      const winner = (await db.get(KEY_STORE, MASTER_KEY)) as CryptoKey | undefined;
      if (winner) return winner;
      throw error;
    }
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
