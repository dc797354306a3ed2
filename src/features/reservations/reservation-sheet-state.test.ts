/*
 * Pins down the pure functions behind the reservation sheet: which buttons a status shows, what
 * state a button takes, and what the countdown says. They get the reservation and the current time
 * as arguments, so the tables need no clock, server or rendering.
 */
import { describe, expect, it } from 'vitest';
import { countdownTexts, sheetButtonState, sheetButtonsFor } from './reservation-sheet-state.js';
import {
  ButtonsFlag,
  buttonsFromMask,
  ReservationStatus,
  ReservationActionState as S,
} from './reservation-status.js';

/**
 * `Date.UTC` counts months from 0 and gives milliseconds; the factor 1000 turns them into the
 * microseconds that reservation times use.
 */
const NOW = BigInt(Date.UTC(2025, 0, 6, 8)) * 1000n;
const MINUTE = 60_000_000n;

describe('the sheet buttons', () => {
  it.each([
    [ReservationStatus.RESERVED, 'cancel', 'main'],
    [ReservationStatus.WAITING, 'finish', 'start'],
    [ReservationStatus.IN_USE, undefined, 'finish'],
    [ReservationStatus.FINISHED, undefined, 'finished'],
    [ReservationStatus.CANCELED, undefined, 'canceled'],
    [ReservationStatus.CLOSED, undefined, 'closed'],
    [undefined, undefined, 'empty'],
  ] as const)('status %s: %s and %s', (status, secondary, main) => {
    const row = sheetButtonsFor(status);
    expect(row.secondary?.text).toBe(secondary);
    expect(row.main.text).toBe(main);
  });

  // Only the two fields that `sheetButtonState()` reads; mask 0x08 allows a start and 0x04 does
  // not.
  const reservation = (mask: bigint, actionState: S) => ({ buttons: buttonsFromMask(mask), actionState });
  // A builder state other than ENABLED wins over the reservation's. With an enabled builder, a
  // start or finish under way elsewhere shows as LOADING on its own button, but a running cancel
  // has no such branch and ends as DISABLED.
  it.each([
    ['allowed and idle', reservation(0x08n, S.NONE), ButtonsFlag.Start, 'ENABLED', 'ENABLED'],
    ['not allowed', reservation(0x04n, S.NONE), ButtonsFlag.Start, 'ENABLED', 'DISABLED'],
    ['its own action runs', reservation(0x08n, S.NONE), ButtonsFlag.Start, 'LOADING', 'LOADING'],
    [
      'a start runs elsewhere (the restore)',
      reservation(0x08n, S.START_IN_PROGRESS),
      ButtonsFlag.Start,
      'ENABLED',
      'LOADING',
    ],
    ['a cancel runs', reservation(0x01n, S.CANCEL_IN_PROGRESS), ButtonsFlag.Cancel, 'ENABLED', 'DISABLED'],
    [
      'the finish response is awaited',
      reservation(0x10n, S.WAITING_FOR_FINISH_RESPONSE),
      ButtonsFlag.Finish,
      'ENABLED',
      'DISABLED',
    ],
    ['no reservation', undefined, ButtonsFlag.Start, 'ENABLED', 'DISABLED'],
  ] as const)('%s', (_name, r, flag, builder, expected) => {
    expect(sheetButtonState(r, flag, builder)).toBe(expected);
  });
});

describe('the sheet countdown', () => {
  // The offset is the start minus now, so a negative one lies in the past. 123 minutes ahead reads
  // as 2H 3M, while anything under one whole minute reads as soon. Waiting counts down from 30
  // minutes, so 12 passed leave 18; in use counts up, so 65 passed read as 1H 5M.
  it.each([
    [
      'reserved, starting in 2 hours 3 minutes',
      ReservationStatus.RESERVED,
      123n * MINUTE,
      { kind: 'startsIn', duration: '2H 3M' },
      '',
    ],
    ['reserved, its start passed', ReservationStatus.RESERVED, -5n * MINUTE, { kind: 'soon' }, ''],
    ['waiting since 12 minutes', ReservationStatus.WAITING, -12n * MINUTE, { kind: 'start' }, '18 minutes'],
    ['in use for 65 minutes', ReservationStatus.IN_USE, -65n * MINUTE, { kind: 'empty' }, '1H 5M'],
    ['finished', ReservationStatus.FINISHED, -65n * MINUTE, { kind: 'empty' }, ''],
  ] as const)('%s', (_name, status, fromNow, main, remaining) => {
    const texts = countdownTexts({ status, start: { micros: NOW + fromNow } }, NOW, 'en');
    expect(texts.main).toEqual(main);
    expect(texts.remaining).toBe(remaining);
  });
});
