import { ApiFuelType } from '../../../src/api/proto/movanta/api/v2/map_pb.js';
import { SeededRandom } from '../../../src/platform/seeded-random.js';
import { unitSerialFor } from './seed-fleet.js';
import type { CarRecord, CityRecord, LocationRecord, WorldSeed } from './types.js';

/** Cars per generated zone: 2,000 cars stand in 100 zones. */
export const CARS_PER_ZONE = 20;
/** The first id of a generated car, zone and city (seeded ones stay below). */
const FIRST_CAR_ID = 100_001;
const FIRST_ZONE_ID = 1001;
const FIRST_CITY_ID = 101;
/** Half the side of a generated zone, in degrees (about 550 m north-south). */
const ZONE_HALF_SIDE = 0.005;

// more Czech cities, so a large fleet spreads over the country rather than piling up in two
const MORE_CITIES: ReadonlyArray<[string, number, number]> = [
  ['Ostrava', 49.8209, 18.2625],
  ['Plzeň', 49.7384, 13.3736],
  ['Olomouc', 49.5938, 17.2509],
  ['Liberec', 50.7663, 15.0543],
  ['České Budějovice', 48.9745, 14.4743],
  ['Hradec Králové', 50.2104, 15.8252],
  ['Pardubice', 50.0343, 15.7812],
  ['Zlín', 49.2265, 17.6707],
];
const PLATE_LETTERS = [...'ABCDEFHJKLMNPRSTUVXYZ'];
const NAMES = [
  'Sever',
  'Jih',
  'Východ',
  'Západ',
  'Centrum',
  'Nádraží',
  'Park',
  'Sídliště',
  'Náměstí',
  'Univerzita',
];

/**
 * Grows the seeded world to `totalCars` cars (the seeded ones included) standing in one zone per 20 cars,
 * with the same result for the same `randomSeed`. The seeded cars, zones and cities stay as they are, so
 * the seeded reservations and sign-ins keep working; a size at or below the seeded fleet changes nothing.
 */
export function growFleet(seed: WorldSeed, totalCars: number, randomSeed = 2025): WorldSeed {
  const extraCars = Math.floor(totalCars) - seed.cars.length;
  if (!(extraCars > 0)) return seed;
  const random = new SeededRandom(randomSeed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random.next() * items.length)] as T;
  const cities: CityRecord[] = [
    ...seed.cities,
    ...MORE_CITIES.map(([name, latitude, longitude], i) => ({
      id: FIRST_CITY_ID + i,
      name,
      latitude,
      longitude,
    })),
  ];
  const zoneCount = Math.max(1, Math.ceil(totalCars / CARS_PER_ZONE) - seed.locations.length);
  const zones: LocationRecord[] = [];
  for (let i = 0; i < zoneCount; i++) {
    const city = cities[i % cities.length] as CityRecord;
    // within about 6 km of the city centre
    const latitude = city.latitude + (random.next() - 0.5) * 0.1;
    const longitude = city.longitude + (random.next() - 0.5) * 0.16;
    const s = latitude - ZONE_HALF_SIDE;
    const n = latitude + ZONE_HALF_SIDE;
    const w = longitude - ZONE_HALF_SIDE * 1.5;
    const e = longitude + ZONE_HALF_SIDE * 1.5;
    zones.push({
      id: FIRST_ZONE_ID + i,
      cityId: city.id,
      name: `${city.name} – ${pick(NAMES)} ${i + 1}`,
      isCommunity: false,
      outline: [
        [s, w],
        [s, e],
        [n, e],
        [n, w],
        [s, w],
      ],
    });
  }
  const plates = new Set(seed.cars.map((c) => c.licensePlate));
  const cars: CarRecord[] = [];
  for (let i = 0; i < extraCars; i++) {
    const zone = zones[i % zones.length] as LocationRecord;
    const [[s, w], , [n, e]] = zone.outline as [[number, number], [number, number], [number, number]];
    const category = pick(seed.categories);
    const id = FIRST_CAR_ID + i;
    let plate: string;
    do {
      plate = `${1 + Math.floor(random.next() * 9)}${pick(PLATE_LETTERS)}${pick(PLATE_LETTERS)} ${String(
        Math.floor(random.next() * 10_000),
      ).padStart(4, '0')}`;
    } while (plates.has(plate));
    plates.add(plate);
    const discounted = random.next() < 0.1;
    cars.push({
      id,
      licensePlate: plate,
      latitude: s + random.next() * (n - s),
      longitude: w + random.next() * (e - w),
      fuel: 15 + Math.floor(random.next() * 86),
      fuelType: /enyaq|iV/i.test(category.name)
        ? ApiFuelType.Elektrina
        : pick([ApiFuelType.Benzin, ApiFuelType.Nafta]),
      discount: discounted ? 10 : 0,
      ...(discounted ? { discountText: { cs: 'Sleva 10 %', en: '10 % off' } } : {}),
      locationId: zone.id,
      categoryId: category.id,
      isCommunity: false,
      refuelingPin: String(1000 + ((id * 7919) % 9000)),
      unitSerialNumber: unitSerialFor(id),
    });
  }
  return { ...seed, cities, locations: [...seed.locations, ...zones], cars: [...seed.cars, ...cars] };
}
