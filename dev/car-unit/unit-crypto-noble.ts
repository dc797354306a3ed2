import { ecb } from '@noble/ciphers/aes.js';
import type { UnitCrypto } from './unit-crypto.js';

const TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/** The unit's cryptography for the browser dev app, where Node's crypto is not at hand. */
export const nobleUnitCrypto = {
  encrypt: (key, data) => ecb(key, { disablePadding: true }).encrypt(data),
  decrypt: (key, data) => ecb(key, { disablePadding: true }).decrypt(data),
  crc32: (data) => {
    let crc = ~0;
    for (const byte of data) crc = (TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
    return ~crc >>> 0;
  },
} satisfies UnitCrypto;
