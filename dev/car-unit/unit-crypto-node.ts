/*
 * Runs AES-ECB through Node's cipher objects, one helper serving both directions, and takes CRC-32
 * from zlib.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { crc32 } from 'node:zlib';
import type { UnitCrypto } from './unit-crypto.js';

function aes(key: Uint8Array, data: Uint8Array, decrypt: boolean): Uint8Array {
  // The key length picks the variant: 16 bytes give aes-128-ecb, 32 give aes-256-ecb.
  const name = `aes-${key.length * 8}-ecb`;
  const cipher = decrypt ? createDecipheriv(name, key, null) : createCipheriv(name, key, null);
  // With padding off, final() throws unless data fills whole 16-byte blocks.
  cipher.setAutoPadding(false);
  return new Uint8Array(Buffer.concat([cipher.update(data), cipher.final()]));
}

/** The unit's cryptography on Node's crypto and zlib. */
export const nodeUnitCrypto = {
  encrypt: (key, data) => aes(key, data, false),
  decrypt: (key, data) => aes(key, data, true),
  crc32: (data) => crc32(data) >>> 0,
} satisfies UnitCrypto;
