/*
 * Exercises selecting a reservation, saving and restoring its record, and the command exchange
 * with the car unit. Most cases build the harness, put a record text in the box, and then trigger
 * a load, because a change of the active reservations is what makes the notifier read the box.
 * Saves and restores run detached from the call that starts them, so the tests advance the fake
 * clock by 0 before they look at the box or the selection. The exchange cases build a notifier of
 * their own with a scripted link.
 */
import { describe, expect, it } from 'vitest';
import { BleError, BleErrorFlags } from '../../car/ble-error.js';
import type { ActiveReservationModel } from './active-reservation-model.js';
import {
  CAR_ISSUE_BOX,
  RESERVATION_RESTORE_KEY,
  restoreRecordFromJson,
} from './reservation-restore-record.js';
import { ReservationActionState } from './reservation-status.js';
import { SelectedActiveReservationNotifier } from './selected-active-reservation-notifier.js';
import { createReservationHarness } from './testing/notifier-harness.js';

async function stored(h: Awaited<ReturnType<typeof createReservationHarness>>): Promise<string | undefined> {
  return (await h.boxes.open<string>(CAR_ISSUE_BOX)).get(RESERVATION_RESTORE_KEY);
}

/**
 * Prepares a harness whose box holds `text` and whose account has the reservations `ids`. With
 * `undefined` the box stays empty, so the restore finds nothing and remains open for a later
 * change.
 */
async function withRecord(text: string | undefined, ids = [6001]) {
  const h = await createReservationHarness();
  if (text !== undefined)
    await (await h.boxes.open<string>(CAR_ISSUE_BOX)).put(RESERVATION_RESTORE_KEY, text);
  h.service.active = ids.map((id) => ({ id }));
  // Has to come after the box and the service are filled: the load it triggers starts the restore,
  // which looks the stored id up among the loaded reservations.
  await h.userChanged();
  return h;
}

describe('SelectedActiveReservationNotifier.select', () => {
  it('selects, forwards the model changes and records the selection and each action state', async () => {
    const h = await withRecord(undefined);
    const model = h.active.reservations.get(6001) as ActiveReservationModel;
    let told = 0;
    h.selected.addListener(() => told++);
    h.selected.select(model);
    expect(h.sheet.value).toBe(true);
    // `select` does not wait for its save, so the box is read after the pending promises have run.
    await h.clock.advance(0);
    expect(await stored(h)).toBe('{"id":6001,"actionState":0}');
    model.setActionState(ReservationActionState.WAITING_FOR_FINISH_PHOTOS);
    await h.clock.advance(0);
    expect(await stored(h)).toBe('{"id":6001,"actionState":11}');
    // One call comes from the selection itself and one from the model's change, which the notifier
    // forwards.
    expect(told).toBe(2);
  });

  it('only raises the sheet again when the selected reservation is selected again', async () => {
    const h = await withRecord(undefined);
    const model = h.active.reservations.get(6001);
    h.selected.select(model);
    await h.clock.advance(0);
    // With the record deleted, a save caused by the second `select` would show up as a new record.
    // The same model takes the early return, which sets the sheet flag and neither saves nor
    // notifies.
    await (await h.boxes.open<string>(CAR_ISSUE_BOX)).delete(RESERVATION_RESTORE_KEY);
    h.sheet.setValue(false);
    h.selected.select(model);
    await h.clock.advance(0);
    expect(h.sheet.value).toBe(true);
    expect(await stored(h)).toBeUndefined();
  });

  it('keeps the last record after the selection is cleared, and stops forwarding', async () => {
    const h = await withRecord(undefined);
    const model = h.active.reservations.get(6001) as ActiveReservationModel;
    h.selected.select(model);
    // Clearing comes before the first save has reached the box. The record is still written,
    // because the save takes the selected model before its first await; the save started by the
    // clearing finds no selection and returns.
    h.selected.select(undefined);
    await h.clock.advance(0);
    let told = 0;
    h.selected.addListener(() => told++);
    // The model has lost both listeners by now, so this state is neither forwarded nor saved and
    // the record keeps state 0.
    model.setActionState(ReservationActionState.START_IN_PROGRESS);
    await h.clock.advance(0);
    expect(h.sheet.value).toBe(false);
    expect(told).toBe(0);
    expect(await stored(h)).toBe('{"id":6001,"actionState":0}');
  });
});

describe('SelectedActiveReservationNotifier restore', () => {
  // All three end as NONE by different ways: 9 is no photo state, a missing state reads as 0, and
  // 8 is first restored as it is and then reset because no photo report of this run matches.
  it.each([
    ['a start that waited for the response', '{"id":6001,"actionState":9}'],
    ['a record without actionState', '{"id":6001}'],
    ['a photo wait whose photos were not reported in this run', '{"id":6001,"actionState":8}'],
  ])('restores %s as selected with NONE', async (_what, text) => {
    const h = await withRecord(text);
    expect(h.selected.selected?.id).toBe(6001);
    expect(h.selected.selected?.actionState.value).toBe(ReservationActionState.NONE);
    expect(h.continued).toEqual([]);
  });

  it('continues a finish whose photos were reported in this run', async () => {
    const h = await createReservationHarness();
    await (await h.boxes.open<string>(CAR_ISSUE_BOX)).put(
      RESERVATION_RESTORE_KEY,
      '{"id":6001,"actionState":11}',
    );
    // Set before the load, since the restore checks the report in the same pass that selects the
    // reservation. The report's `isStart`, not the stored state, decides whether a start or a
    // finish goes on.
    h.selected.sentPhotoReport = { reservationId: 6001, sent: true, isStart: false };
    h.service.active = [{ id: 6001, status: 11 }];
    await h.userChanged();
    expect(h.selected.selected?.actionState.value).toBe(ReservationActionState.WAITING_FOR_FINISH_PHOTOS);
    expect(h.continued).toEqual([
      { proceed: true, isStart: false, reservationId: 6001, checkBluetooth: true },
    ]);
    expect(h.log.messages('info')).toContain(
      '[SelectedActiveReservationNotifier][onActiveReservationNotified] Reservation state restored continuing reservation finish action. (6001)',
    );
  });

  it('tries again on each change while nothing is stored', async () => {
    const h = await withRecord(undefined);
    // An empty box does not count as an attempt, which is what lets the later change restore the
    // record.
    expect(h.selected.restoreAttempted).toBe(false);
    await (await h.boxes.open<string>(CAR_ISSUE_BOX)).put(
      RESERVATION_RESTORE_KEY,
      '{"id":6001,"actionState":0}',
    );
    h.active.notifyListeners();
    await h.clock.advance(0);
    expect(h.selected.selected?.id).toBe(6001);
    expect(h.selected.restoreAttempted).toBe(true);
  });

  // The attempt is counted as soon as a text is read, before its id is looked up. So 5999 stays
  // unselected even when a later load brings that reservation.
  it('consumes a record of a reservation that has ended and does not try again', async () => {
    const h = await withRecord('{"id":5999,"actionState":8}');
    expect(h.selected.selected).toBeUndefined();
    expect(h.selected.restoreAttempted).toBe(true);
    h.service.active = [{ id: 5999 }];
    await h.userChanged();
    expect(h.selected.selected).toBeUndefined();
  });

  // The first text fails in `JSON.parse`, the other two parse but give no selection. None of them
  // may leave the restore open, or each change would read the same bad text again.
  it.each([['not json {'], ['[1,2]'], ['"text"']])('counts a stored %s as the one attempt', async (text) => {
    const h = await withRecord(text);
    expect(h.selected.selected).toBeUndefined();
    expect(h.selected.restoreAttempted).toBe(true);
  });

  it('logs a box that fails when saving and goes on', async () => {
    const h = await withRecord(undefined);
    // Replaced on the object the notifier already holds, so its next save meets the failure. The
    // selection is set before the save begins and therefore survives it.
    h.boxes.open = async () => {
      throw new Error('quota');
    };
    h.selected.select(h.active.reservations.get(6001));
    await h.clock.advance(0);
    expect(h.selected.selected?.id).toBe(6001);
    expect(h.log.messages('warning')).toContain(
      '[SelectedActiveReservationNotifier][_saveForRestore] Error while saving data.',
    );
  });
});

describe('restoreRecordFromJson', () => {
  // A bad id voids the whole record, while a missing or unknown action state such as 40 falls back
  // to 0 and keeps the id.
  it.each([
    [
      { id: 7, actionState: 12 },
      { id: 7, actionState: 12 },
    ],
    [{ id: 7 }, { id: 7, actionState: 0 }],
    [
      { id: 7, actionState: 40 },
      { id: 7, actionState: 0 },
    ],
    [{ id: '7', actionState: 1 }, undefined],
    [null, undefined],
    [[7], undefined],
  ] satisfies [unknown, unknown][])('%j → %j', (json, record) => {
    expect(restoreRecordFromJson(json)).toEqual(record);
  });
});

describe('SelectedActiveReservationNotifier.sendBle', () => {
  const data = { unitSerialNumber: 'S820A1', shell: [] } as never;

  // Only an exact 2 picks the second link version; 0 stands here for the other values, which run
  // as version 1.
  it.each([
    [2, 2],
    [1, 1],
    [0, 1],
  ])('runs the link of version %i as %i', async (configured, version) => {
    const used: number[] = [];
    const notifier = new SelectedActiveReservationNotifier((await createReservationHarness()).active, {
      bleServiceVersion: () => configured,
      runLink: async (v) => {
        used.push(v);
        return BleErrorFlags.NONE;
      },
    });
    expect((await notifier.sendBle(data, 6001)).isSuccess()).toBe(true);
    expect(used).toEqual([version]);
  });

  // The rejected link promise is turned into an answer, so a caller of `sendBle` needs no catch of
  // its own.
  it('answers GENERAL with a log line when the link throws', async () => {
    const h = await createReservationHarness();
    const notifier = new SelectedActiveReservationNotifier(h.active, {
      log: h.log,
      runLink: async () => {
        throw new Error('adapter gone');
      },
    });
    expect((await notifier.sendBle(data, 6001)).has(BleError.GENERAL)).toBe(true);
    expect(h.log.messages('error')).toEqual([
      '[SelectedActiveReservationNotifier][sendBle] Error during ble communication',
    ]);
  });
});

describe('SelectedActiveReservationNotifier restore of this run', () => {
  it('does not restore the record this run wrote itself, which would rerun the action that is still running', async () => {
    const h = await withRecord(undefined);
    const model = h.active.reservations.get(6001) as ActiveReservationModel;
    h.selected.select(model);
    model.setActionState(ReservationActionState.WAITING_FOR_START_PHOTOS);
    await h.clock.advance(0);
    // This report matches the record just written, so a restore would pass its checks and continue
    // the start a second time. What prevents it is that a successful save also marks the restore
    // as attempted.
    h.selected.sentPhotoReport = { reservationId: 6001, sent: true, isStart: true };
    h.active.notifyListeners();
    await h.clock.advance(0);
    expect(h.continued).toEqual([]);
    expect(model.actionState.value).toBe(ReservationActionState.WAITING_FOR_START_PHOTOS);
  });
});
