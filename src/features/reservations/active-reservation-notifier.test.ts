/*
 * Drives the active-reservation notifier through a harness whose service answers, hub, account and
 * clock the test controls. A case sets the answer in h.service, triggers work by a change of
 * account, a push or a reconnect, and then reads the reservations held, the recorded service and
 * map calls, the banners or the log. Answers must be set before the trigger, and timers run when
 * the test advances the clock. Pushes carry server stamps counted from BASE, and their order often
 * decides whether a change applies. The later groups cover skewed device clocks, the catch-up
 * after a lost answer and the link data dropped on a status change.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '../../api/app-error.js';
import { ReservationProperty } from '../../app/hub/hub-event.js';
import { AccountStatus } from '../session/user-status.js';
import type { ActiveReservationModel } from './active-reservation-model.js';
import { LOST_CREATE_WAIT_MS, ownReservationAfterFailedCreate } from './lost-answer.js';
import { ButtonsFlag, ReservationStatus } from './reservation-status.js';
import { createReservationHarness } from './testing/notifier-harness.js';
import { type activeReservationMessage, BASE, bundle } from './testing/reservation-fixtures.js';

/**
 * Status 10 is WAITING, and this mask does not allow Start, so the periodic check has a reason to
 * keep reloading. The mask is a bigint, and the cast lets a plain object stand where the model's
 * buttons type is expected.
 */
const WAITING_NO_START = { status: 10, buttons: { buttons: 0x04n } as never };
/**
 * Builds a pushed addition. The stamp goes from milliseconds to microseconds as a bigint, so 5
 * becomes 5000n. The id combines reservation and time, so additions for two reservations at the
 * same time still have different ids, and only their stamp can make the second one a repeat.
 */
const add = (reservationId: number, serverMs: number) =>
  ({
    id: `add-${reservationId}-${serverMs}`,
    type: 'RESERVATION_ADD',
    timeOfChange: { micros: BigInt(serverMs) * 1000n, isUtc: true },
    reservationId,
  }) as const;

/**
 * Returns a harness whose first load is already done for account 101. The answer is set before
 * userChanged because that call triggers the load. One getActiveReservations call is therefore
 * already recorded when a case starts, which cases that count calls must allow for. Passing an
 * empty list gives an account that has loaded and holds nothing.
 */
async function loaded(fields: Array<Parameters<typeof activeReservationMessage>[0]> = [{ id: 6001 }]) {
  const h = await createReservationHarness();
  h.service.active = fields;
  await h.userChanged();
  return h;
}

describe('ActiveReservationNotifier loads', () => {
  it('clears and tells the listeners when the account is not usable', async () => {
    const h = await loaded();
    let told = 0;
    // Registered after the first load, so the count covers just the clearing.
    h.active.addListener(() => told++);
    h.accounts.account = { id: 101, status: AccountStatus.WAITING_FOR_APPROVAL };
    await h.userChanged();
    expect(h.active.all()).toEqual([]);
    expect(told).toBe(1);
    // The single call is the one made by loaded(): an account waiting for approval is cleared
    // without asking the service.
    expect(h.service.calls).toEqual(['getActiveReservations 101']);
  });

  it('shows a load error in the map pool and keeps what it had', async () => {
    const h = await loaded();
    h.service.active = AppError.noData('Výpadek');
    await h.userChanged();
    expect(h.banners).toEqual(['MapPool: Výpadek']);
    expect(h.active.all().map((r) => r.id)).toEqual([6001]);
  });

  it('empties the reservations of another account without telling, then tells once', async () => {
    const h = await loaded([{ id: 6001 }, { id: 6002 }]);
    const seen: number[][] = [];
    // Records the whole list at the moment of telling. If emptying the old account's list also
    // told the listeners, an empty array would stand before [6003].
    h.active.addListener(() => seen.push(h.active.all().map((r) => r.id)));
    h.accounts.account = { id: 102, status: AccountStatus.APPROVED };
    h.service.active = [{ id: 6003 }];
    await h.userChanged();
    expect(seen).toEqual([[6003]]);
    expect(h.active.loadedAccountId).toBe(102);
  });

  it('names a category from the map data, "Unknown" without it', async () => {
    const h = await createReservationHarness();
    // Both names are empty, so they must come from the category id: 3 is in the harness's map
    // data, 99 is not.
    h.service.active = [
      { id: 1, categoryName: '', categoryId: 3 },
      { id: 2, categoryName: '', categoryId: 99 },
    ];
    await h.userChanged();
    expect(h.active.all().map((r) => r.categoryName)).toEqual(['Škoda Octavia', 'Unknown']);
  });

  it('refreshes known reservations in place and drops those no longer loaded, with their checks', async () => {
    const h = await loaded([{ id: 6001 }, { id: 6002, ...WAITING_NO_START }]);
    const kept = h.active.reservations.get(6001);
    const dropped = h.active.reservations.get(6002);
    // Called directly to arm the reload check on 6002, so that the next load has a running timer
    // to cancel when it drops the reservation.
    await h.active.onStatusChanged(dropped as never, ReservationStatus.IN_USE, {
      micros: 1n,
      clock: 'server',
    });
    expect(dropped?.hasReloadTimer()).toBe(true);
    h.service.active = [{ id: 6001, km: 40 }];
    await h.userChanged();
    // toBe compares identity. The model must be updated rather than replaced, so that whoever
    // holds it from before the reload sees km 40 and keeps its listeners.
    expect(h.active.reservations.get(6001)).toBe(kept);
    expect(kept?.km).toBe(40);
    expect(dropped?.hasReloadTimer()).toBe(false);
    // The clock itself has nothing left to run, which proves that the timer was cancelled and not
    // merely forgotten by the model.
    expect(h.clock.pendingCount()).toBe(0);
  });

  // an answer that arrives after a switch of account belonged to the previous one
  it('drops the answer of a load that the account outlived', async () => {
    const h = await createReservationHarness();
    let release = () => {};
    // The executor runs synchronously, so release is already the real resolver when it is called
    // below. Until then the service's answer is held back.
    h.service.gate = new Promise((r) => {
      release = r;
    });
    h.service.active = [{ id: 6001 }];
    h.accounts.notifyListeners();
    // Advancing by zero lets the waiting promise steps run, so the request is recorded as sent
    // while its answer is still pending.
    await h.clock.advance(0);
    expect(h.service.calls).toEqual(['getActiveReservations 101']);
    // The account changes without notifying, so no second load starts. The late answer for 101
    // must be turned away by comparing accounts when it arrives, otherwise 6001 would show up
    // under 102.
    h.accounts.account = { id: 102, status: AccountStatus.APPROVED };
    release();
    await h.clock.advance(0);
    expect(h.active.all()).toEqual([]);
  });

  it('reloads after the hub reconnects', async () => {
    const h = await loaded();
    h.service.active = [{ id: 6001 }, { id: 6005 }];
    h.hub.reconnect();
    await h.clock.advance(0);
    expect(h.active.all().map((r) => r.id)).toEqual([6001, 6005]);
  });
});

describe('ActiveReservationNotifier after an ended ride', () => {
  it('never brings back a ride that ended: not by a resent addition, an older load answer or a reload', async () => {
    const h = await loaded([{ id: 6001, status: 11 }]);
    await h.push(h.change(6001, ReservationProperty.Status, 20, BASE + 1000));
    expect(h.active.all()).toEqual([]);
    // The service would still answer with a running ride. The addition below is stamped 4 s after
    // the end, so its time alone would not make it stale: the notifier has to remember that 6001
    // ended. The last expectation shows that it does not even ask.
    h.service.single.set(6001, { status: 11 });
    await h.push(add(6001, BASE + 5000));
    h.service.active = [{ id: 6001, status: 11 }];
    await h.userChanged();
    expect(h.active.all()).toEqual([]);
    expect(h.service.calls).not.toContain('getActiveReservation 101 6001');
  });

  it('ends a reservation that a reload finds over, as its pushed status would', async () => {
    const h = await loaded([{ id: 6001, status: 11 }]);
    // The selection comes first because status listeners hear about the selected reservation.
    h.selected.select(h.active.reservations.get(6001));
    const statuses: ReservationStatus[] = [];
    h.active.addStatusListener((s) => statuses.push(s));
    h.service.single.set(6001, { status: 20 });
    // Fetched straight from the service, so the notifier still holds status 11 when the finished
    // copy is handed to it. That makes the replacement itself carry the step from 11 to 20.
    const fresh = (await h.service.getActiveReservation(101, 6001)).result as ActiveReservationModel;
    h.active.replaceReservation(fresh);
    expect([h.active.all(), statuses]).toEqual([[], [ReservationStatus.FINISHED]]);
    expect(h.mapCalls).toContain('restartTimer 10000');
  });

  // The last column is the number of list loads the outage should cause: one when a reservation
  // may have changed unnoticed, none when nothing is held.
  it.each([
    ['a short outage with a reservation', [{ id: 6001 }], 1],
    ['a short outage without one', [], 0],
  ] satisfies [string, Array<{ id: number }>, number][])(
    'reloads after %s',
    async (_, reservations, loads) => {
      const h = await loaded(reservations);
      // The plural name keeps loads of a single reservation out of the count, and the difference
      // taken below removes the load made by loaded().
      const before = h.service.calls.filter((c) => c.startsWith('getActiveReservations')).length;
      h.hub.state.setValue('RECONNECTING');
      h.hub.state.setValue('CONNECTED');
      await h.clock.advance(0);
      const after = h.service.calls.filter((c) => c.startsWith('getActiveReservations')).length;
      expect(after - before).toBe(loads);
    },
  );
});

describe('ActiveReservationNotifier and RESERVATION_ADD', () => {
  it('adds the reservation, selects it and reloads the map; the same time again is ignored', async () => {
    const h = await loaded([]);
    h.service.single.set(6010, { status: 0 });
    await h.push(add(6010, BASE + 1000));
    expect(h.active.all().map((r) => r.id)).toEqual([6010]);
    expect(h.selected.selected?.id).toBe(6010);
    expect(h.sheet.value).toBe(true);
    expect(h.mapCalls).toContain('loadMap');
    h.service.single.set(6011, {});
    // A different reservation with the same stamp as 6010. The service could answer for it, so its
    // absence shows that an addition must be strictly newer than the last one.
    await h.push(add(6011, BASE + 1000));
    expect(h.active.all().map((r) => r.id)).toEqual([6010]);
  });

  // a successful answer without its reservation reads as the empty one, which must not reach the map
  it('drops an answer that is not about the announced reservation', async () => {
    const h = await loaded([]);
    // The id in the answer overrides the one asked for: 6010 is announced, yet the model comes
    // back with id 0.
    h.service.single.set(6010, { id: 0 });
    await h.push(add(6010, BASE + 1000));
    expect(h.active.all()).toEqual([]);
    expect(h.selected.selected).toBeUndefined();
  });

  it('does not call the API for a reservation it knows', async () => {
    const h = await loaded();
    await h.push(add(6001, BASE + 5000));
    // The trailing space matters: without it the prefix would also match the list load that
    // loaded() made.
    expect(h.service.calls.filter((c) => c.startsWith('getActiveReservation '))).toEqual([]);
  });

  it('drops an addition for a guest with a warning and a failed load silently', async () => {
    const h = await loaded([]);
    h.service.singleError = AppError.noData();
    await h.push(add(6012, BASE + 1000));
    expect(h.active.all()).toEqual([]);
    expect(h.banners).toEqual([]);
    h.accounts.account = undefined;
    // The stamp is later than that of 6012, so this addition cannot be dropped as a repeat before
    // the guest check is reached.
    await h.push(add(6013, BASE + 2000));
    expect(h.log.messages('warning')).toContain(
      '[ActiveReservationNotifier][loadActiveReservation] User is demo, while trying to load active reservation',
    );
  });

  it('neither selects nor reloads the map for a copy identical to the known one', async () => {
    const h = await loaded();
    h.service.single.set(6001, {});
    // A second model built from the same answer, equal in content to the one held. Adding it must
    // count as no news, or a repeated answer would take over the user's selection.
    const copy = (await h.active.getActiveReservation(6001)).result;
    h.active.addReservation(copy as never);
    expect(h.selected.selected).toBeUndefined();
    expect(h.mapCalls).not.toContain('loadMap');
  });
});

describe('ActiveReservationNotifier and ACTIVE_RESERVATION_CHANGE', () => {
  // Rows give the property, the pushed value, how to read the model and the result. Start keeps
  // its microseconds but loses the UTC flag, while the photo expirations keep it. End keeps the
  // fraction below a millisecond: .000123 s adds 123n. Longitude 190 wraps to 190 - 360 = -170.
  // Numbers are accepted as text too. Date.UTC counts months from 0, so 0 is January.
  it.each([
    [
      'Start',
      ReservationProperty.Start,
      '2025-01-06T09:30:00Z',
      (m: ActiveReservationModel) => [m.start.micros, m.start.isUtc],
      [BigInt(Date.UTC(2025, 0, 6, 9, 30)) * 1000n, false],
    ],
    [
      'End',
      ReservationProperty.End,
      '2025-01-06T10:00:00.000123Z',
      (m: ActiveReservationModel) => m.finish.micros,
      BigInt(Date.UTC(2025, 0, 6, 10)) * 1000n + 123n,
    ],
    ['Fuel as text', ReservationProperty.Fuel, '42.5', (m: ActiveReservationModel) => m.fuelValue, 42.5],
    ['Fuel as number', ReservationProperty.Fuel, 40, (m: ActiveReservationModel) => m.fuelValue, 40],
    ['Km', ReservationProperty.Km, '17', (m: ActiveReservationModel) => m.km, 17],
    [
      'Buttons',
      ReservationProperty.Buttons,
      0x10 | 0x80,
      (m: ActiveReservationModel) => [
        m.buttons.has(ButtonsFlag.Finish),
        m.buttons.has(ButtonsFlag.PhotosFinishMandatory),
      ],
      [true, true],
    ],
    [
      'Position',
      ReservationProperty.Position,
      { Latitude: '49.2', Longitude: '190' },
      (m: ActiveReservationModel) => m.position,
      { latitude: 49.2, longitude: -170 },
    ],
    [
      'StartPhotoExpiration kept as parsed',
      ReservationProperty.StartPhotoExpiration,
      '2025-01-06T08:15:00Z',
      (m: ActiveReservationModel) => m.startPhotoExpireAt,
      { micros: BigInt(Date.UTC(2025, 0, 6, 8, 15)) * 1000n, isUtc: true },
    ],
    [
      'FinishPhotoExpiration',
      ReservationProperty.FinishPhotoExpiration,
      '2025-01-06T08:20:00Z',
      (m: ActiveReservationModel) => m.finishPhotoExpireAt?.isUtc,
      true,
    ],
  ] as const)('%s', async (_what, property, value, read, expected) => {
    const h = await loaded();
    const model = h.active.reservations.get(6001);
    let told = 0;
    model?.addListener(() => told++);
    await h.push(h.change(6001, property, value as never, BASE + 1000));
    expect(read(model as ActiveReservationModel)).toEqual(expected);
    // Exactly one notice per applied change: none would leave the screen stale, two would redraw
    // it for nothing.
    expect(told).toBe(1);
  });

  // Values that must be refused whole, not applied in part or rounded. '12' is a number but no
  // known status, 31 February must not roll over into March, and 1.5 must not become 1. IsInCar
  // carries a proper value, yet it changes nothing in the model.
  it.each([
    ['a Start that is not a date', ReservationProperty.Start, 'tomorrow'],
    ['a Start of the wrong type', ReservationProperty.Start, { at: 1 }],
    ['an End on 31 February', ReservationProperty.End, '2025-02-31T08:00:00Z'],
    ['a Status that is no number', ReservationProperty.Status, 'IN_USE'],
    ['a Status of no known value', ReservationProperty.Status, '12'],
    ['a Fuel that is not a number', ReservationProperty.Fuel, 'full'],
    ['a Km with a fraction', ReservationProperty.Km, '1.5'],
    ['a Buttons mask that is negative', ReservationProperty.Buttons, -1],
    ['a Buttons mask as text', ReservationProperty.Buttons, 'x'],
    ['a Bundle id as text', ReservationProperty.Bundle, 'four'],
    ['IsInCar', ReservationProperty.IsInCar, true],
  ] as const)('drops %s and keeps the model', async (_what, property, value) => {
    const h = await loaded();
    const model = h.active.reservations.get(6001);
    let told = 0;
    model?.addListener(() => told++);
    await h.push(h.change(6001, property, value as never, BASE + 1000));
    expect(told).toBe(0);
    expect(model?.status).toBe(ReservationStatus.WAITING);
    // A bundle id that does not read must stop before the service is asked.
    expect(h.service.calls.filter((c) => c.startsWith('getBundle'))).toEqual([]);
  });

  it('logs a position that does not read', async () => {
    const h = await loaded();
    await h.push(
      h.change(6001, ReservationProperty.Position, { Latitude: 'x', Longitude: '1' }, BASE + 1000),
    );
    expect(h.log.messages('warning')).toEqual([
      "[ActiveReservationNotifier][updateReservation] Couldn't parse position",
    ]);
  });

  it('drops a change for a reservation neither known nor selected', async () => {
    const h = await loaded();
    await h.push(h.change(7777, ReservationProperty.Km, '5', BASE + 1000));
    expect(h.active.reservations.get(6001)?.km).toBe(0);
  });

  it('tells the position listeners only when the position applied', async () => {
    const h = await loaded();
    const moved: number[] = [];
    h.active.addPositionListener((m) => moved.push(m.id));
    const position = { Latitude: '50', Longitude: '14' };
    await h.push(h.change(6001, ReservationProperty.Position, position, BASE + 1000));
    // Newer in time but at the same place, so nothing is applied and the listeners stay quiet.
    await h.push(h.change(6001, ReservationProperty.Position, position, BASE + 2000));
    expect(moved).toEqual([6001]);
  });

  it('does not load a pushed bundle older than the last applied bundle change', async () => {
    const h = await loaded();
    h.service.bundle = bundle(4, 'Den');
    await h.push(h.change(6001, ReservationProperty.Bundle, 4, BASE + 5000));
    // Arrives second but is stamped 1 s earlier than the bundle change already applied, so loading
    // it would put an outdated bundle on the reservation.
    await h.push(h.change(6001, ReservationProperty.Bundle, 5, BASE + 4000));
    expect(h.service.calls.filter((c) => c.startsWith('getBundle'))).toHaveLength(1);
  });

  it('loads a pushed bundle for the account tariff and car, and shows a load error', async () => {
    const h = await loaded([{ id: 6001, discount: 20 }]);
    h.service.bundle = bundle(4, 'Den');
    await h.push(h.change(6001, ReservationProperty.Bundle, 4, BASE + 1000));
    // The call carries account 101, bundle 4 and, at its end, the discount of 20 given to the
    // reservation above.
    expect(h.service.calls).toContain('getBundle 101 4 2001 7 20');
    expect(h.active.reservations.get(6001)?.bundle?.name).toBe('Den');
    // An answer with id 0 means no bundle: the model must end with undefined, not with an empty
    // bundle object.
    h.service.bundle = bundle(0);
    await h.push(h.change(6001, ReservationProperty.Bundle, 0, BASE + 2000));
    expect(h.active.reservations.get(6001)?.bundle).toBeUndefined();
    h.service.bundle = AppError.noData('Balíček nenalezen');
    await h.push(h.change(6001, ReservationProperty.Bundle, 5, BASE + 3000));
    expect(h.mapCalls).toContain('collapse');
    expect(h.banners).toEqual(['MapPool: Balíček nenalezen']);
  });
});

describe('ActiveReservationNotifier status changes', () => {
  it('changes nothing for the current or an earlier status', async () => {
    const h = await loaded([{ id: 6001, status: 11 }]);
    await h.push(h.change(6001, ReservationProperty.Status, '11', BASE + 1000));
    // Status moves forward only. This push is newer than the one before, yet 10 comes before 11,
    // so a late WAITING cannot undo a running ride.
    await h.push(h.change(6001, ReservationProperty.Status, 10, BASE + 2000));
    expect(h.mapCalls).toEqual([]);
    expect(h.clock.pendingCount()).toBe(0);
  });

  it('loads the link data and arms the check on WAITING and IN_USE; tells the status listeners of the selected one', async () => {
    // Starts at 0 so that the push to 10 is a step forward and really applies.
    const h = await loaded([{ id: 6001, status: 0 }]);
    const model = h.active.reservations.get(6001);
    h.selected.select(model);
    const statuses: ReservationStatus[] = [];
    h.active.addStatusListener((s) => statuses.push(s));
    h.service.ble = { unitSerialNumber: 'U', shell: [] } as never;
    await h.push(h.change(6001, ReservationProperty.Status, '10', BASE + 1000));
    expect(model?.bleUnitData?.unitSerialNumber).toBe('U');
    expect(model?.hasReloadTimer()).toBe(true);
    expect(statuses).toEqual([ReservationStatus.WAITING]);
    expect(h.mapCalls).toEqual(['updateActiveReservationSource']);
  });

  it('removes an ended reservation, reloads the map 10 s later, and still applies changes to the selected one', async () => {
    const h = await loaded([{ id: 6001, status: 11 }]);
    const model = h.active.reservations.get(6001);
    // Once the ride ends it leaves the list, and the selection is then the only way for later
    // pushes to find the model. Without this line the Km push would be dropped like one for an
    // unknown reservation.
    h.selected.select(model);
    await h.push(h.change(6001, ReservationProperty.Status, 20, BASE + 1000));
    expect(h.active.all()).toEqual([]);
    expect(h.mapCalls).toContain('restartTimer 10000');
    await h.push(h.change(6001, ReservationProperty.Km, '33', BASE + 2000));
    expect(model?.km).toBe(33);
    await h.push(h.change(6001, ReservationProperty.Status, 30, BASE + 3000));
    expect(model?.status).toBe(ReservationStatus.CLOSED);
  });

  it('reloads a WAITING reservation without Start every 10 s while connected, only logs while offline', async () => {
    const h = await loaded([{ id: 6001, status: 0 }]);
    h.service.single.set(6001, WAITING_NO_START);
    await h.push(h.change(6001, ReservationProperty.Status, 10, BASE + 1000));
    // Stamped just after the status push so that it applies, and sent before the first check is
    // due, so the check finds a reservation that still lacks Start.
    await h.push(h.change(6001, ReservationProperty.Buttons, 0x04, BASE + 1001));
    await h.clock.advance(10_000);
    expect(h.service.calls.filter((c) => c === 'getActiveReservation 101 6001')).toHaveLength(1);
    // The check fires at 20 s but makes no request, so the count stays at one. It must arm itself
    // again all the same, or the reservation would never be reloaded once the connection returns.
    h.setConnected(false);
    await h.clock.advance(10_000);
    expect(h.service.calls.filter((c) => c === 'getActiveReservation 101 6001')).toHaveLength(1);
    expect(h.log.messages('info')).toContain(
      '[ActiveReservationNotifier][reloadReservation] No connection. ReservationId: 6001',
    );
    h.setConnected(true);
    // At 30 s the reload fails. That is logged and the check goes on, since one failed answer says
    // nothing about Start.
    h.service.singleError = AppError.general();
    await h.clock.advance(10_000);
    expect(h.log.messages('warning')).toContain(
      '[ActiveReservationNotifier][reloadReservation] Error while trying to reload reservation. ReservationId: 6001',
    );
    h.service.singleError = undefined;
    // At 40 s the answer allows Start, which is what the check was waiting for, so it stops and
    // leaves no timer behind.
    h.service.single.set(6001, { status: 10, buttons: { buttons: 0x08n } as never });
    await h.clock.advance(10_000);
    const model = h.active.reservations.get(6001);
    expect(model?.allows(ButtonsFlag.Start)).toBe(true);
    expect(model?.hasReloadTimer()).toBe(false);
    expect(h.clock.pendingCount()).toBe(0);
  });

  // the renewed check was held by the fresh copy, so nothing could cancel it once the reservation left
  it('keeps one check per reservation on the kept model and cancels it on sign-out', async () => {
    const h = await loaded([{ id: 6001, status: 0 }]);
    h.service.single.set(6001, WAITING_NO_START);
    await h.push(h.change(6001, ReservationProperty.Status, 10, BASE + 1000));
    await h.push(h.change(6001, ReservationProperty.Buttons, 0x04, BASE + 1001));
    // Lets one reload happen, after which the check has been renewed. The count of 1 below rules
    // out a second timer living on the fresh copy.
    await h.clock.advance(10_000);
    expect(h.active.reservations.get(6001)?.hasReloadTimer()).toBe(true);
    expect(h.clock.pendingCount()).toBe(1);
    h.active.clearReservations();
    expect(h.clock.pendingCount()).toBe(0);
    expect(h.selected.selected).toBeUndefined();
  });
});

describe('ActiveReservationNotifier with a skewed device clock', () => {
  // a reload stamped with a clock five minutes ahead made every later push look stale
  it.each([
    ['ahead', 5 * 60_000],
    ['behind', -5 * 60_000],
  ])('follows the pushes after a reconnect reload with the device clock %s', async (_what, skew) => {
    const h = await createReservationHarness({ deviceStart: BASE + skew });
    h.service.active = [{ id: 6001, status: 10 }];
    await h.userChanged();
    // Leaves a server stamp on Km that the coming reload has to count as newer than.
    await h.push(h.change(6001, ReservationProperty.Km, '1', BASE));
    await h.clock.advance(20_000);
    h.service.active = [{ id: 6001, status: 10, km: 2 }];
    h.hub.reconnect();
    await h.clock.advance(0);
    expect(h.active.reservations.get(6001)?.km).toBe(2);
    await h.clock.advance(1000);
    await h.push(h.change(6001, ReservationProperty.Status, 11, BASE + 21_000));
    await h.push(h.change(6001, ReservationProperty.Km, '3', BASE + 21_001));
    const model = h.active.reservations.get(6001);
    expect([model?.status, model?.km]).toEqual([ReservationStatus.IN_USE, 3]);
  });

  it('keeps following pushes and reloads after one push stamped in year 9999', async () => {
    const h = await createReservationHarness();
    h.service.active = [{ id: 6001, status: 10 }];
    await h.userChanged();
    // The value itself applies, but its stamp must not become the time to beat, or no real push or
    // reload would count as newer again.
    await h.push(h.change(6001, ReservationProperty.Km, '1', Date.UTC(9999, 0, 1)));
    expect(h.active.reservations.get(6001)?.km).toBe(1);
    await h.clock.advance(1000);
    await h.push(h.change(6001, ReservationProperty.Km, '2', BASE + 1000));
    expect(h.active.reservations.get(6001)?.km).toBe(2);
    await h.clock.advance(20_000);
    h.service.active = [{ id: 6001, status: 10, km: 4 }];
    h.hub.reconnect();
    await h.clock.advance(0);
    expect(h.active.reservations.get(6001)?.km).toBe(4);
    expect(h.log.messages().some((m) => m.includes('more than a day ahead'))).toBe(true);
  });
});

describe('ActiveReservationNotifier.catchUp after a lost answer', () => {
  it('reads until a read works (not while offline), then selects the reservation the server made', async () => {
    const h = await loaded([]);
    h.service.active = AppError.noServerConnection();
    h.setConnected(false);
    let made: ActiveReservationModel | undefined;
    let answered = false;
    // Not awaited, because the promise settles only as the test moves the clock: awaiting here
    // would hang.
    void h.active.catchUp(60_000).then((m) => {
      made = m;
      answered = true;
    });
    await h.clock.advance(4000);
    const reads = () => h.service.calls.filter((c) => c.startsWith('getActiveReservations')).length;
    // The one read is from loaded(). Four seconds offline add none.
    expect(reads()).toBe(1);
    h.setConnected(true);
    await h.clock.advance(2000);
    // Back online a read is made, but it fails, so the caller is still kept waiting.
    expect([reads(), answered]).toEqual([2, false]);
    h.service.active = [{ id: 6020, status: 10 }];
    await h.clock.advance(2000);
    expect(made?.id).toBe(6020);
    expect(h.selected.selected?.id).toBe(6020);
    // The failed reads in between show no error, as the outcome was still open.
    expect(h.banners).toEqual([]);
  });

  it('lets its caller go after the wait and reads on behind it', async () => {
    const h = await loaded([]);
    h.service.active = AppError.noServerConnection();
    let answered = false;
    void h.active.catchUp(3000).then(() => {
      answered = true;
    });
    // Reaches the caller's limit while reads still fail. The promise must settle now so that the
    // caller is not held up, and the read that works 2 s later still selects the reservation.
    await h.clock.advance(3000);
    expect(answered).toBe(true);
    h.service.active = [{ id: 6021 }];
    await h.clock.advance(2000);
    expect(h.selected.selected?.id).toBe(6021);
  });
});

describe('ownReservationAfterFailedCreate', () => {
  // The car decides the match: 6030 belongs to car 2001 and is returned, while 6032 belongs to car
  // 2002 and must not be taken for the result of the failed create.
  it.each([
    ['a lost answer, or a refusal of a resent create, the server made it', [{ id: 6030, carId: 2001 }], 6030],
    ['a refusal with no reservation of the car', [{ id: 6032, carId: 2002 }], undefined],
  ])('after %s: the reservations are read before any error shows', async (_, onServer, expected) => {
    const h = await loaded([]);
    h.service.active = onServer;
    const found = ownReservationAfterFailedCreate(h.active, 2001);
    await h.clock.advance(0);
    expect((await found)?.id).toBe(expected);
  });

  it('finds a reservation of the car read meanwhile behind an earlier try', async () => {
    const h = await loaded([{ id: 6033, carId: 2001 }]);
    h.service.active = AppError.noServerConnection();
    const found = ownReservationAfterFailedCreate(h.active, 2001);
    // No read works during the whole wait, so the result can only come from the reservations
    // already held.
    await h.clock.advance(LOST_CREATE_WAIT_MS);
    expect((await found)?.id).toBe(6033);
  });
});

describe('ActiveReservationNotifier link data across a status change', () => {
  it('drops the link data of the earlier state at once, so a finish never runs the start commands', async () => {
    const h = await loaded([{ id: 6001, status: 10 }]);
    const model = h.active.reservations.get(6001) as ActiveReservationModel;
    // Planted by hand as the data of the WAITING state, so that it is there to be dropped.
    model.bleUnitData = { unitSerialNumber: 'start' } as never;
    // With the load failing, nothing can overwrite the old data. It is gone only if the notifier
    // clears it on the change itself and does not wait for a new answer.
    h.service.bleError = AppError.noServerConnection();
    await h.push(h.change(6001, ReservationProperty.Status, 11, BASE + 1000));
    // the finish's data could not be loaded: none is left, so the action loads it instead of using the start's
    expect(model.bleUnitData).toBeUndefined();
    expect(h.service.calls).toContain('getBleCommunication 101 6001');
  });
});
