/*
 * Checks the error table and the masks built from it. A member's number is both its index in
 * BLE_ERRORS and the source of its flag bit, so names, codes, flags and texts depend on one order.
 * The later cases read masks back as texts and as success or failure.
 */
import { describe, expect, it } from 'vitest';
import {
  BLE_ERRORS,
  BleError,
  BleErrorFlags,
  bleErrorByCode,
  bleErrorCode,
  bleErrorFlag,
  bleErrorName,
} from './ble-error.js';

describe('BleError', () => {
  // TIMEDOUT is at position 5, so its flag is 1 << 4 = 16; UNLOCK_FAILED at 10 gives 1 << 9 = 512.
  it.each([
    [BleError.NONE, 'BleError.NONE', 0, 0n],
    [BleError.GENERAL, 'BleError.GENERAL', 1001, 1n],
    [BleError.TIMEDOUT, 'BleError.TIMEDOUT', 1005, 16n],
    [BleError.UNIT_LOCK_FAILED, 'BleError.UNIT_LOCK_FAILED', 13, 32n],
    [BleError.USER_CANT_LOCK, 'BleError.USER_CANT_LOCK', 27, 128n],
    [BleError.UNLOCK_FAILED, 'BleError.UNLOCK_FAILED', 47, 512n],
  ] satisfies [BleError, string, number, bigint][])(
    '%i is %s, code %i, flag %i',
    (error, name, code, flag) => {
      expect(bleErrorName(error)).toBe(name);
      expect(bleErrorCode(error)).toBe(code);
      expect(bleErrorFlag(error)).toBe(flag);
      expect(bleErrorByCode(code)).toBe(error);
    },
  );

  it('gives every member a distinct code and, past NONE, a distinct single-bit flag', () => {
    const members = Object.values(BleError);
    // Lookups index BLE_ERRORS by the member's number, so an entry out of place would give another
    // member's code and text.
    expect(BLE_ERRORS.map((e) => e.name)).toEqual(Object.keys(BleError));
    expect(new Set(BLE_ERRORS.map((e) => e.code)).size).toBe(members.length);
    const flags = members.slice(1).map(bleErrorFlag);
    // Ten flags fill bits 0 to 9, which is 2^10 - 1 = 1023; an eleventh error would need 2047n
    // here.
    expect(flags.reduce((a, b) => a | b, 0n)).toBe(1023n);
  });

  it('knows no member for a code outside the table', () => {
    expect(bleErrorByCode(1006)).toBeUndefined();
    expect(bleErrorByCode(-1)).toBeUndefined();
  });
});

describe('BleErrorFlags', () => {
  // -1n has every bit set, yet as a mask below 1 it gives no text.
  it.each([
    [0n, false, ''],
    [256n, false, 'Lock failed.'],
    [256n, true, 'Uzamčení se nezdařilo.'],
    [32n | 512n, false, 'Car failed to lock.\nUnlock failed.'],
    [32n | 512n, true, 'Vozidlo se nepodařilo uzamknout.\nOdemčení se nezdařilo.'],
    [-1n, false, ''],
  ] satisfies [bigint, boolean, string][])('mask %i (Czech %s) reads %j', (mask, isCzech, text) => {
    expect(BleErrorFlags.fromMask(mask).text(isCzech)).toBe(text);
  });

  it('tells success by a mask below 1 and an error by a mask that is not 0', () => {
    expect(BleErrorFlags.of(BleError.NONE).isSuccess()).toBe(true);
    expect(BleErrorFlags.of(BleError.NONE).hasError()).toBe(false);
    const notFound = BleErrorFlags.of(BleError.NOT_FOUND);
    expect([notFound.mask, notFound.isSuccess(), notFound.hasError()]).toEqual([8n, false, true]);
    expect(notFound.has(BleError.NOT_FOUND)).toBe(true);
    expect(notFound.has(BleError.GENERAL)).toBe(false);
    expect(notFound.has(BleError.NONE)).toBe(false);
  });

  it('keeps a mask to signed 64 bits', () => {
    // Bit 63 is the sign bit, so the mask turns negative; bit 64 falls off and leaves 0, which
    // reads as success.
    expect(BleErrorFlags.fromMask(1n << 63n).mask).toBe(-(1n << 63n));
    expect(BleErrorFlags.fromMask(1n << 64n).mask).toBe(0n);
  });
});
