import { concatBytes } from '../crypto/bytes.js';
import { bleCrc32Bytes } from '../crypto/crc.js';
import { cryptData, FrameKind, type LinkSession, prepareInitialVector } from '../crypto/link-crypto.js';
import type { LinkLog } from '../link-log.js';
import type { LinkVersion } from '../link-version.js';

/** Every frame is 20 bytes: a type, 3 counter bytes and a 16-byte body. */
export const FRAME_LENGTH = 20;
/** The size of a body, a block and a command part. */
export const PART_SIZE = 16;
/** The most parts a command may have (the part index is one byte). */
export const MAX_PARTS = 255;

/** The first byte of the phone's frames. */
export const PhoneFrame = { AUTH: 0x01, HEADER: 0x10, READY: 0x11, DATA: 0x12, FINISH: 0x13 } as const;
/** The first byte of the unit's frames. */
export const UnitFrame = {
  AUTH_REPLY: 0x02,
  HEADER: 0x10,
  AGREEMENT: 0x11,
  DATA: 0x12,
  FINISH: 0x13,
} as const;

/** One member of {@link UnitFrame}. */
export type UnitFrameType = (typeof UnitFrame)[keyof typeof UnitFrame];

const READY_BODY = Uint8Array.of(1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0);
const FINISH_BODY = Uint8Array.of(1, 1, 1, 1, 0, 0, 0, 0, 1, 1, 1, 1, 0, 0, 0, 0);

/** What the frame builders need of the exchange: the counter, the session, the version and its log. */
export interface FrameContext {
  counter: Uint8Array;
  session: LinkSession;
  version: LinkVersion;
  log: LinkLog;
}

/** The ASCII bytes of a text, or `undefined` when a character is above 127. */
export function asciiBytes(text: string): Uint8Array | undefined {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 127) return undefined;
    bytes[i] = code;
  }
  return bytes;
}

/** The text of reply bytes read as ASCII; a byte above 127 becomes U+FFFD. */
export function decodeAscii(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte > 127 ? '\uFFFD' : String.fromCharCode(byte);
  return text;
}

/** The header block of a command: 00 00, the length (2 bytes), the CRC-32 (4 bytes), then 8 zeros. */
export function headerBlock(command: Uint8Array): Uint8Array {
  const block = new Uint8Array(PART_SIZE);
  block[2] = (command.length >>> 8) & 0xff;
  block[3] = command.length & 0xff;
  block.set(bleCrc32Bytes(command), 4);
  return block;
}

/** The 16-byte parts of a command, the last one padded with zeros; none for an empty command. */
export function commandParts(command: Uint8Array): Uint8Array[] {
  const parts: Uint8Array[] = [];
  for (let at = 0; at < command.length; at += PART_SIZE) {
    const part = new Uint8Array(PART_SIZE);
    part.set(command.subarray(at, at + PART_SIZE));
    parts.push(part);
  }
  return parts;
}

/** The counter of the next command: the last byte plus 1, modulo 256, without carry. */
export function nextCounter(counter: Uint8Array): Uint8Array {
  const next = counter.slice(0, 3);
  next[2] = ((next[2] ?? 0) + 1) & 0xff;
  return next;
}

/** The authentication request: 01 00 00 00 and the authentication block encrypted with the group cipher. */
export function authRequestFrame(encryptedAuthBlock: Uint8Array): Uint8Array {
  return concatBytes(Uint8Array.of(PhoneFrame.AUTH, 0, 0, 0), encryptedAuthBlock);
}

/** The message header of a command. */
export function headerFrame(command: Uint8Array, ctx: FrameContext): Uint8Array {
  return sealed(PhoneFrame.HEADER, ctx.counter, headerBlock(command), FrameKind.HEADER, 0, ctx);
}

/** Data part `index` of a command: 12, c1, c2, the index modulo 256, then the body of segment `index`. */
export function partFrame(part: Uint8Array, index: number, ctx: FrameContext): Uint8Array {
  const body = encrypt(part, FrameKind.DATA, index, ctx);
  return concatBytes(
    Uint8Array.of(PhoneFrame.DATA, ctx.counter[1] ?? 0, ctx.counter[2] ?? 0, index & 0xff),
    body,
  );
}

/** The ready-to-receive frame. */
export function readyFrame(ctx: FrameContext): Uint8Array {
  return sealed(PhoneFrame.READY, ctx.counter, READY_BODY, FrameKind.READY, 0, ctx);
}

/** The finish frame. */
export function finishFrame(ctx: FrameContext): Uint8Array {
  return sealed(PhoneFrame.FINISH, ctx.counter, FINISH_BODY, FrameKind.FINISH, 0, ctx);
}

function sealed(
  type: number,
  counter: Uint8Array,
  body: Uint8Array,
  kind: FrameKind,
  segment: number,
  ctx: FrameContext,
): Uint8Array {
  return concatBytes(Uint8Array.of(type), counter.subarray(0, 3), encrypt(body, kind, segment, ctx));
}

function encrypt(body: Uint8Array, kind: FrameKind, segment: number, ctx: FrameContext): Uint8Array {
  const iv = prepareInitialVector(ctx.counter, ctx.session.nonce, kind, segment);
  return cryptData(body, ctx.session.cipher, iv, ctx.version, ctx.log);
}
