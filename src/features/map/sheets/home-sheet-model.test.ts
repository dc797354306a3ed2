/*
 * Checks the pure rules of the home sheet (which block ends it, which cars and reservations it
 * lists) together with the short car texts for distance, fuel and percentage. The cars are built
 * with a preset distance, so the list rules are tested without any position.
 */
import { describe, expect, it } from 'vitest';
import type { Car } from '../../../api/proto/movanta/api/v2/map_pb.js';
import { MapCar } from '../map-data.js';
import { formatDistance, formatPercent, fuelTypeLabel } from './car-texts.js';
import { homeReservations, homeSheetEnd, nearbyCars } from './home-sheet-model.js';

function car(id: number, distance: number): MapCar {
  const c = new MapCar({ carId: id } as Car, { latitude: 50, longitude: 14 });
  c.distance = distance;
  return c;
}

describe('home sheet model', () => {
  it.each([
    [false, false, 'loggedOut'],
    [false, true, 'loggedOut'],
    [true, false, 'nearby'],
    [true, true, 'reservations'],
  ] satisfies [boolean, boolean, string][])('session %s, reservations %s → ends at %s', (s, r, end) => {
    expect(homeSheetEnd(s, r)).toBe(end);
  });

  it('lists the first ten cars within 20 km, a car exactly 20 km away included', () => {
    // Eleven cars pass the 20 km filter and the limit drops the last, id 11. Car 1 is the farthest
    // yet stays first: the function keeps the order it is given and does not sort.
    const cars = [car(1, 20), ...Array.from({ length: 10 }, (_, i) => car(i + 2, i))];
    expect(nearbyCars(cars, 10).map((c) => c.car.carId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(nearbyCars([car(1, 20.1), car(2, 3)], 10).map((c) => c.car.carId)).toEqual([2]);
  });

  it('lists running reservations only, in use first, equal states by start', () => {
    // The id is not part of ListedReservation; the generic result keeps it, so the order can be
    // read from it.
    const at = (status: number, micros: number, id: number) => ({
      id,
      status,
      start: { micros: BigInt(micros) },
    });
    const listed = homeReservations([
      at(0, 5, 1),
      at(3, 1, 2),
      at(2, 9, 3),
      at(0, 2, 4),
      at(4, 0, 5),
      at(5, 0, 6),
    ]);
    // Statuses 3, 4 and 5 are dropped, status 2 leads, and the two with status 0 follow by start:
    // 2 (id 4) before 5 (id 1).
    expect(listed.map((r) => r.id)).toEqual([3, 4, 1]);
  });
});

describe('car texts', () => {
  const from = { latitude: 50, longitude: 14 };
  it.each([
    [{ latitude: 50.007644, longitude: 14 }, '850 m'],
    [{ latitude: 50.111, longitude: 14 }, '12.3 km'],
  ])('%o → %s', (to, text) => {
    // A degree of latitude is about 111.2 km, so 0.007644 degrees is 0.85 km and written in
    // metres, while 0.111 degrees is 12.3 km.
    expect(formatDistance(from, to)).toBe(text);
  });

  it('names the fuel types and an unknown one', () => {
    expect([1, 2, 3, 4, 9].map((f) => fuelTypeLabel(f, 'en'))).toEqual([
      'Petrol',
      'Diesel',
      'Gas',
      'Electricity',
      'Undefined',
    ]);
    expect(fuelTypeLabel(4, 'cs')).toBe('Elektřina');
    expect(fuelTypeLabel(0, 'cs')).toBe('Nedefinované');
  });

  it('writes percentages without decimals in the Czech form', () => {
    expect(formatPercent(75.4)).toBe('75 %');
  });
});
