import { cryptData, FrameKind, type LinkSession, prepareInitialVector } from '../crypto/link-crypto.js';
import type { LinkLog } from '../link-log.js';
import type { LinkVersion } from '../link-version.js';

/** The first message length a unit header may not announce. */
export const MAX_REPLY_LENGTH = 32768;

/** What the readers need: the session, the version and its log. */
export interface UnitFrameContext {
  session: LinkSession;
  version: LinkVersion;
  log: LinkLog;
}

/** The kept content of the unit header of a reply. */
export interface UnitHeader {
  messageType: number;
  length: number;
  crc: number;
  /** The unit's counter u0 u1 u2, which decrypts the data parts of this reply. */
  counter: Uint8Array;
}

/** One kept data part of a reply. */
export interface UnitPart {
  index: number;
  bytes: Uint8Array;
}

type Read<T> = { value: T } | { error: Error };

/** The unit header: message type, length and CRC-32, both most significant first. */
export function readUnitHeader(frame: Uint8Array, ctx: UnitFrameContext): Read<UnitHeader> {
  const body = open(frame, frame.subarray(1, 4), FrameKind.HEADER, 0, ctx, 8);
  if ('error' in body) return body;
  const view = new DataView(body.value.buffer, body.value.byteOffset, body.value.length);
  const length = view.getUint16(2);
  if (length >= MAX_REPLY_LENGTH) return { error: new Error(`unit header announces ${length} bytes`) };
  return {
    value: { messageType: view.getUint16(0), length, crc: view.getUint32(4), counter: frame.slice(1, 4) },
  };
}

/** Whether the unit agreed: version 1 when bytes 12-15 are zero, version 2 when byte 15 is. */
export function readAgreement(frame: Uint8Array, ctx: UnitFrameContext): Read<boolean> {
  const body = open(frame, frame.subarray(1, 4), FrameKind.READY, 0, ctx, 16);
  if ('error' in body) return body;
  const b = body.value;
  return { value: ctx.version === 2 ? b[15] === 0 : b.subarray(12, 16).every((x) => x === 0) };
}

/** Whether the unit's finish is positive (bytes 12-15 zero). */
export function readUnitFinish(frame: Uint8Array, ctx: UnitFrameContext): Read<boolean> {
  const body = open(frame, frame.subarray(1, 4), FrameKind.FINISH, 0, ctx, 16);
  if ('error' in body) return body;
  return { value: body.value.subarray(12, 16).every((x) => x === 0) };
}

/** A data part of a reply, decrypted with the counter of the reply's unit header and its index as segment. */
export function readUnitPart(
  frame: Uint8Array,
  headerCounter: Uint8Array,
  ctx: UnitFrameContext,
): Read<UnitPart> {
  if (frame.length < 4) return { error: new Error(`unit frame of ${frame.length} bytes`) };
  const index = frame[3] ?? 0;
  const body = open(frame, headerCounter, FrameKind.DATA, index, ctx, 16);
  if ('error' in body) return body;
  return { value: { index, bytes: body.value } };
}

/** The reply: the parts sorted by index, joined, and cut to the announced length. */
export function reassemble(parts: readonly UnitPart[], length: number): Uint8Array {
  const sorted = [...parts].sort((a, b) => a.index - b.index);
  const joined = new Uint8Array(sorted.length * 16);
  sorted.forEach((p, i) => {
    joined.set(p.bytes.subarray(0, 16), i * 16);
  });
  return joined.slice(0, length);
}

function open(
  frame: Uint8Array,
  counter: Uint8Array,
  kind: FrameKind,
  segment: number,
  ctx: UnitFrameContext,
  needed: number,
): Read<Uint8Array> {
  try {
    const iv = prepareInitialVector(counter, ctx.session.nonce, kind, segment);
    const body = cryptData(frame.subarray(4), ctx.session.cipher, iv, ctx.version, ctx.log);
    if (body.length < needed) return { error: new Error(`unit frame body of ${body.length} bytes`) };
    return { value: body };
  } catch (error) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }
}
