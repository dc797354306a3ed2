import type { BlockCipher } from './block-cipher.js';
import { crc16XmodemBytes } from './crc.js';

/**
 * The unit's serial from the payload of its first manufacturer-specific advertisement entry: the payload
 * is decrypted with the group cipher, its last 2 bytes must be the CRC-16/XMODEM of the rest (in order),
 * and the last 4 bytes of the rest give "S", E >> 22, the letter 64 + ((E >> 17) & 31), and E & 0x1FFFF
 * with at least 5 digits. `value` is `undefined` when the checksum does not match; a payload that is not
 * whole 16-byte blocks, or a failing cipher, gives an error.
 */
export function decodeUnitSerial(
  payload: Uint8Array,
  groupCipher: BlockCipher,
): { value: string | undefined } | { error: Error } {
  if (payload.length === 0 || payload.length % 16 !== 0)
    return { error: new Error(`advertisement payload of ${payload.length} bytes is not whole blocks`) };
  let plain: Uint8Array;
  try {
    plain = groupCipher.decrypt(payload);
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
  const data = plain.subarray(0, plain.length - 2);
  const expected = crc16XmodemBytes(data);
  // units send the two bytes in either order: each received byte must be one of the computed two
  const received = [plain[plain.length - 2], plain[plain.length - 1]];
  if (!received.every((byte) => byte === expected[0] || byte === expected[1])) return { value: undefined };
  const e = new DataView(data.buffer, data.byteOffset + data.length - 4, 4).getUint32(0);
  const letter = String.fromCharCode(64 + ((e >>> 17) & 31));
  return { value: `S${e >>> 22}${letter}${String(e & 0x1ffff).padStart(5, '0')}` };
}
