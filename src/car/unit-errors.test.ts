/*
 * Pins down which reply lines add an error flag to the mask and which are skipped.
 */
import { describe, expect, it } from 'vitest';
import { isEventReply, parseUnitErrors } from './unit-errors.js';

describe('parseUnitErrors()', () => {
  // Flags of several lines are combined: 13 gives 32 and 47 gives 512, so the second row expects
  // 544, while a repeated 46 stays 256.
  it.each([
    ['event:46', 256n],
    ['event: 13\revent:47', 544n],
    ['unlock: 47', 0n],
    ['event: 0', 0n],
    ['event: x', 0n],
    ['event:1005', 16n],
    ['event:46\revent:46', 256n],
    ['  event : +46  \r\r', 256n],
    ['event:-46', 0n],
    ['event', 0n],
    ['event:46:1', 0n],
    ['OK', 0n],
    ['event:13\r\nevent:26\n', 32n | 64n],
    ['event:4 6', 0n],
    ['event:99', 0n],
    ['', 0n],
  ] satisfies [string, bigint][])('%j gives %i', (reply, mask) => {
    expect(parseUnitErrors(reply)).toBe(mask);
  });

  it('reads replies that name an event only', () => {
    expect(isEventReply('event:46')).toBe(true);
    expect(isEventReply('OK')).toBe(false);
  });
});
