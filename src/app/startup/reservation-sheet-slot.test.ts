/*
 * Checks how the car menu gets its car from a reservation: when the map data holds a car with the
 * reservation's id, that very object is handed back, and otherwise a new one is built from the
 * reservation's own fields.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { CarSchema } from '../../api/proto/movanta/api/v2/map_pb.js';
import { MapCar, MapData, MapLocation } from '../../features/map/map-data.js';
import { model } from '../../features/reservations/testing/reservation-fixtures.js';
import { mapCarOfReservation } from './ReservationSheetSlot.js';

/**
 * Two zones, so that a lookup which just took the first would give 7 instead of the expected 9.
 */
const zones = [
  new MapLocation(7, 1, 'Praha Smíchov', false, []),
  new MapLocation(9, 1, 'Praha Karlín', false, []),
];

describe("the reservation's car for the car menu", () => {
  it("takes the map's own car when the map holds it", () => {
    const known = new MapCar(create(CarSchema, { carId: 2001, licensePlateNumber: '1AB 2345' }), {
      latitude: 50.1,
      longitude: 14.4,
    });
    const data = new MapData([known], zones, [], [], 5);
    // Compares by identity: an equal copy would fail here.
    expect(mapCarOfReservation(data, model())).toBe(known);
  });

  it.each([
    ['a map without the car', new MapData([], zones, [], [], 5), 9],
    ['no map data at all', undefined, 0],
  ])('with %s makes the car from the reservation, its zone found by name', (_n, data, zone) => {
    const car = mapCarOfReservation(data, model({ discountText: '-20 %', isCommunity: true }));
    expect(car.car).toMatchObject({
      carId: 2001,
      categoryId: 3,
      fuelType: 1,
      fuelValue: 64,
      licensePlateNumber: '1AB 2345',
      locationId: zone,
      isCommunity: true,
      discountText: '-20 %',
    });
    // Nine digits leave room for floating-point rounding, not for a different place.
    expect(car.position.latitude).toBeCloseTo(50.08, 9);
    expect(car.position.longitude).toBeCloseTo(14.42, 9);
    expect(car.isCommunity).toBe(true);
  });
});
