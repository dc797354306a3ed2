/**
 * The block cipher and CRC-32 the unit runs on. In Node it is Node's crypto and zlib (unit-crypto-node.ts),
 * sharing no code with the app's link, so tests check one implementation against another; in the browser
 * dev app it is @noble/ciphers directly (unit-crypto-noble.ts).
 */
export interface UnitCrypto {
  /** AES-ECB encryption of whole blocks. */
  encrypt(key: Uint8Array, data: Uint8Array): Uint8Array;
  /** AES-ECB decryption of whole blocks. */
  decrypt(key: Uint8Array, data: Uint8Array): Uint8Array;
  crc32(data: Uint8Array): number;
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

/** Bytes of a hexadecimal text (the unit's own configuration). */
export function unitHex(text: string): Uint8Array {
  if (!/^([0-9a-fA-F]{2})*$/.test(text)) throw new Error('unit key texts must be hexadecimal');
  return Uint8Array.from(text.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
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
export function unitCrypt(crypto: UnitCrypto, key: Uint8Array, iv: Uint8Array, body: Uint8Array): Uint8Array {
  const stream = crypto.encrypt(key, iv);
  return body.map((b, i) => b ^ (stream[i] ?? 0));
}

/** Latin-1 bytes of a text. */
export function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
}

/** A text of Latin-1 bytes. */
export function latin1Text(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}
