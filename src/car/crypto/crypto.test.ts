/*
 * Checks the byte-level steps of the car link against fixed vectors, zlib and Node's AES.
 * Hexadecimal parsing, checksums and the block cipher come first, then what is built on them: the
 * authentication block, the session key and nonce from the unit's reply, the initial vector, and
 * the XOR that both seals and opens a body. The serial decoder works apart from these, on
 * advertisements under the group key. Many cases also fix the form of a failure: an empty list, an
 * error value or a throw.
 */
import { createCipheriv } from 'node:crypto';
import { crc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppLogLevel } from '../../base/app-log-level.js';
import { RecordingLinkLog } from '../testing/recording-link-log.js';
import { createBlockCipher } from './block-cipher.js';
import { int64LittleEndian } from './bytes.js';
import { bleCrc32, bleCrc32Bytes, crc16Xmodem, crc16XmodemBytes } from './crc.js';
import { SPLIT_ERROR_MESSAGE, splitInParts, toHex } from './hex.js';
import {
  authBlock,
  cryptData,
  FrameKind,
  prepareInitialVector,
  sessionFromAuthReply,
} from './link-crypto.js';
import { decodeUnitSerial } from './unit-serial.js';

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));
const ascii = (text: string) => new TextEncoder().encode(text);

/** Node's AES, an implementation independent of the app's, for cross-checks. */
function nodeAes(key: Uint8Array, data: Uint8Array): Uint8Array {
  const cipher = createCipheriv(`aes-${key.length * 8}-ecb`, key, null);
  // Without this Node would append a padding block, and a 16-byte input would come out as 32
  // bytes.
  cipher.setAutoPadding(false);
  return Uint8Array.from(Buffer.concat([cipher.update(data), cipher.final()]));
}

describe('splitInParts()', () => {
  it.each([
    ['0a1B', [0x0a, 0x1b]],
    ['', []],
    ['ff00', [0xff, 0x00]],
  ] satisfies [string, number[]][])('%j gives %j without a record', (text, bytes) => {
    const log = new RecordingLinkLog();
    expect([...splitInParts(text, log)]).toEqual(bytes);
    expect(log.records).toEqual([]);
  });

  // These cover odd lengths and characters that are not hexadecimal digits. parseInt in base 16
  // would read "+f" as 15 and "5g" as 5, so it cannot be the only check.
  it.each(['abc', 'zz', '0x1f', '1 ', '+f', '12345g'])('%j fails with one record', (text) => {
    const log = new RecordingLinkLog();
    expect(splitInParts(text, log)).toHaveLength(0);
    expect(log.records).toHaveLength(1);
    expect(log.records[0]).toMatchObject({ level: AppLogLevel.LogError, message: SPLIT_ERROR_MESSAGE });
  });

  it('never echoes the key text in its record', () => {
    const log = new RecordingLinkLog();
    const key = '00112233445566778899aabbccddeeffq';
    splitInParts(key, log);
    splitInParts('00112233445566778899aabbccddeeXY', log);
    expect(log.allText()).not.toMatch(/aabb|ee|XY|ffq/);
  });
});

describe('checksums', () => {
  it.each([
    ['123456789', 0xcbf43926, 0x31c3],
    ['', 0, 0],
    ['lock', 0x878f9b0e, 0x220e],
    ['A', 0xd3d99e8b, 0x58e5],
  ] satisfies [string, number, number][])('%j has CRC-32 %i and CRC-16/XMODEM %i', (text, crc32, crc16) => {
    expect(bleCrc32(ascii(text))).toBe(crc32);
    expect(crc16Xmodem(ascii(text))).toBe(crc16);
  });

  it('agrees with zlib on random data', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 300 }), (data) => bleCrc32(data) === crc32(data)));
  });

  it('writes both most significant byte first', () => {
    expect(toHex(bleCrc32Bytes(ascii('123456789')))).toBe('cbf43926');
    expect(toHex(crc16XmodemBytes(ascii('123456789')))).toBe('31c3');
  });
});

describe('createBlockCipher()', () => {
  const plain = hex('00112233445566778899aabbccddeeff');
  it.each([
    ['000102030405060708090a0b0c0d0e0f', '69c4e0d86a7b0430d8cdb78070b4c55a'],
    ['000102030405060708090a0b0c0d0e0f1011121314151617', 'dda97ca4864cdfe06eaf70a0ec0d7191'],
    ['000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f', '8ea2b7ca516745bfeafc49904b496089'],
  ])('meets the AES test vector with key %s', (key, cipherText) => {
    const cipher = createBlockCipher(hex(key));
    expect(toHex(cipher.encrypt(plain))).toBe(cipherText);
    expect(toHex(cipher.decrypt(hex(cipherText)))).toBe(toHex(plain));
  });

  it('fails at use, not at creation, for a bad key or a partial block', () => {
    const empty = createBlockCipher(new Uint8Array(0));
    expect(() => empty.encrypt(plain)).toThrow(/0 bytes/);
    const good = createBlockCipher(new Uint8Array(16));
    expect(() => good.encrypt(new Uint8Array(15))).toThrow(/whole blocks/);
    expect(good.encrypt(new Uint8Array(32))).toHaveLength(32);
  });
});

describe('authBlock()', () => {
  // Six prefix bytes come first, then 8 identity bytes: 0x0102030405060708 is written 08 07 down
  // to 01, and -1 as eight ff bytes.
  it.each([
    [1n, '00000000000101000000000000000000'],
    [0x0102030405060708n, '00000000000108070605040302010000'],
    [-1n, '000000000001ffffffffffffffff0000'],
  ] satisfies [bigint, string][])(
    'of %i holds the prefix and the identity least significant first',
    (id, head) => {
      const block = authBlock(id);
      // The last four digits of a row only fill it up to 16 bytes; they are cut off here and the
      // checksum is compared below.
      expect(toHex(block.subarray(0, 14))).toBe(head.slice(0, 28));
      expect(toHex(block.subarray(14))).toBe(toHex(crc16XmodemBytes(block.subarray(0, 14))));
    },
  );
});

describe('sessionFromAuthReply()', () => {
  const groupC = hex('2b7e151628aed2a6abf7158809cf4f3c');
  const realm = hex('01020304050607');
  const id = 77_000_123n;
  const d = hex('a0a1a2a3a4a5a6a7a8a9aaabacadaeaf');

  it('derives the session key and the nonce as the unit does', () => {
    // The session key is one block encrypted with the group-C key: a zero byte, 7 realm bytes and
    // 8 identity bytes, 16 in all.
    const sessionKey = nodeAes(groupC, Uint8Array.from([0, ...realm, ...int64LittleEndian(id)]));
    const reply = nodeAes(sessionKey, d);
    const made = sessionFromAuthReply(reply, realm, id, createBlockCipher(groupC));
    if (!('session' in made)) throw made.error;
    // The nonce is bytes 6-11 of the decrypted reply followed by bytes 0-5; the last four, ac to
    // af, do not enter it.
    expect(toHex(made.session.nonce)).toBe('a6a7a8a9aaaba0a1a2a3a4a5');
    expect(toHex(made.session.cipher.encrypt(d))).toBe(toHex(nodeAes(sessionKey, d)));
  });

  // A 4-byte realm makes a key block of 1 + 4 + 8 = 13 bytes and an empty one 9, neither a whole
  // AES block; a 15-byte reply is not whole either. Each must come back as an error value, not a
  // throw.
  it.each([
    ['a realm of 4 bytes', hex('01020304'), new Uint8Array(16)],
    ['an empty realm', new Uint8Array(0), new Uint8Array(16)],
    ['a short reply', realm, new Uint8Array(15)],
  ])('makes no session from %s', (_, badRealm, reply) => {
    expect(sessionFromAuthReply(reply, badRealm, id, createBlockCipher(groupC))).toHaveProperty('error');
  });

  it('makes no session with an empty group-C key', () => {
    // createBlockCipher accepts the empty key and throws at its first use, so that throw has to
    // become an error value.
    expect(sessionFromAuthReply(d, realm, id, createBlockCipher(new Uint8Array(0)))).toHaveProperty('error');
  });
});

describe('prepareInitialVector()', () => {
  const nonce = hex('000102030405060708090afe');
  // A vector is 11 nonce bytes, a byte that depends on the frame kind, the counter padded on the
  // left to 3 bytes (0102 gives 000102), and the low byte of the segment: 300 is 0x12c, so 2c.
  // With this nonce, ending in fe, the kind byte is fe for HEADER, 01 for FINISH, 00 for DATA and
  // ff for READY.
  it.each([
    [hex('000001'), FrameKind.HEADER, 0, '000102030405060708090afe00000100'],
    [hex('000001'), FrameKind.FINISH, 0, '000102030405060708090a0100000100'],
    [hex('0000ff'), FrameKind.DATA, 300, '000102030405060708090a000000ff2c'],
    [hex('0102'), FrameKind.READY, 0, '000102030405060708090aff00010200'],
  ] satisfies [Uint8Array, FrameKind, number, string][])(
    'counter %o kind %i segment %i',
    (c, kind, segment, iv) => {
      expect(toHex(prepareInitialVector(c, nonce, kind, segment))).toBe(iv);
    },
  );
});

describe('cryptData()', () => {
  const cipher = createBlockCipher(hex('000102030405060708090a0b0c0d0e0f'));
  const iv = hex('00112233445566778899aabbccddeeff');
  // This is iv encrypted under the key above, as in the AES-128 vector, so it is the keystream
  // itself.
  const stream = hex('69c4e0d86a7b0430d8cdb78070b4c55a');

  it('XORs the body with the encrypted vector, so the same call decrypts', () => {
    const log = new RecordingLinkLog();
    const body = ascii('lock\0\0\0\0\0\0\0\0\0\0\0\0');
    const sealed = cryptData(body, cipher, iv, 1, log);
    expect(toHex(sealed)).toBe(toHex(body.map((b, i) => b ^ (stream[i] ?? 0))));
    expect(toHex(cryptData(sealed, cipher, iv, 2, log))).toBe(toHex(body));
    expect(log.records).toEqual([]);
  });

  it.each([1, 2] as const)(
    'version %i XORs a short body as far as it goes, with a Critical record',
    (version) => {
      const log = new RecordingLinkLog();
      // Zero bytes XORed with the keystream show its first three bytes.
      expect(toHex(cryptData(new Uint8Array(3), cipher, iv, version, log))).toBe('69c4e0');
      expect(log.records).toEqual([
        {
          level: AppLogLevel.Critical,
          message: `[${version === 1 ? 'BleService' : 'BleService2'}][cryptData] FATAL ERROR`,
        },
      ]);
    },
  );

  it('fails a long body: version 1 throws, version 2 gives nothing', () => {
    // 17 bytes is one more than the single block of keystream, so the last byte has nothing to be
    // XORed with.
    const log = new RecordingLinkLog();
    expect(() => cryptData(new Uint8Array(17), cipher, iv, 1, log)).toThrow();
    expect(cryptData(new Uint8Array(17), cipher, iv, 2, log)).toHaveLength(0);
  });
});

describe('decodeUnitSerial()', () => {
  const groupKey = hex('000102030405060708090a0b0c0d0e0f');
  const group = createBlockCipher(groupKey);
  /** An advertisement payload as a unit makes it: the field E at bytes 10-13, then the checksum. */
  const advertData = (e: number) => {
    const data = new Uint8Array(14);
    new DataView(data.buffer).setUint32(10, e);
    data.set([7, 7, 7], 0);
    return data;
  };
  // 14 data bytes and 2 checksum bytes make one AES block; the checksum callback lets a case
  // change those two before encryption.
  const advert = (e: number, checksum?: (crc: Uint8Array) => Uint8Array) => {
    const data = advertData(e);
    const crc = crc16XmodemBytes(data);
    return nodeAes(groupKey, Uint8Array.from([...data, ...(checksum ? checksum(crc) : crc)]));
  };
  // The field packs 10, 5 and 17 bits. 820 << 22 passes 2^31 and turns negative, and >>> 0 makes
  // it unsigned again: field(820, 1, 42) is 3439460394.
  const field = (high: number, letter: number, low: number) => ((high << 22) | (letter << 17) | low) >>> 0;

  // The letter is character 64 plus its value: 0 reads @, 1 reads A, 31 reads _. The last part is
  // padded to five digits (42 gives 00042) but may have six; 1023 and 131071 are the largest
  // 10-bit and 17-bit values.
  it.each([
    [field(820, 1, 42), 'S820A00042'],
    [field(820, 1, 12345), 'S820A12345'],
    [field(770, 0, 0), 'S770@00000'],
    [field(1023, 31, 131071), 'S1023_131071'],
    [field(820, 2, 100000), 'S820B100000'],
  ] satisfies [number, string][])('E = %i reads %s', (e, serial) => {
    expect(decodeUnitSerial(advert(e), group)).toEqual({ value: serial });
  });

  // Each received byte has to match either computed byte, so swapped or doubled bytes pass. A
  // mismatch gives an undefined value, not an error.
  it.each([
    ['swapped', (crc: Uint8Array) => Uint8Array.of(crc[1] ?? 0, crc[0] ?? 0), 'S820A00042'],
    ['the first byte twice', (crc: Uint8Array) => Uint8Array.of(crc[0] ?? 0, crc[0] ?? 0), 'S820A00042'],
    ['one byte of neither', (crc: Uint8Array) => Uint8Array.of(crc[0] ?? 0, (crc[1] ?? 0) ^ 0x80), undefined],
    [
      'both bytes of neither',
      (crc: Uint8Array) => Uint8Array.of(~(crc[0] ?? 0) & 0xff, ~(crc[1] ?? 0) & 0xff),
      undefined,
    ],
  ] satisfies [string, (crc: Uint8Array) => Uint8Array, string | undefined][])(
    'checks the checksum bytes without their order: %s',
    (_, checksum, serial) => {
      const e = field(820, 1, 42);
      const crc = crc16XmodemBytes(advertData(e));
      // the cases need two different computed bytes
      expect(crc[0]).not.toBe(crc[1]);
      expect(decodeUnitSerial(advert(e, checksum), group)).toEqual({ value: serial });
    },
  );

  // The wrong key still decrypts to 16 bytes; it is the checksum that turns them away.
  it('reads nothing from a payload decrypted with another key', () => {
    const other = createBlockCipher(hex('ffeeddccbbaa99887766554433221100'));
    expect(decodeUnitSerial(advert(field(820, 1, 42)), other)).toEqual({ value: undefined });
  });

  // 0 is a multiple of 16 and would pass the cipher's block check, so an empty payload has to be
  // refused by its length.
  it.each([0, 15, 17])('fails a payload of %i bytes', (length) => {
    expect(decodeUnitSerial(new Uint8Array(length), group)).toHaveProperty('error');
  });

  it('fails with an empty group key', () => {
    expect(decodeUnitSerial(new Uint8Array(16), createBlockCipher(new Uint8Array(0)))).toHaveProperty(
      'error',
    );
  });
});
