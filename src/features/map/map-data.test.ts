/*
 * Checks how API messages become map objects: coordinates are clamped or wrapped, positions that
 * cannot be placed are refused, and a car's sale state follows from its discount and text.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { CarSchema } from '../../api/proto/movanta/api/v2/map_pb.js';
import { geoPositionOf, MapCar, MapCity, wrapLongitude } from './map-data.js';

describe('placing API positions on the map', () => {
  // Longitude wraps while latitude stops at the pole. For -190, (-190 + 180) % 360 is -10, which
  // becomes 350 and then 170; 540 leaves remainder 0 and lands on -180. The value 1e300 is finite,
  // so it is placed, with its longitude left open.
  it.each([
    [50, 14, { latitude: 50, longitude: 14 }],
    [95, 14, { latitude: 90, longitude: 14 }],
    [-91, 14, { latitude: -90, longitude: 14 }],
    [50, 190, { latitude: 50, longitude: -170 }],
    [50, 180, { latitude: 50, longitude: -180 }],
    [50, -180, { latitude: 50, longitude: -180 }],
    [50, -190, { latitude: 50, longitude: 170 }],
    [50, 540, { latitude: 50, longitude: -180 }],
    [1e300, 1e300, { latitude: 90, longitude: expect.any(Number) }],
  ] satisfies [number, number, unknown][])('%s, %s → %o', (latitude, longitude, placed) => {
    expect(geoPositionOf({ latitude, longitude })).toEqual(placed);
  });

  it.each([
    [Number.NaN, 14],
    [50, Number.NaN],
    [Number.POSITIVE_INFINITY, 14],
    [50, Number.NEGATIVE_INFINITY],
  ])('%s, %s cannot be placed', (latitude, longitude) => {
    expect(geoPositionOf({ latitude, longitude })).toBeUndefined();
  });

  it('keeps every wrapped longitude in [-180, 180)', () => {
    for (let l = -1000; l <= 1000; l += 7.5) {
      const w = wrapLongitude(l);
      expect(w).toBeGreaterThanOrEqual(-180);
      expect(w).toBeLessThan(180);
    }
  });

  // A car is dropped without a position, but a city is kept at a fallback point.
  it('gives a car without a position no map car, and a city without one 0, 0', () => {
    expect(MapCar.fromProto(create(CarSchema, { carId: 1 }))).toBeUndefined();
    expect(MapCity.fromProto({ id: 1, name: 'Praha' } as never).toJSON()).toEqual({
      id: 1,
      name: 'Praha',
      position: { latitude: 0, longitude: 0 },
    });
  });
});

describe('MapCar.isOnSale', () => {
  // Either source is enough: a text counts even beside a discount of -5, while an empty text
  // counts as none.
  it.each([
    [0, undefined, false],
    [0, '', false],
    [0, 'Sleva', true],
    [0.1, undefined, true],
    [0.1, '', true],
    [-5, 'x', true],
    [-5, undefined, false],
  ] satisfies [number, string | undefined, boolean][])(
    'discount %s, text %o → %s',
    (discount, text, onSale) => {
      // The position is needed, or `fromProto` would give undefined and there would be no car to
      // check.
      const car = MapCar.fromProto(
        create(CarSchema, {
          carId: 1,
          discount,
          discountText: text,
          position: { latitude: 1, longitude: 1 },
        }),
      );
      expect(car?.isOnSale).toBe(onSale);
      expect(car?.discountText).toBe(text);
    },
  );
});
