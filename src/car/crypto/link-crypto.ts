import { AppLogLevel } from '../../base/app-log-level.js';
import type { LinkLog } from '../link-log.js';
import { type LinkVersion, linkServiceName } from '../link-version.js';
import { type BlockCipher, createBlockCipher } from './block-cipher.js';
import { concatBytes, int64LittleEndian } from './bytes.js';
import { crc16XmodemBytes } from './crc.js';

/** The kind of a frame, used only in its initial vector. */
export const FrameKind = { HEADER: 0, READY: 1, DATA: 2, FINISH: 3 } as const;

/** One member of {@link FrameKind}. */
export type FrameKind = (typeof FrameKind)[keyof typeof FrameKind];

/** What the unit's authentication reply gives: the session cipher and the 12-byte nonce. */
export interface LinkSession {
  cipher: BlockCipher;
  nonce: Uint8Array;
}

/**
 * The 16-byte authentication block before encryption: 00 00 00 00 00 01, the person-and-phone identity
 * (8 bytes, least significant first), and the CRC-16/XMODEM of those 14 bytes, most significant first.
 */
export function authBlock(personIdDeviceMid: bigint): Uint8Array {
  const head = concatBytes(Uint8Array.of(0, 0, 0, 0, 0, 1), int64LittleEndian(personIdDeviceMid));
  return concatBytes(head, crc16XmodemBytes(head));
}

/**
 * The session from the 16 data bytes of the unit's authentication reply. The session key is the
 * group-C encryption of 00, the 7 realm bytes and the identity; the nonce is bytes 6-11 then 0-5 of the
 * decrypted reply. A realm that is not 7 bytes, a reply shorter than 16 bytes or a failing cipher give
 * an error instead of a session.
 */
export function sessionFromAuthReply(
  data: Uint8Array,
  realm: Uint8Array,
  personIdDeviceMid: bigint,
  groupCCipher: BlockCipher,
): { session: LinkSession } | { error: Error } {
  try {
    if (realm.length !== 7) throw new Error(`realm of ${realm.length} bytes; 7 expected`);
    if (data.length < 16) throw new Error(`authentication reply of ${data.length} bytes; 16 expected`);
    const keyBlock = concatBytes(Uint8Array.of(0), realm, int64LittleEndian(personIdDeviceMid));
    const cipher = createBlockCipher(groupCCipher.encrypt(keyBlock));
    const d = cipher.decrypt(data.subarray(0, 16));
    return { session: { cipher, nonce: concatBytes(d.subarray(6, 12), d.subarray(0, 6)) } };
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}

/**
 * The 16-byte initial vector of a frame: the nonce with byte 11 raised by the kind (modulo 256), the
 * 3-byte counter (a 2-byte one gets a leading 00), and the segment modulo 256.
 */
export function prepareInitialVector(
  counter: Uint8Array,
  nonce: Uint8Array,
  kind: FrameKind,
  segment = 0,
): Uint8Array {
  const iv = new Uint8Array(16);
  iv.set(nonce.subarray(0, 12));
  iv[11] = ((nonce[11] ?? 0) + kind) & 0xff;
  iv.set(counter.length === 2 ? concatBytes(Uint8Array.of(0), counter) : counter.subarray(0, 3), 12);
  iv[15] = segment & 0xff;
  return iv;
}

/**
 * Encrypts or decrypts a frame body: each byte XOR the session encryption of the initial vector. A body
 * that is not 16 bytes writes a Critical record; a shorter one is still XORed as far as it goes, a longer
 * one fails (version 1 throws, version 2 gives an empty result).
 */
export function cryptData(
  data: Uint8Array,
  cipher: BlockCipher,
  iv: Uint8Array,
  version: LinkVersion,
  log: LinkLog,
): Uint8Array {
  const stream = cipher.encrypt(iv);
  if (data.length !== stream.length) {
    log.write(AppLogLevel.Critical, `[${linkServiceName(version)}][cryptData] FATAL ERROR`);
    if (data.length > stream.length) {
      if (version === 2) return new Uint8Array(0);
      throw new Error(`frame body of ${data.length} bytes; 16 expected`);
    }
  }
  return data.map((byte, i) => byte ^ (stream[i] ?? 0));
}
