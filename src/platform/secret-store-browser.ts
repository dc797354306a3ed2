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

  constructor(private readonly dbName = 'movanta-secrets') {}

  async get(key: string): Promise<string | undefined> {
    const sealed = (await (await this.open()).get(SECRET_STORE, key)) as SealedSecret | undefined;
    if (sealed === undefined) return undefined;
    if (!(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) {
      throw new Error(`secret "${key}" is not in the stored form`);
    }
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(sealed.iv), additionalData: encode(key) },
      await this.masterKey(),
      sealed.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await subtle().encrypt(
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
    const webCrypto = subtle();
    const stored: unknown = await db.get(KEY_STORE, MASTER_KEY);
    if (stored instanceof CryptoKey) return stored;
    const fresh = await webCrypto.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    if (stored !== undefined) {
      // not a key at all: nothing sealed under it can be opened, so a fresh key loses nothing
      await db.put(KEY_STORE, fresh, MASTER_KEY);
      return fresh;
    }
    // another tab (or a service worker) may have made one meanwhile: `add` refuses to overwrite it
    try {
      await db.add(KEY_STORE, fresh, MASTER_KEY);
      return fresh;
    } catch (error) {
      const winner: unknown = await db.get(KEY_STORE, MASTER_KEY);
      if (winner instanceof CryptoKey) return winner;
      throw error;
    }
  }
}

// looked up at use: outside a secure context there is no Web Crypto, and only the store's calls should fail
function subtle(): SubtleCrypto {
  const found = globalThis.crypto?.subtle;
  if (!found) throw new Error('Web Crypto is not available here (a secure context is needed)');
  return found;
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
