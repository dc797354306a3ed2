/*
 * Describes the map side of the seeded world: cities, the zones within them, car categories, price
 * bundles and the cars themselves. The records are joined by plain ids: a car points to a zone and
 * a category, a zone to its city, and a category to the bundles it offers. Small builders fill in
 * what can be derived, such as outlines, photo addresses, unit serials and PINs, so the same input
 * gives the same fleet on every call. The exported zone id also ties the community account in the
 * people seed to its cars.
 */
import { ApiFuelType } from '../../../src/api/proto/movanta/api/v2/map_pb.js';
import type { BundleRecord, CarRecord, CategoryRecord, CityRecord, LocationRecord } from './types.js';

/** Cities of the seeded fleet. */
export const PRAGUE = 1;
/** Brno's city id. */
export const BRNO = 2;
/** The zone of the seeded community account. */
export const COMMUNITY_ZONE = 23;

/** The cities of the map. */
export function seedCities(): CityRecord[] {
  return [
    { id: PRAGUE, name: 'Praha', latitude: 50.0755, longitude: 14.4378 },
    { id: BRNO, name: 'Brno', latitude: 49.1951, longitude: 16.6068 },
  ];
}

/**
 * Builds a closed ring of [latitude, longitude] pairs, anticlockwise from the south-west corner.
 * The first corner is repeated at the end, so four corners give five points. GeoJSON orders its
 * pairs the other way round, longitude first.
 */
function box(south: number, west: number, north: number, east: number): Array<[number, number]> {
  return [
    [south, west],
    [south, east],
    [north, east],
    [north, west],
    [south, west],
  ];
}

/** The zones in which cars stand and rides end. */
export function seedLocations(): LocationRecord[] {
  // Zones 21 and 23 touch along latitude 49.19 between longitudes 16.6 and 16.605, so a point on
  // that line lies on both outlines.
  return [
    {
      id: 11,
      cityId: PRAGUE,
      name: 'Vinohrady',
      isCommunity: false,
      outline: box(50.071, 14.432, 50.081, 14.452),
    },
    {
      id: 12,
      cityId: PRAGUE,
      name: 'Karlín',
      isCommunity: false,
      outline: box(50.088, 14.44, 50.096, 14.462),
    },
    {
      id: 13,
      cityId: PRAGUE,
      name: 'Letiště Václava Havla',
      isCommunity: false,
      outline: box(50.099, 14.255, 50.108, 14.276),
    },
    { id: 21, cityId: BRNO, name: 'Centrum', isCommunity: false, outline: box(49.19, 16.6, 49.2, 16.615) },
    {
      id: 22,
      cityId: BRNO,
      name: 'Královo Pole',
      isCommunity: false,
      outline: box(49.22, 16.59, 49.23, 16.605),
    },
    {
      id: COMMUNITY_ZONE,
      cityId: BRNO,
      name: 'Komunita Brno-střed',
      isCommunity: true,
      outline: box(49.185, 16.596, 49.19, 16.605),
    },
  ];
}

const PHOTO_BASE = 'https://cdn.movanta.example/cars';

/**
 * The slug is the file name stem: 'fabia' gives fabia-right.png and fabia-left.png.
 */
function photos(slug: string): Record<string, string> {
  return { right: `${PHOTO_BASE}/${slug}-right.png`, left: `${PHOTO_BASE}/${slug}-left.png` };
}

/** The car categories with their base prices (CZK). */
export function seedCategories(): CategoryRecord[] {
  // The bundleIds refer to seedBundles. Bundle 3, the weekend, is offered for categories 2 and 3
  // but not for 1 and 4.
  return [
    {
      id: 1,
      name: 'Škoda Fabia',
      photos: photos('fabia'),
      minutePrice: 5.9,
      parkingMinutePrice: 1.9,
      kmPrice: 0,
      bundleIds: [1, 2],
    },
    {
      id: 2,
      name: 'Škoda Octavia Combi',
      photos: photos('octavia'),
      minutePrice: 7.9,
      parkingMinutePrice: 2.5,
      kmPrice: 0,
      bundleIds: [1, 2, 3],
    },
    {
      id: 3,
      name: 'Škoda Enyaq iV',
      photos: photos('enyaq'),
      minutePrice: 9.9,
      parkingMinutePrice: 2.9,
      kmPrice: 0,
      bundleIds: [2, 3],
    },
    {
      id: 4,
      name: 'Toyota Corolla Hybrid',
      photos: photos('corolla'),
      minutePrice: 7.5,
      parkingMinutePrice: 2.2,
      kmPrice: 0,
      bundleIds: [1, 2],
    },
  ];
}

/** Kilometre and time bundles. */
export function seedBundles(): BundleRecord[] {
  // Durations are in seconds, unlike the millisecond times of the other seeds. Friday 16:00 to
  // Sunday 22:00 is 8 + 24 + 22 = 54 hours, so the text and durationSeconds of bundle 3 must
  // change together.
  return [
    {
      id: 1,
      name: { cs: '100 km na den', en: '100 km a day' },
      supportParagraph: { cs: 'Každý další kilometr 3,90 Kč.', en: 'Every further kilometre CZK 3.90.' },
      price: 390,
      durationSeconds: 86_400,
      withKm: true,
      pricePerKm: 3.9,
    },
    {
      id: 2,
      name: { cs: '3 hodiny', en: '3 hours' },
      price: 490,
      durationSeconds: 3 * 3600,
      withKm: false,
      pricePerKm: 0,
    },
    {
      id: 3,
      name: { cs: 'Víkend', en: 'Weekend' },
      supportParagraph: { cs: 'Od pátku 16:00 do neděle 22:00.', en: 'From Friday 16:00 to Sunday 22:00.' },
      price: 1990,
      durationSeconds: 54 * 3600,
      withKm: true,
      pricePerKm: 4.9,
    },
  ];
}

function car(
  id: number,
  licensePlate: string,
  categoryId: number,
  locationId: number,
  latitude: number,
  longitude: number,
  fuelType: ApiFuelType,
  fuel: number,
  extra: Partial<CarRecord> = {},
): CarRecord {
  // The remainder lies between 0 and 8999, so adding 1000 always gives a four-digit PIN for a
  // positive id: car 2003 gets 3757 + 1000 = 4757. PIN and serial are computed from the id
  // parameter before extra is spread, so an id passed in extra would not change them.
  return {
    id,
    licensePlate,
    latitude,
    longitude,
    fuel,
    fuelType,
    discount: 0,
    locationId,
    categoryId,
    isCommunity: false,
    refuelingPin: String(1000 + ((id * 7919) % 9000)),
    unitSerialNumber: unitSerialFor(id),
    ...extra,
  };
}

/**
 * The serial of a car's unit, in the unit's own form: the model (820 or 770), a letter, and five digits
 * ("S820A02003"); its first 4 characters are the name the unit advertises.
 */
export function unitSerialFor(carId: number): string {
  // Car 2003 gives S820A02003, and car 2005, divisible by 5, gives S770A02005. Ids that differ by
  // 100000 get the same serial.
  return `S${carId % 5 === 0 ? 770 : 820}A${String(carId % 100000).padStart(5, '0')}`;
}

/** The fleet around Prague and Brno; 2003 and 2004 are taken by seeded reservations. */
export function seedCars(): CarRecord[] {
  const discount20 = { discount: 20, discountText: { cs: 'Sleva 20 %', en: '20 % off' } };
  // Position and zone are typed separately, and nothing derives one from the other. Each car
  // currently lies inside its zone's outline, so moving a car means checking both. Cars in the
  // community zone also need isCommunity set by hand, because car() defaults it to false.
  return [
    car(1001, '1AB 2345', 1, 11, 50.0771, 14.4402, ApiFuelType.Benzin, 78),
    car(1002, '2AC 5731', 2, 11, 50.0786, 14.4455, ApiFuelType.Nafta, 55, discount20),
    car(1003, '3AE 1187', 3, 12, 50.0925, 14.45, ApiFuelType.Elektrina, 64),
    car(1004, '4AF 9022', 4, 12, 50.0918, 14.4561, ApiFuelType.Benzin, 91),
    car(1005, '5AH 3410', 1, 13, 50.1035, 14.266, ApiFuelType.Benzin, 43),
    car(1006, '6AK 7764', 2, 13, 50.1041, 14.2701, ApiFuelType.Nafta, 88),
    car(1007, '7AL 0459', 3, 11, 50.076, 14.438, ApiFuelType.Elektrina, 23),
    car(2001, '1BA 4821', 1, 21, 49.195, 16.608, ApiFuelType.Benzin, 67),
    car(2002, '2BC 3390', 3, 21, 49.1968, 16.6102, ApiFuelType.Elektrina, 82, {
      discount: 10,
      discountText: { cs: 'Sleva 10 %', en: '10 % off' },
    }),
    car(2003, '3BD 7712', 2, 22, 49.2251, 16.5968, ApiFuelType.Nafta, 35),
    car(2004, '4BE 1206', 4, 22, 49.2262, 16.599, ApiFuelType.Benzin, 71),
    car(2005, '5BF 6634', 1, COMMUNITY_ZONE, 49.1874, 16.6001, ApiFuelType.Benzin, 59, { isCommunity: true }),
    car(2006, '6BH 2048', 2, COMMUNITY_ZONE, 49.188, 16.602, ApiFuelType.Plyn, 76, { isCommunity: true }),
  ];
}
