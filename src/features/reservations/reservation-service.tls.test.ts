/*
 * Runs the reservation service through a real API session against a local operator server, so
 * requests, answers and error mapping are checked together. One session, one signed-in account and
 * its map data are prepared once and shared by the tests; a test can also read the calls the
 * server recorded or alter the server's own records. Since the account is shared, tests that
 * create a reservation also end it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ApiSessionHarness, startApiSession } from '../../../dev/operator/testing/api-session.js';
import { SEED_EMAILS } from '../../../dev/operator/world/seed-people.js';
import { AppErrorType } from '../../api/app-error.js';
import type { Car } from '../../api/proto/movanta/api/v2/map_pb.js';
import { AccountMapDataSource } from '../../api/services/map-service.js';
import { ReservationService as ReservationApiService } from '../../api/services/reservations-service.js';
import { normalisePoint, type ReservationCar } from './active-reservation-model.js';
import { type ReservationMapData, ReservationService } from './reservation-service.js';
import { ReservationStatus } from './reservation-status.js';
import { ChangeClock } from './reservation-time.js';

/**
 * Filled once in `beforeAll`, so the tests must treat these as read-only.
 */
let h: ApiSessionHarness;
let accountId: number;
let mapData: ReservationMapData;
let cars: Car[];

/**
 * A new service for each call is enough, as the class holds nothing but its dependencies; what
 * links two calls in a test is the state on the server.
 */
function service(): ReservationService {
  return new ReservationService({
    api: new ReservationApiService(h.ctx),
    changes: new ChangeClock({ now: () => h.now() }),
    log: h.log,
    mapData: () => mapData,
    // The tariff and the credit balance given here are read only when a community reservation is
    // created; an ordinary one takes both from its input.
    currentTariffId: () => 0,
    creditBalance: () => 1250.5,
  });
}

/**
 * The position is optional in the message, so a car without one is put at 0, 0 rather than failing
 * the setup.
 */
function mapCar(car: Car): ReservationCar {
  return {
    car,
    position: normalisePoint(car.position?.latitude ?? 0, car.position?.longitude ?? 0),
    isCommunity: car.isCommunity,
    discountText: car.discountText,
  };
}

beforeAll(async () => {
  h = await startApiSession();
  const person = h.signIn(SEED_EMAILS.jana);
  accountId = person.accountIds[0] ?? 0;
  const source = new AccountMapDataSource(h.ctx, accountId);
  cars = (await source.getCars()).cars;
  // The order matters: cars give the zone ids and zones give the city ids. The sets drop repeats,
  // since several cars can share a zone and several zones a city.
  const locations = (await source.getLocations([...new Set(cars.map((c) => c.locationId))])).locations;
  const cities = (await source.getCities([...new Set(locations.map((l) => l.cityId))])).cities;
  // Categories can stay empty because the service builds the location name from zones and cities
  // alone.
  mapData = { categories: [], locations, cities };
});
afterAll(() => h.close());
// The assertions on recorded calls read from the start of the record, so calls left over from an
// earlier test would shift them.
beforeEach(() => h.server.backend.control.reset());

describe('ReservationService against the local operator server', () => {
  it('creates a reservation without a bundle, named after its city and zone, and lists it as active', async () => {
    const car = cars.find((c) => !c.isCommunity) as Car;
    const created = await service().createReservation({
      accountId,
      car: mapCar(car),
      categoryName: 'Škoda Fabia',
      note: '',
      creditAmount: 1250.5,
      startsIn: 0,
      tariffId: 0,
    });
    expect(created.error).toBeUndefined();
    const model = created.result;
    const location = mapData.locations.find((l) => l.id === car.locationId);
    const city = mapData.cities.find((c) => c.id === location?.cityId);
    // An ordinary reservation asks for the city as well, so the name is city, blank, zone; a
    // community one would carry the zone alone.
    expect(model?.locationName).toBe(`${city?.name} ${location?.name}`);
    expect(model?.status).toBe(ReservationStatus.WAITING);
    expect(model?.bundle).toBeUndefined();
    expect([model?.carId, model?.licensePlateNumber, model?.km]).toEqual([
      car.carId,
      car.licensePlateNumber,
      0,
    ]);
    // A missing bundle travels as id 0 in the request, while the model keeps it undefined.
    const request = h.server.backend.control.callsTo('/movanta.api.v2.Reservations/Create')[0]?.request;
    expect(request).toMatchObject({ bundleId: 0, startsIn: 0, carId: car.carId });

    const active = await service().getActiveReservations(accountId);
    // Comparing the whole id list also proves that the account had no other active reservation.
    expect(active.result?.map((r) => r.id)).toEqual([model?.id]);
    const ble = await service().getBleCommunication(accountId, model?.id ?? 0);
    expect(ble.error).toBeUndefined();
    expect(ble.result?.unitSerialNumber).toMatch(/^S(820|770)A\d{5}$/);

    // A different car is picked so that the refusal can only come from the account's active
    // reservation, not from the car being taken.
    const again = await service().createReservation({
      accountId,
      car: mapCar(cars.find((c) => !c.isCommunity && c.carId !== car.carId) as Car),
      categoryName: 'x',
      note: '',
      creditAmount: 0,
      startsIn: 0,
      tariffId: 0,
    });
    expect(again.error?.type).toBe(AppErrorType.INVALID_ARGUMENT);
    expect(again.error?.message('en')).toBe('You already have an active reservation.');
    // Ends the reservation, as the account could not create another one while it is active.
    const cancelled = await service().finishReservation(accountId, model?.id ?? 0);
    expect(cancelled.error).toBeUndefined();
  });

  it('pages the history ten at a time from the number already loaded', async () => {
    const first = await service().getList(accountId, 0);
    // The start of a page is the count already loaded: 0 after nothing, 10 after the first page.
    const second = await service().getList(accountId, first.result?.reservations.length ?? 0);
    const third = await service().getList(accountId, 20);
    const fourth = await service().getList(accountId, 30);
    const firstIds = first.result?.reservations.map((r) => r.id) ?? [];
    const secondIds = second.result?.reservations.map((r) => r.id) ?? [];
    const thirdIds = third.result?.reservations.map((r) => r.id) ?? [];
    expect(firstIds).toHaveLength(10);
    expect(secondIds).toHaveLength(10);
    expect(thirdIds.length).toBeGreaterThanOrEqual(2);
    // The set size equals 20 plus the third page only if no id appears on two pages; with 3 ids on
    // the last page it must be 23.
    expect(new Set([...firstIds, ...secondIds, ...thirdIds]).size).toBe(20 + thirdIds.length);
    // A start past the last reservation gives an empty list, which is how a caller can tell the
    // history has ended.
    expect(fourth.result?.reservations).toEqual([]);
    const offsets = h.server.backend.control
      .callsTo('/movanta.api.v2.Reservations/GetList')
      .map((c) => (c.request as { start: number; offset: number }) ?? {})
      .map((r) => [r.start, r.offset]);
    // The service hands on only the start, so the 10 is added by the API wrapper beneath it. In
    // this request `offset` is the page size, not a position.
    expect(offsets).toEqual([
      [0, 10],
      [10, 10],
      [20, 10],
      [30, 10],
    ]);
  });

  it('fails a load whose answer carries a status it cannot hold, with a line in the log', async () => {
    const car = cars.find((c) => !c.isCommunity) as Car;
    const created = await service().createReservation({
      accountId,
      car: mapCar(car),
      categoryName: 'x',
      note: '',
      creditAmount: 0,
      startsIn: 30,
      tariffId: 0,
    });
    expect(created.error).toBeUndefined();
    // This is the server's own record, so a change to it shows up in the next answer.
    const record = h.server.backend.world.reservations.get(created.result?.id ?? 0);
    if (!record) throw new Error('the reservation was not created');
    const saved = record.status;
    // Status 15 has no counterpart in the model, so the conversion throws; `convert()` catches
    // that, logs it under the method's name and returns a general error. The cast is needed
    // because the type does not admit the number.
    record.status = 15 as never;
    const loaded = await service().getActiveReservation(accountId, record.id);
    expect(loaded.error?.type).toBe(AppErrorType.GENERAL);
    expect(h.log.messages('error')).toContain(
      '[ReservationService][getActiveReservation] Error while converting the answer.',
    );
    // The valid status goes back before the cancel, so that the server handles the reservation in
    // the state it had set itself.
    record.status = saved;
    expect((await service().cancelReservation(accountId, record.id)).error).toBeUndefined();
  });

  it('passes a refusal of the server through as the call path made it', async () => {
    // No reservation has this id. `goNow` returns the wrapper's result untouched, so the specific
    // type arrives instead of the general error the service makes for its own failures.
    const result = await service().goNow(accountId, 999_999);
    expect(result.error?.type).toBe(AppErrorType.NO_DATA);
  });
});
