/*
 * Checks the countdown text, the sending of a report and the saved form of the photo manager,
 * without network or storage. Time is passed in as a number counted from one fixed opening moment,
 * so no clock has to be faked. A recording API stands in for the service and keeps what each call
 * was given, which also lets a test show that no call was made.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../api/api-result.js';
import {
  countdownText,
  PhotoPosition,
  ReservationPhotoManager,
  type ReservationReportApi,
  sendReservationReport,
} from './reservation-photo-report.js';

const OPENED = Date.UTC(2025, 0, 6, 8);

/**
 * Both report methods go through `record` and differ only in `kind`, so a test can tell which one
 * the manager's `isStart` chose.
 */
class RecordingReportApi implements ReservationReportApi {
  readonly calls: Array<{
    kind: string;
    carId: number;
    positions: number[];
    reservationId: number;
    timeSpent: number;
  }> = [];
  private record(
    kind: string,
    carId: number,
    photos: readonly { carIssuePhotoPosition?: number }[],
    reservationId: number,
    timeSpent: number,
  ): Promise<ApiResult<void>> {
    this.calls.push({
      kind,
      carId,
      positions: photos.map((p) => p.carIssuePhotoPosition ?? -1),
      reservationId,
      timeSpent,
    });
    return Promise.resolve({ result: undefined });
  }
  startReservationReport(
    carId: number,
    photos: readonly { carIssuePhotoPosition?: number }[],
    id: number,
    spent: number,
  ) {
    return this.record('start', carId, photos, id, spent);
  }
  finishReservationReport(
    carId: number,
    photos: readonly { carIssuePhotoPosition?: number }[],
    id: number,
    spent: number,
  ) {
    return this.record('finish', carId, photos, id, spent);
  }
}

/**
 * Walks the manager's own slots, so the order of `positions` has no effect on the order of the
 * photos.
 */
function managerWith(positions: PhotoPosition[], isStart = true): ReservationPhotoManager {
  const manager = new ReservationPhotoManager(6001, isStart, OPENED);
  for (const slot of manager.slots) {
    if (positions.includes(slot.position))
      slot.file = {
        name: `${slot.position}.jpg`,
        content: new Uint8Array([1, 2, 3]),
        mimeType: 'image/jpeg',
      };
  }
  return manager;
}

describe('the photo deadline', () => {
  // At 61,000 ms, 419,000 ms are left: 419 seconds, or 6 minutes and 59 seconds. At 481,000 ms the
  // rest is negative and the early return gives 00:00; the division alone would give "-1:59".
  it.each([
    [0, '08:00'],
    [999, '07:59'],
    [61_000, '06:59'],
    [479_999, '00:00'],
    [480_000, '00:00'],
    [481_000, '00:00'],
  ] satisfies [number, string][])('%i ms after opening reads %s', (elapsed, text) => {
    expect(countdownText(OPENED, OPENED + elapsed)).toBe(text);
  });
});

describe('sending the condition report', () => {
  it('sends the photos taken, in slot order, with the whole seconds since opening', async () => {
    const api = new RecordingReportApi();
    // Back is named before front on purpose: the expected positions are still 1, 3. The 150,400 ms
    // become 150 seconds, as part seconds are dropped.
    const manager = managerWith([PhotoPosition.BACK, PhotoPosition.FRONT], false);
    const result = await sendReservationReport(api, manager, {
      carId: 2001,
      isMandatory: false,
      now: OPENED + 150_400,
      isCzech: false,
    });
    expect(result.error).toBeUndefined();
    expect(api.calls).toEqual([
      { kind: 'finish', carId: 2001, positions: [1, 3], reservationId: 6001, timeSpent: 150 },
    ]);
  });

  it('sends an empty list when optional photos were skipped', async () => {
    const api = new RecordingReportApi();
    await sendReservationReport(api, managerWith([]), {
      carId: 2001,
      isMandatory: false,
      now: OPENED,
      isCzech: false,
    });
    expect(api.calls[0]?.positions).toEqual([]);
  });

  it('refuses mandatory photos with three of four sides and sends nothing', async () => {
    const api = new RecordingReportApi();
    const manager = managerWith([PhotoPosition.FRONT, PhotoPosition.LEFT, PhotoPosition.BACK]);
    const result = await sendReservationReport(api, manager, {
      carId: 2001,
      isMandatory: true,
      now: OPENED,
      isCzech: true,
    });
    expect(result.error?.message('cs')).toBe('Musíte vyfotit vůz ze všech stran');
    // The error alone would not prove the refusal came before the request; the empty call list
    // does.
    expect(api.calls).toEqual([]);
  });
});

describe('the saved photo manager', () => {
  it('keeps the photos and the opening time in the box, never in the restoration value', () => {
    const manager = managerWith([PhotoPosition.RIGHT]);
    // An exact string, so it also fails if a photo field is added or the key order changes.
    expect(manager.toStateJson()).toBe('{"reservationId":6001,"isStart":true}');
    const box = manager.toBoxJson();
    expect(JSON.parse(box)).toMatchObject({ reservationId: 6001, isStart: true, openedAt: OPENED });
    const back = ReservationPhotoManager.fromBoxJson(box, 6001, true);
    expect(back?.openedAt).toBe(OPENED);
    expect(back?.slots.map((s) => s.hasPhoto())).toEqual([false, false, false, true]);
    // The bytes pass through base64 in the box ("AQID" for 1, 2, 3) and have to come back
    // unchanged.
    expect([...(back?.slots[3]?.file?.content ?? [])]).toEqual([1, 2, 3]);
  });

  // The first two entries are well formed and fail on the id or on `isStart`; the cut-off text
  // makes `JSON.parse` throw, which is caught; 42 stops at the string check.
  it.each([
    ['another reservation', (m: ReservationPhotoManager) => m.toBoxJson(), 7000, true],
    ['the other report of the ride', (m: ReservationPhotoManager) => m.toBoxJson(), 6001, false],
    ['text that is not JSON', () => '{"reservationId":', 6001, true],
    ['a value that is not text', () => 42, 6001, true],
  ] satisfies [string, (m: ReservationPhotoManager) => unknown, number, boolean][])(
    'starts a fresh report instead of reading %s',
    (_name, saved, id, isStart) => {
      expect(ReservationPhotoManager.fromBoxJson(saved(managerWith([])), id, isStart)).toBeUndefined();
    },
  );
});
