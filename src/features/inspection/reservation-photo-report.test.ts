/*
 * Checks the condition report: its deadline text, its sending and its saved state. `managerWith`
 * builds a manager with the given sides photographed; the sending tests hand it to
 * `sendReservationReport` with a recording API and compare the calls, while the saved-state tests
 * turn it into a box record and read that back through `fromBox`. Times are offsets from one fixed
 * opening instant, so nothing depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../../api/api-result.js';
import {
  countdownText,
  AppPhotoPosition as PhotoPosition,
  PhotoSlot,
  ReservationPhotoManager,
  type ReservationReportApi,
  sendReservationReport,
} from './reservation-photo-report.js';

const OPENED = Date.UTC(2025, 0, 6, 8);

/**
 * Answers each report call with success and keeps its arguments, photos reduced to their position
 * numbers, so a test can compare whole calls and also see that none was made.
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
 * Photos are written straight into the slots, so each status stays NONE and no listener is told.
 * The loop follows the manager's slots, which makes the order of `positions` irrelevant.
 */
function managerWith(positions: PhotoPosition[], isStart = true): ReservationPhotoManager {
  const manager = new ReservationPhotoManager(6001, isStart, OPENED);
  for (const slot of manager.slots) {
    if (positions.includes(slot.position))
      slot.photo = { name: `${slot.position}.jpg`, content: new Uint8Array([1, 2, 3]) };
  }
  return manager;
}

// The time left is rounded down to whole seconds: at 999 ms, 479,001 ms remain, which gives 479 s
// and 07:59. So 00:00 already shows with 1 ms left, and past 480,000 ms the negative rest is
// caught before any formatting.
describe('the photo deadline', () => {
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
  // BACK is passed before FRONT, yet the call must list 1 then 3, because the slots keep their own
  // order. The 150,400 ms elapsed are cut to 150 s, and `isStart` false routes the report to the
  // finish call.
  it('sends the photos taken, in slot order, with the whole seconds since opening', async () => {
    const api = new RecordingReportApi();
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

  // The refusal comes back as an error in the result, not as a rejected promise.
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
    expect(api.calls).toEqual([]);
  });
});

describe('the saved photo manager', () => {
  // Shared by the tests of this block, so a test that checks it must empty it first.
  const warnings: string[] = [];
  const log = { warning: (message: string) => void warnings.push(message) };
  // The fallback opening time is 5 s later than OPENED, so a result equal to OPENED can only come
  // from the saved record.
  const read = (value: unknown, id = 6001, isStart = true) =>
    ReservationPhotoManager.fromBox(value, id, isStart, OPENED + 5000, log);

  it('keeps the photos as bytes with the opening time in the box, never in the restoration value', () => {
    const manager = managerWith([PhotoPosition.RIGHT]);
    manager.setStatus(PhotoPosition.LEFT, 'IN_PROCESS');
    expect(manager.toStateJson()).toBe('{"reservationId":6001,"isStart":true}');
    // what IndexedDB hands back is a structured clone
    const stored = structuredClone(manager.toBoxRecord());
    expect(stored.photos[3]?.file?.content).toBeInstanceOf(Uint8Array);
    const back = read(stored);
    expect(back?.openedAt).toBe(OPENED);
    // RIGHT was saved with status NONE, but a slot read back with its photo becomes DONE; LEFT,
    // without one, keeps its status.
    expect(back?.slots.map((s) => [PhotoPosition[s.position], s.status, s.hasPhoto()])).toEqual([
      ['FRONT', 'NONE', false],
      ['BACK', 'NONE', false],
      ['LEFT', 'IN_PROCESS', false],
      ['RIGHT', 'DONE', true],
    ]);
    expect([...(back?.slot(PhotoPosition.RIGHT)?.photo?.content ?? [])]).toEqual([1, 2, 3]);
  });

  // Both texts hold the bytes 1, 2 for FRONT and 3 for RIGHT. The second lists RIGHT first and
  // leaves out two sides: slots are looked up by position, and the missing ones come back empty.
  it.each([
    [
      'base64 JSON of the earlier version',
      JSON.stringify({
        reservationId: 6001,
        isStart: true,
        openedAt: OPENED,
        photos: [
          {
            position: 1,
            status: 1,
            file: { name: 'f.jpg', content: btoa('\x01\x02'), mimeType: 'image/jpeg' },
          },
          { position: 4, status: 1, file: { name: 'r.jpg', content: btoa('\x03'), mimeType: 'image/jpeg' } },
        ],
      }),
    ],
    [
      'JSON with lists of bytes, listing only FRONT and RIGHT',
      JSON.stringify({
        reservationId: 6001,
        isStart: true,
        photos: [
          { position: 4, status: 2, file: { name: 'r.jpg', content: [3], mimeType: null } },
          { position: 1, status: 2, file: { name: 'f.jpg', content: [1, 2], mimeType: null } },
        ],
      }),
    ],
  ])('still reads %s, so no stored photo is lost', (_name, text) => {
    const back = read(text);
    expect(back?.slots.map((s) => (s.photo ? [...s.photo.content] : null))).toEqual([
      [1, 2],
      null,
      null,
      [3],
    ]);
    expect(back?.slots.map((s) => s.status)).toEqual(['DONE', 'NONE', 'NONE', 'DONE']);
  });

  // These are ordinary misses, not unreadable records: `fromBox` returns before anything throws,
  // so no warning is logged. Reservation id 0 matches nothing, whatever is saved.
  it.each([
    ['another reservation', () => managerWith([PhotoPosition.FRONT]).toBoxRecord(), 7000, true],
    ['the other report of the ride', () => managerWith([PhotoPosition.FRONT]).toBoxRecord(), 6001, false],
    ['no reservation', () => managerWith([]).toBoxRecord(), 0, true],
    ['nothing stored', () => undefined, 6001, true],
  ] satisfies [string, () => unknown, number, boolean][])(
    'starts a fresh report for %s',
    (_n, saved, id, isStart) => {
      expect(read(saved(), id, isStart)).toBeUndefined();
    },
  );

  it('logs a record that does not read and starts a fresh report', () => {
    warnings.length = 0;
    // The cut-off JSON throws in the parser, while the number 42 fails the check for an object;
    // both end in the same catch, hence two equal warnings.
    expect(read('{"reservationId":')).toBeUndefined();
    expect(read(42)).toBeUndefined();
    expect(warnings).toEqual([
      '[ReservationPhotoManager][fromMap] Error while parsing saved state.',
      '[ReservationPhotoManager][fromMap] Error while parsing saved state.',
    ]);
  });

  // 999 does not fit in a byte, so FRONT comes back without a photo. The string has no `position`,
  // matches no side and is passed over; position 3 is BACK, the second slot.
  it('skips a stored photo whose bytes do not read and keeps the others', () => {
    const back = read({
      reservationId: 6001,
      isStart: true,
      photos: [
        { position: 1, status: 2, file: { name: 'f.jpg', content: [1, 999] } },
        { position: 3, status: 2, file: { name: 'b.jpg', content: new Uint8Array([7]) } },
        'not a slot',
      ],
    });
    expect(back?.slots.map((s) => s.hasPhoto())).toEqual([false, true, false, false]);
  });
});

describe('the photo manager', () => {
  it('tells its listeners of photos and of a capture starting, not of its end', () => {
    const manager = managerWith([]);
    let told = 0;
    manager.addListener(() => told++);
    manager.setStatus(PhotoPosition.FRONT, 'IN_PROCESS');
    expect(told).toBe(1);
    manager.setPhoto(PhotoPosition.FRONT, { name: 'a.jpg', content: new Uint8Array([1]) });
    // Neither DONE nor NONE notifies, so the count stays at 2: one for the capture's start and one
    // for the photo.
    manager.setStatus(PhotoPosition.FRONT, 'DONE');
    manager.setStatus(PhotoPosition.BACK, 'NONE');
    expect(told).toBe(2);
    manager.deletePhoto(PhotoPosition.FRONT);
    expect(told).toBe(3);
    expect(manager.takenCount()).toBe(0);
  });

  it('puts a lost photo into the slot being photographed and rebuilds the grid', () => {
    const manager = managerWith([PhotoPosition.FRONT, PhotoPosition.BACK, PhotoPosition.LEFT]);
    for (const slot of manager.slots) slot.status = slot.hasPhoto() ? 'DONE' : 'IN_PROCESS';
    let told = 0;
    let refreshed = 0;
    manager.addListener(() => told++);
    manager.refresh.addListener(() => refreshed++);
    expect(
      manager.restoreLostPhoto({ name: 'lost.jpg', content: new Uint8Array([9]), mimeType: 'image/png' }),
    ).toBe(true);
    const right = manager.slot(PhotoPosition.RIGHT);
    expect(right?.status).toBe('DONE');
    // Only name and content are taken over; the type image/png is dropped.
    expect(right?.photo).toEqual({ name: 'lost.jpg', content: new Uint8Array([9]) });
    expect([told, refreshed]).toEqual([1, 1]);
    expect(manager.isComplete()).toBe(true);
    // nothing was being photographed any more
    expect(manager.restoreLostPhoto({ name: 'x.jpg', content: new Uint8Array([1]) })).toBe(false);
  });

  it('orders its slots front, rear, left, right whatever order they are given in', () => {
    // BACK and LEFT are not given, so the constructor fills in empty slots for them.
    const manager = new ReservationPhotoManager(1, true, OPENED, [
      new PhotoSlot(PhotoPosition.RIGHT),
      new PhotoSlot(PhotoPosition.FRONT),
    ]);
    expect(manager.slots.map((s) => s.position)).toEqual([
      PhotoPosition.FRONT,
      PhotoPosition.BACK,
      PhotoPosition.LEFT,
      PhotoPosition.RIGHT,
    ]);
  });
});
