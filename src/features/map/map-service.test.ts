/*
 * Loads the map and looks up single cars through the service, then checks the requests sent, the
 * data returned and the lines logged. Each test builds a small world of cars, zones, categories
 * and cities, hands it to a kit that serves it, and runs a service made for account 101 or for the
 * demo map. The kit's operator records calls by path, so a test can prove that a request was made
 * once, with which ids, or not at all.
 */
import { Code, ConnectError } from '@connectrpc/connect';
import { describe, expect, it } from 'vitest';
import { AppErrorType } from '../../api/app-error.js';
import { mapServiceFor } from './map-service.js';
import { carFields, createMapKit, MAP_PATHS, type MapWorld, smallWorld } from './testing/map-kit.js';

/**
 * Gives one inner list per recorded call, so `[[2, 1]]` is one call with two ids, `[[]]` one call
 * with an empty list and `[]` no call. A request without the field also reads as an empty list.
 */
function idsSent(kit: ReturnType<typeof createMapKit>, path: string, field: string): number[][] {
  return kit.operator.callsTo(path).map((c) => [...((c.request as Record<string, number[]>)[field] ?? [])]);
}

describe('MapService.loadMap', () => {
  it('asks once for the categories, zones and cities the cars name, in order of first appearance', async () => {
    // Categories run 2, 1, 2, 1 and zones 12, 11, 13, 12 and on, so first appearance gives [2, 1]
    // and [12, 11, 13]; sorted ids would fail the checks below.
    const cars = [
      carFields(1, 2, 12),
      carFields(2, 1, 11),
      carFields(3, 2, 13),
      carFields(4, 1, 12),
      carFields(5, 2, 11),
      carFields(6, 1, 13),
      carFields(7, 2, 12),
      carFields(8, 1, 11),
      carFields(9, 2, 13),
      carFields(10, 1, 12),
    ];
    const world = smallWorld(cars);
    // City ids are collected from the loaded zones, not from the cars: with each zone in city 1,
    // three zones shrink to the single id [1].
    world.locations = world.locations.map((l) => ({ ...l, cityId: 1 }));
    const kit = createMapKit(() => world);
    const loaded = await mapServiceFor(kit.ctx, 101).loadMap();
    expect(loaded.error).toBeUndefined();
    expect(idsSent(kit, MAP_PATHS.categories, 'categoryIds')).toEqual([[2, 1]]);
    expect(idsSent(kit, MAP_PATHS.locations, 'locationIds')).toEqual([[12, 11, 13]]);
    expect(idsSent(kit, MAP_PATHS.cities, 'cityIds')).toEqual([[1]]);
    expect(
      kit.operator.callsTo(MAP_PATHS.cars).map((c) => (c.request as { accountId: number }).accountId),
    ).toEqual([101]);
    expect(loaded.result?.cars.map((c) => c.car.carId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(loaded.result?.accountId).toBe(101);
    // Compares the whole log, so a warning about a dropped car or a zone without outline would
    // fail here too.
    expect(kit.log.lines.map((l) => l.message)).toEqual(['[MapService][_loadMap] Map load started']);
  });

  it('still sends the three id requests, empty, when there are no cars', async () => {
    const empty: MapWorld = { cars: [], categories: [], locations: [], cities: [] };
    const kit = createMapKit(() => empty);
    const loaded = await mapServiceFor(kit.ctx, undefined).loadMap();
    // No account selects the demo source, hence the demo paths. `loadMap` doesn't skip a call
    // whose id list is empty.
    expect(idsSent(kit, MAP_PATHS.demoCategories, 'categoryIds')).toEqual([[]]);
    expect(idsSent(kit, MAP_PATHS.demoLocations, 'locationIds')).toEqual([[]]);
    expect(idsSent(kit, MAP_PATHS.demoCities, 'cityIds')).toEqual([[]]);
    expect(loaded.result).toMatchObject({
      cars: [],
      locations: [],
      categories: [],
      cities: [],
      accountId: undefined,
    });
  });

  it('stops at a failed zones call and makes no cities call', async () => {
    const kit = createMapKit(() => smallWorld([carFields(1, 1, 11)]));
    kit.operator.reset();
    serveOnlyCarsAndCategories(kit);
    const loaded = await mapServiceFor(kit.ctx, 101).loadMap();
    // The Connect code thrown by the zones answer arrives as an app error type, and the cars and
    // categories already loaded are given up with it.
    expect(loaded.error?.type).toBe(AppErrorType.PERMISSION_DENIED);
    expect(loaded.result).toBeUndefined();
    expect(kit.operator.callsTo(MAP_PATHS.cities)).toEqual([]);
  });

  it('registers the reload action with the reconnect signal when an id call finds the device offline', async () => {
    const kit = createMapKit(() => smallWorld([carFields(1, 1, 11)]));
    const reload = () => {};
    let calls = 0;
    const service = mapServiceFor(kit.ctx, 101);
    const original = service.getByIds.bind(service);
    // `loadMap` reaches this wrapper because it calls `this.getByIds`, and the instance property
    // hides the class method; `bind` keeps the original's `this`.
    service.getByIds = (ids, action, label, fetch) => {
      calls++;
      // The first id call is the categories one, so the device goes offline after the cars have
      // loaded. The cars call passes no reconnect action, so failing there would register nothing.
      if (calls === 1) kit.api.connectivity.type = 'NO_CONNECTION';
      return original(ids, action, label, fetch);
    };
    const loaded = await service.loadMap(reload);
    expect(loaded.error?.type).toBe(AppErrorType.NO_CONNECTION);
    expect(kit.api.connectivity.reconnectListeners).toEqual([reload]);
  });

  it('drops cars that cannot be placed or repeat an id, keeps outline-less zones, and loads the rest', async () => {
    const world = smallWorld([
      carFields(1, 1, 11),
      carFields(2, 1, 11, Number.NaN, 14),
      carFields(3, 1, 11, 50, Number.POSITIVE_INFINITY),
      carFields(1, 2, 12, 49, 15),
      { carId: 4, categoryId: 2, locationId: 12 },
      carFields(5, 2, 12, 95, 190),
    ]);
    // Index 1 is zone 12, which car 5 names; it must survive with no points and merely be warned
    // about.
    world.locations[1] = { id: 12, cityId: 1, name: 'Karlín', coords: [] };
    const kit = createMapKit(() => world);
    const loaded = await mapServiceFor(kit.ctx, 101).loadMap();
    const data = loaded.result;
    expect(data?.cars.map((c) => c.car.carId)).toEqual([1, 5]);
    // Out-of-range numbers are corrected, not dropped: latitude 95 is held at 90 and longitude 190
    // wraps to 190 - 360 = -170.
    expect(data?.cars[1]?.position).toEqual({ latitude: 90, longitude: -170 });
    expect(data?.locations.map((l) => [l.id, l.coords.length])).toEqual([
      [11, 4],
      [12, 0],
    ]);
    // Car warnings follow list order and precede the zone's, since zones load later. The position
    // is checked before the id, so the second car 1 needs a valid position to be reported as a
    // repeat.
    expect(kit.log.lines.filter((l) => l.level === 'warning').map((l) => l.message)).toEqual([
      '[MapService][getCars] Car 2 dropped: its position is not a map point',
      '[MapService][getCars] Car 3 dropped: its position is not a map point',
      '[MapService][getCars] Car 1 dropped: its id is already on the map',
      '[MapService][getCars] Car 4 dropped: its position is not a map point',
      '[MapService][getLocations] Zone 12 has no outline to draw',
    ]);
  });

  it('sends the demo calls without an account and with the demo metadata', async () => {
    const kit = createMapKit(() => smallWorld([carFields(1, 1, 11)]));
    kit.api.session.token = 'secret';
    const loaded = await mapServiceFor(kit.ctx, undefined).loadMap();
    expect(loaded.result?.accountId).toBeUndefined();
    const call = kit.operator.callsTo(MAP_PATHS.demoCars)[0];
    expect(call?.headers.get('mvt_version')).toBe('1.2.3');
    expect(kit.operator.callsTo(MAP_PATHS.cars)).toEqual([]);
  });
});

describe('MapService.getMapCar', () => {
  it('answers the car, or neither error nor car when the answer holds none', async () => {
    const kit = createMapKit(() => smallWorld([carFields(7, 1, 11)]));
    const service = mapServiceFor(kit.ctx, 101);
    expect((await service.getMapCar(7)).result?.car.carId).toBe(7);
    // `toEqual` treats an undefined property like an absent one, so this also matches a plain
    // `{}`.
    expect(await service.getMapCar(8)).toEqual({ result: undefined });
    // The demo service is built without a single-car call and answers `{}` at once, even for a car
    // in the world.
    expect(await mapServiceFor(kit.ctx, undefined).getMapCar(7)).toEqual({});
  });
});

/**
 * Cities get no answer here because the load must end at the zones call, which throws.
 */
function serveOnlyCarsAndCategories(kit: ReturnType<typeof createMapKit>): void {
  kit.operator.answer(MAP_PATHS.cars, () => ({ cars: [carFields(1, 1, 11)] }));
  kit.operator.answer(MAP_PATHS.categories, () => ({ categories: [{ id: 1, name: 'A' }] }));
  kit.operator.answer(MAP_PATHS.locations, () => {
    throw new ConnectError('no', Code.PermissionDenied);
  });
}
