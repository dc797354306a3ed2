/*
 * Pins down which changes an ActiveReservationModel accepts, how often it tells its listeners, and
 * what the conversion from an API message produces. Models come from the `model` fixture, which
 * takes API field overrides and optionally a change clock; `at` turns seconds into a change stamp.
 * The reload tests build both copies on one clock pair from `reservationClocks`, because
 * `updateFrom` takes its stamp from the device clock and pushes carry server time.
 */
import { describe, expect, it } from 'vitest';
import type { TimerHandle } from '../../platform/clock.js';
import { UnknownReservationStatusError } from './active-reservation-model.js';
import { buttonsFromMask, ReservationActionState, ReservationStatus } from './reservation-status.js';
import { serverStamp } from './reservation-time.js';
import { at, BASE, bundle, model, reservationClocks } from './testing/reservation-fixtures.js';

/**
 * Works for the model as well as for its `actionState`. The count is read through a function
 * because it keeps growing after this returns.
 */
function counted<T extends { addListener(l: () => void): void }>(target: T): { target: T; count(): number } {
  let n = 0;
  target.addListener(() => n++);
  return { target, count: () => n };
}

describe('ActiveReservationModel setters', () => {
  // [what, first time, second time, second value differs, second applied]
  it.each([
    ['a later change with a new value', 10, 11, true, true],
    ['the same time with another value', 10, 10, true, false],
    ['an earlier time', 10, 9, true, false],
    ['a later time with the same value', 10, 11, false, false],
  ] satisfies [string, number, number, boolean, boolean][])(
    '%s',
    (_what, first, second, differs, applied) => {
      // Stores km 5 and then 6, or 5 again. A 6 stamped 11 s beats 10 s and notifies a second
      // time; a 6 stamped 10 s is dropped because the comparison is strict; a 5 stamped 11 s is
      // newer but equal, so it returns false.
      const m = model();
      const { count } = counted(m);
      expect(m.setKm(5, at(first))).toBe(true);
      expect(m.setKm(differs ? 6 : 5, at(second))).toBe(applied);
      expect(m.km).toBe(applied ? 6 : 5);
      expect(count()).toBe(applied ? 2 : 1);
    },
  );

  it('applies the first value of a property whatever its time', () => {
    const m = model();
    // The stamp lies almost 28 hours before zero, yet nothing has been applied to compare it with.
    // Values from construction carry no stamp.
    expect(m.setFuelValue(10, at(-100_000))).toBe(true);
    expect(m.changedAtOf('fuelValue')).toEqual(at(-100_000));
  });

  it('keeps a time of change per property', () => {
    const m = model();
    m.setKm(5, at(10));
    // The fuel change is 5 s older than the km change and still goes in; a single time for the
    // whole model would refuse it.
    expect(m.setFuelValue(20, at(5))).toBe(true);
  });

  it('does not notify with the notify flag off', () => {
    const m = model();
    const { count } = counted(m);
    // The result still reports the change. `updateFrom` relies on this to set many properties and
    // notify once.
    expect(m.setPosition({ latitude: 1, longitude: 2 }, at(1), false)).toBe(true);
    expect(count()).toBe(0);
  });

  it.each([
    ['IN_USE after FINISHED', ReservationStatus.FINISHED, ReservationStatus.IN_USE, false],
    ['FINISHED after CANCELED', ReservationStatus.CANCELED, ReservationStatus.FINISHED, false],
    ['CLOSED after FINISHED', ReservationStatus.FINISHED, ReservationStatus.CLOSED, true],
    ['IN_USE after WAITING', ReservationStatus.WAITING, ReservationStatus.IN_USE, true],
  ] satisfies [string, ReservationStatus, ReservationStatus, boolean][])(
    'status %s',
    (_what, first, second, applied) => {
      const m = model({ status: 0 });
      m.setStatus(first, at(1));
      // The second stamp is later in each row, so a refusal can come only from the order of the
      // statuses. FINISHED is refused after CANCELED, which therefore stands later in that order.
      expect(m.setStatus(second, at(2))).toBe(applied);
      expect(m.status).toBe(applied ? second : first);
    },
  );

  it('drops a status push for the current status or an earlier one', () => {
    const m = model({ status: 11 });
    expect(m.setStatus(ReservationStatus.IN_USE, at(1))).toBe(false);
    expect(m.setStatus(ReservationStatus.WAITING, at(2))).toBe(false);
    // A dropped push leaves no stamp behind, so it cannot hold back a later, valid one.
    expect(m.changedAtOf('status')).toBeUndefined();
  });

  it('shares one status waiter and completes it with the applied status', async () => {
    const m = model();
    const a = m.waitForStatusChange();
    const b = m.waitForStatusChange();
    expect(a).toBe(b);
    m.setStatus(ReservationStatus.IN_USE, at(1));
    await expect(a).resolves.toBe(ReservationStatus.IN_USE);
    // The waiter is cleared when it completes, so a new call waits for the next status instead of
    // getting the old answer.
    expect(m.waitForStatusChange()).not.toBe(a);
  });

  it('cancels the reload timer on a final status only', () => {
    const m = model();
    let cancelled = 0;
    const timer: TimerHandle = { cancel: () => cancelled++ };
    m.replaceReloadTimer(timer);
    m.setStatus(ReservationStatus.IN_USE, at(1));
    // IN_USE is a running status, whose buttons may still need checking, so the timer has to
    // survive it.
    expect(cancelled).toBe(0);
    m.setStatus(ReservationStatus.FINISHED, at(2));
    expect(cancelled).toBe(1);
    expect(m.hasReloadTimer()).toBe(false);
  });

  it('tells nobody when the action state is set to the current one', () => {
    const m = model();
    const { count } = counted(m);
    const own = counted(m.actionState);
    m.setActionState(ReservationActionState.NONE);
    expect([count(), own.count()]).toEqual([0, 0]);
    m.setActionState(ReservationActionState.START_IN_PROGRESS);
    expect([count(), own.count()]).toEqual([1, 1]);
  });
});

// Status 0 needs bit 0x02, 10 needs 0x08 and 11 needs 0x10. Other bits do not help, and the final
// statuses 20 and -10 need none, so an empty mask is fine for them.
describe('ActiveReservationModel.buttonsOutOfDate', () => {
  it.each([
    [0, 0x02n, false],
    [0, 0x01n, true],
    [10, 0x08n, false],
    [10, 0x20n, true],
    [11, 0x10n, false],
    [11, 0x20n, true],
    [0, 0x20n, true],
    [20, 0n, false],
    [-10, 0n, false],
  ] satisfies [number, bigint, boolean][])('status %i with mask %s → %s', (status, mask, out) => {
    expect(model({ status, buttons: { buttons: mask } as never }).buttonsOutOfDate()).toBe(out);
  });

  it('contains no flag for a mask of only the unused bit', () => {
    // Flag 4 is bit 0x08, so by the same counting 0x20 would be flag 6, the number left out of the
    // list below. The raw mask must still keep the bit.
    const set = buttonsFromMask(0x20n);
    expect([1, 2, 3, 4, 5, 7, 8].some((f) => set.has(f))).toBe(false);
    expect(set.mask).toBe(0x20n);
  });
});

describe('ActiveReservationModel.updateFrom', () => {
  it('returns false and tells nobody for an identical copy, but replaces the link data', () => {
    const { changes } = reservationClocks();
    const kept = model({}, changes);
    const fresh = model(
      {
        unitBleCommunication: {
          kind: { case: 'value', value: { unitSerialNumber: 'U-1', shell: [], personIdDeviceMid: -5n } },
        } as never,
      },
      changes,
    );
    const { count } = counted(kept);
    // Only the link data differs between the two copies, and replacing it does not count as a
    // change.
    expect(kept.updateFrom(fresh)).toBe(false);
    expect(count()).toBe(0);
    expect(kept.bleUnitData?.unitSerialNumber).toBe('U-1');
    expect(kept.bleUnitData?.personIdDeviceMid).toBe(-5n);
  });

  it('applies each photo deadline to its own field and notifies once', () => {
    const { changes } = reservationClocks();
    const kept = model({}, changes);
    const fresh = model(
      {
        startPhotoExpireAt: { kind: { case: 'value', value: { seconds: 100n, nanos: 0 } } } as never,
        finishPhotoExpireAt: { kind: { case: 'value', value: { seconds: 200n, nanos: 0 } } } as never,
        km: 12,
      },
      changes,
    );
    const { count } = counted(kept);
    expect(kept.updateFrom(fresh)).toBe(true);
    // Three properties change, but each setter runs with its notification off and `updateFrom`
    // tells the listeners once at the end.
    expect(count()).toBe(1);
    // 100 s × 1,000,000 = 100,000,000 µs. The two deadlines differ so that a swap of the fields
    // would show.
    expect(kept.startPhotoExpireAt?.micros).toBe(100_000_000n);
    expect(kept.finishPhotoExpireAt?.micros).toBe(200_000_000n);
    expect(kept.km).toBe(12);
  });

  it('keeps identity, names, note and action state', () => {
    const { changes } = reservationClocks();
    const kept = model({}, changes);
    kept.setActionState(ReservationActionState.WAITING_FOR_START_PHOTOS);
    kept.updateFrom(model({ categoryName: 'Other', note: 'x', status: 11 }, changes));
    // The new status proves that the reload was applied, while the other three values stay as they
    // were before it.
    expect([kept.categoryName, kept.note, kept.actionState.value, kept.status]).toEqual([
      'Škoda Octavia',
      '',
      ReservationActionState.WAITING_FOR_START_PHOTOS,
      ReservationStatus.IN_USE,
    ]);
  });

  it('drops a push stamped before the reload by the server clock', () => {
    const { device, changes } = reservationClocks();
    const kept = model({}, changes);
    device.setNow(BASE + 5000);
    kept.updateFrom(model({ km: 3 }, changes));
    // Each push first reports its server time to `changes`, so that the device stamp of the reload
    // and the server stamp of the push can be compared.
    const receive = (seconds: number) => {
      const stamp = at(seconds);
      changes.observeServerTime({ micros: stamp.micros, isUtc: true });
      return stamp;
    };
    // The reload was stamped at 5 s. A push of 4 s is older and loses, although it arrives
    // afterwards; the one of 6 s below wins.
    expect(kept.setKm(9, receive(4))).toBe(false);
    device.setNow(BASE + 7000);
    expect(kept.setKm(9, receive(6))).toBe(true);
  });

  // a phone clock five minutes ahead used to drop every push that followed a reload
  it.each([
    ['ahead', 5 * 60_000],
    ['behind', -5 * 60_000],
  ])('applies a genuine push after a reload with the device clock %s of the server', (_what, skew) => {
    // With the device five minutes ahead, the reload is stamped at BASE + 300 s and the push at
    // BASE + 1.5 s. Compared as they stand, the push would look old; it must count as later, since
    // the reload happened at about BASE in server time.
    const { device, changes } = reservationClocks(BASE + skew);
    const kept = model({}, changes);
    kept.updateFrom(model({ buttons: { buttons: 0x10n } as never }, changes));
    device.setNow(BASE + skew + 2000);
    // BASE is in milliseconds and a hub time in microseconds, hence the factor of 1000.
    const push = { micros: BigInt(BASE + 1500) * 1000n, isUtc: true };
    changes.observeServerTime(push);
    expect(kept.setStatus(ReservationStatus.IN_USE, serverStamp(push))).toBe(true);
    // The extra bit makes the mask differ from the 0x10 the reload left; an equal mask would be
    // refused whatever its stamp.
    expect(kept.setButtons(buttonsFromMask(0x10n | 0x80n), serverStamp(push))).toBe(true);
  });
});

describe('activeReservationFromProto', () => {
  it('converts times to the microsecond, the position, the bundle and the buttons', () => {
    const m = model({
      start: { seconds: 1_700_000_000n, nanos: 123_456_789 } as never,
      position: { latitude: 95, longitude: 190 } as never,
      bundle: bundle(0),
      buttons: { buttons: 0x8000_0000_0000_0008n } as never,
    });
    // The 123,456,789 ns become 123,456 µs: the last 789 ns are cut off, not rounded.
    expect(m.start).toEqual({ micros: 1_700_000_000_123_456n, isUtc: false });
    // Latitude is clamped, 95 to 90, while longitude wraps around: 190 − 360 = −170.
    expect(m.position).toEqual({ latitude: 90, longitude: -170 });
    expect(m.bundle).toBeUndefined();
    expect(m.buttons.has(4)).toBe(true);
    // The top bit of the 64 lies beyond what a number holds exactly, so the mask has to stay a
    // bigint throughout.
    expect(m.buttons.mask).toBe(0x8000_0000_0000_0008n);
    expect(m.actionState.value).toBe(ReservationActionState.NONE);
    expect(m.changedAtOf('buttons')).toBeUndefined();
  });

  it('keeps a bundle with an id', () => {
    expect(model({ bundle: bundle(4, 'Day') }).bundle?.name).toBe('Day');
  });

  it.each([
    [0, ReservationStatus.RESERVED],
    [10, ReservationStatus.WAITING],
    [11, ReservationStatus.IN_USE],
    [20, ReservationStatus.FINISHED],
    [-10, ReservationStatus.CANCELED],
    [30, ReservationStatus.CLOSED],
  ])('maps API status %i', (api, status) => {
    // The API numbers are not the order `setStatus` uses: CANCELED is -10 here, yet FINISHED with
    // 20 cannot follow it.
    expect(model({ status: api }).status).toBe(status);
  });

  it('refuses an unknown status', () => {
    // The conversion runs inside the fixture, so the call is wrapped in a function for `expect` to
    // catch the error.
    expect(() => model({ status: 15 })).toThrow(UnknownReservationStatusError);
  });
});
