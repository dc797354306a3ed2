/*
 * Checks three helpers of the car list and filter screens: the row a list opens at, the text of a
 * discount badge and the state of a filter card.
 */
import { describe, expect, it } from 'vitest';
import type { Car } from '../../../api/proto/movanta/api/v2/map_pb.js';
import { MapCar } from '../map-data.js';
import { filterCardState } from './CarsFilterScreen.js';
import { discountBadge, initialNearbyIndex } from './NearbyCarsScreen.js';

const cars = [1, 2, 3, 4, 5, 6, 7].map(
  (id) => new MapCar({ carId: id } as Car, { latitude: 50, longitude: 14 }),
);

describe('nearby cars list', () => {
  it.each([
    [7, 6],
    [99, 0],
    [undefined, 0],
  ] satisfies [number | undefined, number][])('carId %s opens at row %s', (carId, index) => {
    // Car 7 is the last of seven, hence row 6; an unknown id and no id both fall back to the first
    // row.
    expect(initialNearbyIndex(cars, carId)).toBe(index);
  });

  it.each([
    [12.7, '-12%'],
    [0, undefined],
  ] satisfies [number, string | undefined][])('discount %s → badge %s', (discount, badge) => {
    // The fraction is cut, not rounded: 12.7 gives 12.
    expect(discountBadge(discount)).toBe(badge);
  });
});

describe('filterCardState()', () => {
  it.each([
    [0, true, 'DISABLED'],
    [0, false, 'DISABLED'],
    [3, false, 'ENABLED'],
    [3, true, 'SELECTED'],
  ] satisfies [number, boolean, string][])('count %s, selected %s → %s', (count, selected, state) => {
    // A count of 0 wins over the selection.
    expect(filterCardState({ count, selected })).toBe(state);
  });
});
