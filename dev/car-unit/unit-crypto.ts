import { createCipheriv, createDecipheriv } from 'node:crypto';
import { crc32 } from 'node:zlib';

// The unit's own cryptography, on Node's crypto and zlib: it shares no code with the app's link, so the
// tests that run the app against this unit check one implementation against another.

function aes(key: Uint8Array, data: Uint8Array, decrypt: boolean): Uint8Array {
  const name = `aes-${key.length * 8}-ecb`;
  const cipher = decrypt ? createDecipheriv(name, key, null) : createCipheriv(name, key, null);
  cipher.setAutoPadding(false);
  return new Uint8Array(Buffer.concat([cipher.update(data), cipher.final()]));
}

/** AES-ECB encryption of whole blocks. */
export function unitEncrypt(key: Uint8Array, data: Uint8Array): Uint8Array {
  return aes(key, data, false);
}

/** AES-ECB decryption of whole blocks. */
export function unitDecrypt(key: Uint8Array, data: Uint8Array): Uint8Array {
  return aes(key, data, true);
}

/** zlib's CRC-32. */
export function unitCrc32(data: Uint8Array): number {
  return crc32(data) >>> 0;
}

/** CRC-16/XMODEM, most significant byte first. */
export function unitCrc16(data: Uint8Array): [number, number] {
  let crc = 0;
  for (const byte of data) {
    for (let bit = 7; bit >= 0; bit--) {
      const top = ((crc >> 15) ^ (byte >> bit)) & 1;
      crc = ((crc << 1) & 0xffff) ^ (top ? 0x1021 : 0);
    }
  }
  return [crc >> 8, crc & 0xff];
}

/** Bytes of a hexadecimal text (the unit's configuration, which is trusted). */
export function unitHex(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'hex'));
}

/** The initial vector of a frame: nonce (byte 11 + kind), counter, segment. */
export function unitIv(nonce: Uint8Array, kind: number, counter: Uint8Array, segment: number): Uint8Array {
  const iv = new Uint8Array(16);
  iv.set(nonce.subarray(0, 12));
  iv[11] = ((nonce[11] ?? 0) + kind) % 256;
  iv.set(counter.subarray(0, 3), 12);
  iv[15] = segment % 256;
  return iv;
}

/** A frame body XOR the encrypted vector (both directions). */
export function unitCrypt(sessionKey: Uint8Array, iv: Uint8Array, body: Uint8Array): Uint8Array {
  const stream = unitEncrypt(sessionKey, iv);
  return body.map((b, i) => b ^ (stream[i] ?? 0));
}
