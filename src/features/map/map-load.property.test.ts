/*
 * Random map answers, many of them malformed, go through one load and then through the car filter
 * and the visible cars. Four in-memory source functions wrap each generated world in protobuf
 * messages for the service. Both notifiers read the loaded data through a `mapData` callback, and
 * the visible cars are checked only after `startListening` and then `loadCategorie` have run. What
 * must hold: unique car ids, finite coordinates in range, and a list that is complete and ordered
 * by distance.
 */
import { create } from '@bufbuild/protobuf';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CarCategoriesResponseSchema,
  CitiesResponseSchema,
  GetCarsResponseSchema,
  LocationsResponseSchema,
} from '../../api/proto/movanta/api/v2/map_pb.js';
import { ValueNotifier } from '../../base/base-notifier.js';
import { RecordingLogger } from '../../base/logger.js';
import { CarsFilterNotifier } from './cars-filter-notifier.js';
import type { GeoPosition, MapData } from './map-data.js';
import { MapService } from './map-service.js';
import { VisibleCarsNotifier } from './visible-cars-notifier.js';

/**
 * The range goes well past valid degrees, and the constants add non-finite values, negative zero
 * and both ends of the longitude range. An input of 180 must not come out as 180, because the
 * check below accepts -180 but not 180.
 */
const coordinate = fc.oneof(
  fc.double({ min: -400, max: 400, noNaN: true }),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 1e308, -0, 180, -180, 90),
);
const position = fc.option(fc.record({ latitude: coordinate, longitude: coordinate }), { nil: undefined });
/**
 * There are 31 possible ids for up to 60 cars, so duplicates are frequent. `categoryId` is drawn
 * apart from the loaded categories, so a car may refer to one that is not there.
 */
const car = fc.record({
  carId: fc.integer({ min: 0, max: 30 }),
  categoryId: fc.integer({ min: 0, max: 6 }),
  locationId: fc.integer({ min: 0, max: 6 }),
  discount: fc.oneof(fc.constant(0), fc.double({ min: -5, max: 50, noNaN: true })),
  isCommunity: fc.boolean(),
  discountText: fc.option(fc.string({ maxLength: 4 }), { nil: undefined }),
  position,
});
const world = fc.record({
  cars: fc.array(car, { maxLength: 60 }),
  categoryIds: fc.uniqueArray(fc.integer({ min: 0, max: 6 }), { maxLength: 7 }),
  zones: fc.array(
    fc.record({
      id: fc.integer({ min: 0, max: 6 }),
      cityId: fc.integer({ min: 0, max: 3 }),
      coords: fc.array(fc.record({ latitude: coordinate, longitude: coordinate }), { maxLength: 6 }),
    }),
    { maxLength: 8 },
  ),
});

/**
 * Wraps the result and catches nothing, so a rejected call would reach the service.
 */
const direct = { handleApiCall: async <T>(call: () => Promise<T>) => ({ result: await call() }) };

describe('loading a map of bad data', () => {
  it('never fails, places every car it keeps, and shows only cars of loaded categories', async () => {
    // The fixed seed repeats the same 300 worlds on each run, so a failure can be reproduced.
    await fc.assert(
      fc.asyncProperty(world, async (w) => {
        const log = new RecordingLogger();
        const service = new MapService({
          log,
          callPath: direct,
          source: {
            getCars: async () => create(GetCarsResponseSchema, { cars: w.cars }),
            getCategories: async () =>
              create(CarCategoriesResponseSchema, {
                categories: w.categoryIds.map((id) => ({ id, name: `c${id}` })),
              }),
            getLocations: async () =>
              create(LocationsResponseSchema, {
                locations: w.zones.map((z) => ({ ...z, name: `z${z.id}` })),
              }),
            // Zones draw city ids 0 to 3, so many of them refer to a city that is not in this
            // answer.
            getCities: async () => create(CitiesResponseSchema, { cities: [{ id: 1, name: 'Praha' }] }),
          },
        });
        const loaded = await service.loadMap();
        const data = loaded.result as MapData;
        expect(data).toBeDefined();
        const ids = data.cars.map((c) => c.car.carId);
        expect(new Set(ids).size).toBe(ids.length);
        // Zone corners are wrapped as `{ position }` so that one loop checks cars and corners
        // alike.
        for (const { position: p } of [
          ...data.cars,
          ...data.locations.flatMap((l) => l.coords.map((c) => ({ position: c }))),
        ]) {
          expect(Number.isFinite(p.latitude) && p.latitude >= -90 && p.latitude <= 90).toBe(true);
          expect(Number.isFinite(p.longitude) && p.longitude >= -180 && p.longitude < 180).toBe(true);
        }

        const filter = new CarsFilterNotifier({ log, mapData: () => data });
        const published = new ValueNotifier<GeoPosition | undefined>({ latitude: 50, longitude: 14 });
        const visible = new VisibleCarsNotifier({
          carsFilter: filter,
          mapData: () => data,
          reservations: () => [],
          location: { position: { latitude: 50, longitude: 14 }, publishedPosition: published },
        });
        visible.startListening();
        filter.loadCategorie();
        const loadedCategories = new Set(w.categoryIds);
        expect(visible.cars.every((c) => loadedCategories.has(c.car.categoryId))).toBe(true);
        // The check above would also pass for an empty list; comparing the length shows that no
        // eligible car was lost.
        expect(visible.cars).toHaveLength(
          data.cars.filter((c) => loadedCategories.has(c.car.categoryId)).length,
        );
        expect(filter.count).toBe(visible.cars.length);
        const distances = visible.cars.map((c) => c.distance);
        // Equal distances are allowed, and the first entry has no predecessor to compare with.
        expect(distances.every((d, i) => i === 0 || d >= (distances[i - 1] ?? 0))).toBe(true);
      }),
      { numRuns: 300, seed: 19 },
    );
  });
});
