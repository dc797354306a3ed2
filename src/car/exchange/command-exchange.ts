import { AppLogLevel } from '../../base/app-log-level.js';
import { isClosingCommand } from '../command-list.js';
import { bleCrc32 } from '../crypto/crc.js';
import type { LinkSession } from '../crypto/link-crypto.js';
import type { LinkLog } from '../link-log.js';
import type { LinkVersion } from '../link-version.js';
import { isEventReply, parseUnitErrors } from '../unit-errors.js';
import {
  asciiBytes,
  commandParts,
  decodeAscii,
  type FrameContext,
  finishFrame,
  headerFrame,
  MAX_PARTS,
  partFrame,
  readyFrame,
  UnitFrame,
  type UnitFrameType,
} from './frames.js';
import { unitCountersOf } from './unit-counters.js';
import {
  readAgreement,
  readUnitFinish,
  readUnitHeader,
  readUnitPart,
  reassemble,
  type UnitHeader,
  type UnitPart,
} from './unit-frames.js';
import type { FrameWait, UnitInbox } from './unit-inbox.js';

/** The open connection as the exchange sees it. */
export interface LinkChannel {
  /** Writes one frame to the write characteristic, with response. */
  write(frame: Uint8Array): Promise<void>;
  /** The unit's notifications. */
  inbox: UnitInbox;
}

/** Everything one exchange needs besides its command. */
export interface ExchangeContext {
  version: LinkVersion;
  channel: LinkChannel;
  session: LinkSession;
  log: LinkLog;
}

/** How the exchange of one command ended. */
export type ExchangeOutcome =
  | {
      ok: true;
      /** The unit's reply text; `undefined` for the closing command, whose reply is not awaited. */
      reply: string | undefined;
      /** The mask of the unit's error lines (0 when none). */
      unitErrors: bigint;
    }
  | { ok: false; error: Error };

/** The failure text of a refused agreement, a negative finish and a checksum mismatch (version 1). */
export const SOMETHING_WENT_WRONG = 'Something went wrong';

class ExchangeFailure extends Error {}

/**
 * Runs one command over an open, authenticated connection: header, the unit's agreement, the parts,
 * then (except for the closing command) the unit's finish and header in either order, ready, the reply's
 * parts, its CRC-32 check, the text and its error lines, and the finish frame. `counter` is the one
 * already increased for this command. Never throws: any failure, including a bad frame from the unit, a
 * failed write or a closed inbox, comes back as `{ ok: false }` with the version's log records.
 */
export async function exchangeCommand(
  ctx: ExchangeContext,
  command: string,
  counter: Uint8Array,
): Promise<ExchangeOutcome> {
  const waits: FrameWait<unknown>[] = [];
  unitCountersOf(ctx.session).startCommand();
  try {
    return ctx.version === 1
      ? await exchangeV1(ctx, command, counter, waits)
      : await exchangeV2(ctx, command, counter, waits);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    if (ctx.version === 1)
      ctx.log.write(AppLogLevel.LogError, `[BleService][sendCommand] Error while SENDING ${failure.message}`);
    return { ok: false, error: failure };
  } finally {
    for (const wait of waits) wait.cancel();
  }
}

async function exchangeV1(
  ctx: ExchangeContext,
  command: string,
  counter: Uint8Array,
  waits: FrameWait<unknown>[],
): Promise<ExchangeOutcome> {
  const frames: FrameContext = { counter, session: ctx.session, version: 1, log: ctx.log };
  const bytes = asciiBytes(command);
  if (!bytes) throw new ExchangeFailure('command text is not ASCII');
  // Every wait of the command exists before its first frame is sent, so no answer can slip between.
  const agreement = track(waits, nextFresh(ctx, UnitFrame.AGREEMENT, 'agreement'));
  const finish = track(waits, nextFresh(ctx, UnitFrame.FINISH, 'finish'));
  const header = track(waits, nextFresh(ctx, UnitFrame.HEADER, 'header'));

  await ctx.channel.write(headerFrame(bytes, frames));
  const agreed = read(readAgreement(await agreement.promise, frames));
  if (!agreed) {
    ctx.log.write(AppLogLevel.LogWarning, '[BleService][sendCommand] BLE Unit not agreed to data');
    throw new ExchangeFailure(SOMETHING_WENT_WRONG);
  }
  const parts = commandParts(bytes);
  if (parts.length > MAX_PARTS)
    ctx.log.write(
      AppLogLevel.Information,
      `[BleService][createMessages] Trying to send ${parts.length} > 255 which is not allowed`,
    );
  for (const [index, part] of parts.entries()) await ctx.channel.write(partFrame(part, index, frames));
  if (isClosingCommand(command)) return { ok: true, reply: undefined, unitErrors: 0n };

  // Both waits were made before the header went out, so the order of the two answers does not matter.
  if (!read(readUnitFinish(await finish.promise, frames))) {
    ctx.log.write(AppLogLevel.LogWarning, '[BleService][sendCommand] Unit not received message');
    throw new ExchangeFailure(SOMETHING_WENT_WRONG);
  }
  const unitHeader = read(readUnitHeader(await header.promise, frames));
  const data = await receiveReply(ctx, frames, unitHeader, waits, true);
  if (bleCrc32(data) !== unitHeader.crc) {
    ctx.log.write(AppLogLevel.LogWarning, '[BleService][sendCommand] Received data failed');
    throw new ExchangeFailure(SOMETHING_WENT_WRONG);
  }
  const text = decodeAscii(data);
  ctx.log.write(AppLogLevel.Information, text);
  const unitErrors = isEventReply(text) ? parseUnitErrors(text) : 0n;
  if (unitErrors >= 1n) return { ok: true, reply: text, unitErrors };
  await ctx.channel.write(finishFrame(frames));
  return { ok: true, reply: text, unitErrors: 0n };
}

async function exchangeV2(
  ctx: ExchangeContext,
  command: string,
  counter: Uint8Array,
  waits: FrameWait<unknown>[],
): Promise<ExchangeOutcome> {
  const frames: FrameContext = { counter, session: ctx.session, version: 2, log: ctx.log };
  const bytes = asciiBytes(command);
  // Nothing of such a command could be sent, so no answer could come: fail now rather than wait.
  if (!bytes) throw new ExchangeFailure('command text is not ASCII');
  const parts = commandParts(bytes);
  if (parts.length > MAX_PARTS) throw new ExchangeFailure(`command needs ${parts.length} parts`);
  const agreement = track(waits, nextFresh(ctx, UnitFrame.AGREEMENT, 'agreement'));
  // The header is written without waiting for the write; a failed write still ends the wait.
  ctx.channel.write(headerFrame(bytes, frames)).catch((error: unknown) => {
    agreement.fail(error instanceof Error ? error : new Error(String(error)));
  });
  if (!read(readAgreement(await agreement.promise, frames))) throw new ExchangeFailure('unit not agreed');

  const finish = track(waits, nextFresh(ctx, UnitFrame.FINISH, 'finish'));
  const header = track(waits, nextFresh(ctx, UnitFrame.HEADER, 'header'));
  try {
    for (const [index, part] of parts.entries()) await ctx.channel.write(partFrame(part, index, frames));
  } catch {
    // A failed part write stops the parts only; the unit's answer (or its absence) decides the rest.
  }
  if (isClosingCommand(command)) return { ok: true, reply: undefined, unitErrors: 0n };

  if (!read(readUnitFinish(await finish.promise, frames))) throw new ExchangeFailure('unit finish negative');
  const unitHeader = read(readUnitHeader(await header.promise, frames));
  const data = await receiveReply(ctx, frames, unitHeader, waits, false);
  if (bleCrc32(data) !== unitHeader.crc) {
    ctx.log.write(AppLogLevel.LogWarning, '[BleService2][sendCommand] Received data failed CRC not match');
    throw new ExchangeFailure('reply CRC mismatch');
  }
  const text = decodeAscii(data);
  await ctx.channel.write(finishFrame(frames));
  ctx.log.write(AppLogLevel.Information, `[BleService2][process] Unit message: ${text}`);
  const unitErrors = isEventReply(text) ? parseUnitErrors(text) : 0n;
  return { ok: true, reply: text, unitErrors: unitErrors >= 1n ? unitErrors : 0n };
}

/**
 * Sends ready and collects the reply's parts until they cover the announced length. Version 1 drops a
 * part whose index it holds; version 2 keeps every part. A reply of length 0 is complete at once.
 */
async function receiveReply(
  ctx: ExchangeContext,
  frames: FrameContext,
  header: UnitHeader,
  waits: FrameWait<unknown>[],
  dropRepeats: boolean,
): Promise<Uint8Array> {
  const kept: UnitPart[] = [];
  const covered = () => kept.length * 16 >= header.length;
  const collection =
    header.length === 0
      ? undefined
      : track(
          waits,
          ctx.channel.inbox.collect(UnitFrame.DATA, 'reply part', (frame) => {
            const part = readUnitPart(frame, header.counter, frames);
            // A part that cannot be read is dropped like any stray frame; the CRC check catches the gap.
            if ('error' in part) return undefined;
            if (dropRepeats && kept.some((p) => p.index === part.value.index)) return undefined;
            kept.push(part.value);
            return covered() ? { done: true } : undefined;
          }),
        );
  await ctx.channel.write(readyFrame(frames));
  if (collection) await collection.promise;
  return reassemble(kept, header.length);
}

/** The log record of a dropped replay, per version. */
export const REPLAYED_FRAME_RECORDS = {
  1: '[BleService][sendCommand] Dropped a unit frame with the counter of an earlier command',
  2: '[BleService2][process] Dropped a unit frame with the counter of an earlier command',
} as const satisfies Record<LinkVersion, string>;

/**
 * Waits for the first frame of `type` whose counter no earlier command of the session has taken. The
 * data parts are not checked here: they are decrypted with the counter of this reply's header, so a part
 * of another reply reads as noise and fails the CRC check.
 */
function nextFresh(ctx: ExchangeContext, type: UnitFrameType, what: string): FrameWait<Uint8Array> {
  const counters = unitCountersOf(ctx.session);
  return ctx.channel.inbox.collect(type, what, (frame) => {
    const counter = frame.subarray(1, 4);
    if (counters.isReplay(counter)) {
      ctx.log.write(AppLogLevel.LogWarning, REPLAYED_FRAME_RECORDS[ctx.version]);
      return undefined;
    }
    counters.take(counter);
    return { done: frame };
  });
}

function track<T>(waits: FrameWait<unknown>[], wait: FrameWait<T>): FrameWait<T> {
  waits.push(wait as FrameWait<unknown>);
  return wait;
}

function read<T>(result: { value: T } | { error: Error }): T {
  if ('error' in result) throw result.error;
  return result.value;
}
