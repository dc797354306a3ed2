/*
 * Runs one set of basic checks on both the browser and the in-memory secret store, then tests the
 * browser store's encryption, key handling and failures against a fake IndexedDB. Databases
 * outlive the store instances that use them, so each test takes a fresh name and shares it between
 * instances only to carry state over. Several tests also open the database directly, to inspect or
 * alter the raw records.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import type { SecretStore } from './secret-store.js';
import { BrowserSecretStore } from './secret-store-browser.js';
import { MemorySecretStore } from './secret-store-memory.js';

let dbCount = 0;
function freshName(): string {
  dbCount += 1;
  return `secrets-test-${dbCount}`;
}

/**
 * The store must have written first: opening without a version takes the database as it stands,
 * and a new one would lack these object stores.
 */
async function rawRecords(dbName: string, store: string): Promise<Map<IDBValidKey, unknown>> {
  const db = await openDB(dbName);
  const out = new Map<IDBValidKey, unknown>();
  for (const key of await db.getAllKeys(store)) out.set(key, await db.get(store, key));
  db.close();
  return out;
}

describe.each([
  ['BrowserSecretStore', () => new BrowserSecretStore(freshName())],
  ['MemorySecretStore', () => new MemorySecretStore()],
] satisfies [string, () => SecretStore][])('%s', (_name, make) => {
  it('keeps, replaces and deletes values', async () => {
    const store = make();
    expect(await store.get('user.tokens')).toBeUndefined();
    await store.set('user.tokens', 'first ✓');
    await store.set('other', 'x');
    expect(await store.get('user.tokens')).toBe('first ✓');
    await store.set('user.tokens', 'second');
    expect(await store.get('user.tokens')).toBe('second');
    await store.delete('user.tokens');
    await store.delete('never-there');
    expect(await store.get('user.tokens')).toBeUndefined();
    expect(await store.get('other')).toBe('x');
  });
});

describe('BrowserSecretStore', () => {
  it('stores neither the value nor the key in readable form', async () => {
    const name = freshName();
    await new BrowserSecretStore(name).set('user.tokens', 'eyJhbGciOi.secret-token');
    const secrets = await rawRecords(name, 'secrets');
    // JSON.stringify turns an ArrayBuffer into `{}`, so without this replacer the encrypted bytes
    // would drop out and the check below would prove nothing.
    const text = JSON.stringify([...secrets.values()], (_k, v) =>
      v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v,
    );
    expect(text).not.toContain('secret-token');
    const keys = await rawRecords(name, 'keys');
    const key = keys.get('master') as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads what an earlier instance wrote with the key it made', async () => {
    const name = freshName();
    await new BrowserSecretStore(name).set('user.tokens', 'kept');
    expect(await new BrowserSecretStore(name).get('user.tokens')).toBe('kept');
  });

  it('makes one key when two instances start at the same time', async () => {
    const name = freshName();
    const a = new BrowserSecretStore(name);
    const b = new BrowserSecretStore(name);
    // Both may find no stored key and generate one; the instance whose `add` fails must adopt the
    // other's key, or the reader could open only one value.
    await Promise.all([a.set('a', '1'), b.set('b', '2')]);
    const reader = new BrowserSecretStore(name);
    expect([await reader.get('a'), await reader.get('b')]).toEqual(['1', '2']);
  });

  it('rejects a value that was tampered with or moved to another key', async () => {
    const name = freshName();
    const store = new BrowserSecretStore(name);
    await store.set('user.tokens', 'value');
    const db = await openDB(name);
    const sealed = (await db.get('secrets', 'user.tokens')) as { iv: Uint8Array; data: ArrayBuffer };
    // The bytes are unchanged, but they were sealed with "user.tokens" as additional data, so
    // decrypting them as "moved" fails.
    await db.put('secrets', sealed, 'moved');
    const flipped = new Uint8Array(sealed.data.slice(0));
    // Flips the lowest bit of the first byte (0x41 becomes 0x40); AES-GCM's authentication tag no
    // longer matches.
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    await db.put('secrets', { iv: sealed.iv, data: flipped.buffer }, 'user.tokens');
    db.close();
    await expect(store.get('user.tokens')).rejects.toThrow();
    await expect(store.get('moved')).rejects.toThrow();
  });

  it('replaces a stored key that is not a key', async () => {
    const name = freshName();
    await new BrowserSecretStore(name).set('warm-up', 'x');
    const db = await openDB(name);
    await db.put('keys', 'garbage', 'master');
    db.close();
    // A new instance is needed, since a store that has used its key keeps it in memory and would
    // not read the replaced record.
    const store = new BrowserSecretStore(name);
    await store.set('user.tokens', 'fresh');
    expect(await store.get('user.tokens')).toBe('fresh');
    // Sealed under the overwritten key, so it rejects instead of reading as undefined.
    await expect(store.get('warm-up')).rejects.toThrow();
  });
});
