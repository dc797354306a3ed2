/*
 * Checks the phone's frame builders against exact bytes, then feeds frames from those builders to
 * the readers of unit frames. One fixed cipher and nonce serve both sides, so a frame opens again
 * when the reader is given the same counter, frame kind and segment. The plain helpers for text,
 * parts and counters are checked without encryption.
 */
import { describe, expect, it } from 'vitest';
import { createBlockCipher } from '../crypto/block-cipher.js';
import { bleCrc32 } from '../crypto/crc.js';
import { toHex } from '../crypto/hex.js';
import type { LinkSession } from '../crypto/link-crypto.js';
import { RecordingLinkLog } from '../testing/recording-link-log.js';
import {
  asciiBytes,
  commandParts,
  decodeAscii,
  type FrameContext,
  finishFrame,
  headerBlock,
  headerFrame,
  nextCounter,
  partFrame,
  readyFrame,
} from './frames.js';
import { readAgreement, readUnitHeader, readUnitPart, reassemble } from './unit-frames.js';

const session: LinkSession = {
  cipher: createBlockCipher(Uint8Array.from({ length: 16 }, (_, i) => i)),
  nonce: Uint8Array.from({ length: 12 }, (_, i) => 0xa0 + i),
};
const ctx = (counter = Uint8Array.of(0, 0, 1)): FrameContext => ({
  counter,
  session,
  version: 1,
  log: new RecordingLinkLog(),
});
/**
 * Test texts must stay ASCII: with any other character the fallback would quietly turn the command
 * into an empty one.
 */
const ascii = (text: string) => asciiBytes(text) ?? new Uint8Array();

describe('command frames', () => {
  it('gives lock one part and a header of its length and CRC-32', () => {
    const lock = ascii('lock');
    expect(commandParts(lock).map(toHex)).toEqual([`6c6f636b${'00'.repeat(12)}`]);
    const crc = bleCrc32(lock).toString(16).padStart(8, '0');
    // The length 4 fills bytes 2 and 3 after two zero bytes. Without `padStart`, a CRC that begins
    // with a zero digit would come out too short.
    expect(toHex(headerBlock(lock))).toBe(`00000004${crc}${'00'.repeat(8)}`);
  });

  // 17 characters spill one byte into a second part, and 4080 = 255 × 16 fills exactly `MAX_PARTS`
  // parts.
  it.each([
    ['', 0, 0],
    ['a'.repeat(16), 1, 16],
    ['a'.repeat(17), 2, 1],
    ['a'.repeat(4080), 255, 16],
  ])('splits %#: %i parts, the last holding %i bytes of text', (text, count, lastBytes) => {
    const parts = commandParts(ascii(text));
    expect(parts).toHaveLength(count);
    parts.forEach((p) => {
      expect(p).toHaveLength(16);
    });
    // Counting non-zero bytes gives the text length because the padding is zero and the text holds
    // no NUL. An empty command has no last part to look at.
    if (count) expect(parts.at(-1)?.filter((b) => b !== 0)).toHaveLength(lastBytes);
  });

  it.each([
    ['lock', true],
    ['zámek', false],
    ['\u007f', true],
  ])('tells whether %j is ASCII', (text, ok) => {
    expect(asciiBytes(text) !== undefined).toBe(ok);
  });

  it('decodes bytes above 127 as the replacement character', () => {
    expect(decodeAscii(Uint8Array.of(0x4f, 0x4b, 0xff))).toBe('OK\uFFFD');
  });

  // Only the last byte moves: 0xff + 1 is masked to 0, and the 7 before it stays 7.
  it.each([
    [
      [0, 0, 0],
      [0, 0, 1],
    ],
    [
      [0, 0, 0xff],
      [0, 0, 0],
    ],
    [
      [0, 7, 0xff],
      [0, 7, 0],
    ],
  ])('counts %j to %j without carry', (from, to) => {
    expect([...nextCounter(Uint8Array.from(from))]).toEqual(to);
  });

  it('writes type and counter in the clear and keeps the bodies 16 bytes', () => {
    const c = ctx(Uint8Array.of(0, 2, 3));
    expect([...headerFrame(ascii('lock'), c).subarray(0, 4)]).toEqual([0x10, 0, 2, 3]);
    // A data frame leaves out the first counter byte to make room for the index: 300 & 0xff = 44.
    // The segment used for encryption is still the full 300.
    expect([...partFrame(new Uint8Array(16), 300, c).subarray(0, 4)]).toEqual([0x12, 2, 3, 44]);
    expect([...readyFrame(c).subarray(0, 4)]).toEqual([0x11, 0, 2, 3]);
    expect([...finishFrame(c).subarray(0, 4)]).toEqual([0x13, 0, 2, 3]);
    for (const frame of [headerFrame(ascii('x'), c), readyFrame(c), finishFrame(c)])
      expect(frame).toHaveLength(20);
  });
});

describe('unit frames', () => {
  // The unit seals its frames as the phone does, so the phone's builders make test frames of the unit.
  const c = ctx(Uint8Array.of(0, 0, 9));

  it('reads a header the unit sealed with its counter', () => {
    const header = readUnitHeader(headerFrame(ascii('OK'), c), c);
    expect(header).toEqual({
      value: { messageType: 0, length: 2, crc: bleCrc32(ascii('OK')), counter: Uint8Array.of(0, 0, 9) },
    });
  });

  it('refuses a header of 32768 bytes or more, and a short frame', () => {
    // 32768 is 0x8000, which still fits the two length bytes, so the reader sees exactly the first
    // length it refuses.
    const long = headerFrame(new Uint8Array(32768), c);
    expect(readUnitHeader(long, c)).toHaveProperty('error');
    // Ten bytes leave a body of 6, less than the 8 that the header fields take up.
    expect(readUnitHeader(headerFrame(ascii('OK'), c).subarray(0, 10), c)).toHaveProperty('error');
  });

  it('reads agreement per version: bytes 12-15 zero, or byte 15 zero', () => {
    // The ready body (twelve 01, four 00) is what a unit sends to agree.
    const agreed = readyFrame(c);
    expect(readAgreement(agreed, c)).toEqual({ value: true });
    // Only the reader's version changes here; the frame stays sealed under version 1.
    expect(readAgreement(agreed, { ...c, version: 2 })).toEqual({ value: true });
  });

  it('reads a part with the header counter and its index as segment', () => {
    const frame = partFrame(ascii('0123456789abcdef'), 2, c);
    expect(readUnitPart(frame, c.counter, c)).toEqual({
      value: { index: 2, bytes: ascii('0123456789abcdef') },
    });
    // The counter goes into the initial vector, so 8 in place of 9 must not give the text back. An
    // error result passes too, as the expression is then false.
    const wrong = readUnitPart(frame, Uint8Array.of(0, 0, 8), c);
    expect('value' in wrong && decodeAscii(wrong.value.bytes)).not.toBe('0123456789abcdef');
  });

  it('reassembles parts by index, 200 after 199, and cuts the padding', () => {
    const part = (index: number, text: string) => ({ index, bytes: ascii(text.padEnd(16, '\0')) });
    const reply = reassemble([part(1, 'bbbbbbbbbbbbbbbb'), part(0, 'aaaaaaaaaaaaaaaa'), part(2, 'cc')], 34);
    expect(decodeAscii(reply)).toBe(`${'a'.repeat(16)}${'b'.repeat(16)}cc`);
    // Place follows rank after sorting, not the index itself: 199 lands at offset 0 and 200 at 16,
    // so a cut at 17 keeps the `y`.
    const big = reassemble([part(200, 'y'), part(199, 'x')], 17);
    expect(decodeAscii(big)).toBe(`x${'\0'.repeat(15)}y`);
  });
});
