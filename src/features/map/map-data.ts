import type { Car, CarCategory, City, Location } from '../../api/proto/movanta/api/v2/map_pb.js';

/** A point on the map, in degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** The latitude clamped into [-90, 90]. */
export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** The longitude brought into [-180, 180): ((longitude + 180) mod 360) - 180 with a non-negative modulo. */
export function wrapLongitude(longitude: number): number {
  const shifted = (longitude + 180) % 360;
  return (shifted < 0 ? shifted + 360 : shifted) - 180;
}

/**
 * The map point of an API position, or undefined when it has none or a coordinate is not a finite
 * number (such a point cannot be placed anywhere).
 */
export function geoPositionOf(
  position: { latitude: number; longitude: number } | undefined,
): GeoPosition | undefined {
  if (!position || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude))
    return undefined;
  return { latitude: clampLatitude(position.latitude), longitude: wrapLongitude(position.longitude) };
}

/** A car on the map: the API's car kept whole, its placed position and its distance from the customer. */
export class MapCar {
  /** Kilometres from the customer; 0 until the visible cars are sorted. */
  distance = 0;
  readonly isCommunity: boolean;
  /** Copied only when the message carries the field. */
  readonly discountText: string | undefined;

  constructor(
    readonly car: Car,
    readonly position: GeoPosition,
  ) {
    this.isCommunity = car.isCommunity;
    this.discountText = car.discountText;
  }

  /** A discount above 0, or else a non-empty discount text. */
  get isOnSale(): boolean {
    return this.car.discount > 0 || (this.discountText !== undefined && this.discountText !== '');
  }

  /** The map car of an API car; undefined when its position cannot be placed. */
  static fromProto(car: Car): MapCar | undefined {
    const position = geoPositionOf(car.position);
    return position ? new MapCar(car, position) : undefined;
  }
}

/** A car category with the cars of the current filter pass (counts, selection and lists belong to the filter). */
export class CarCategoryModel {
  /** The category's cars that pass the current switches. */
  count = 0;
  selected = false;
  cars: MapCar[] = [];

  constructor(
    readonly id: number,
    readonly name: string,
    /** Picture address by side ("left", "right"). */
    readonly photos: Readonly<Record<string, string>>,
  ) {}

  static fromProto(category: CarCategory): CarCategoryModel {
    return new CarCategoryModel(category.id, category.name, { ...category.photos });
  }
}

/** A zone in which cars stand; `coords` is its outline. */
export class MapLocation {
  constructor(
    readonly id: number,
    readonly cityId: number,
    readonly name: string,
    readonly isCommunity: boolean,
    readonly coords: readonly GeoPosition[],
  ) {}

  /** The zone of an API location; outline points that cannot be placed are left out. */
  static fromProto(location: Location): MapLocation {
    const coords: GeoPosition[] = [];
    for (const point of location.coords) {
      const placed = geoPositionOf(point);
      if (placed) coords.push(placed);
    }
    return new MapLocation(location.id, location.cityId, location.name, location.isCommunity, coords);
  }
}

/** A city the zones belong to. */
export class MapCity {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly position: GeoPosition,
  ) {}

  /** The city of an API city; a city without a usable position stands at 0, 0. */
  static fromProto(city: City): MapCity {
    return new MapCity(city.id, city.name, geoPositionOf(city.position) ?? { latitude: 0, longitude: 0 });
  }

  toJSON(): { id: number; name: string; position: GeoPosition } {
    return { id: this.id, name: this.name, position: this.position };
  }
}

/** One complete load of the map; a new one replaces the old one whole. */
export class MapData {
  constructor(
    /** In the order of the cars answer; pushed additions and removals change this list only. */
    readonly cars: MapCar[],
    readonly locations: readonly MapLocation[],
    readonly categories: readonly CarCategoryModel[],
    readonly cities: readonly MapCity[],
    /** The account the data was loaded for; undefined for the demo map. */
    readonly accountId: number | undefined,
  ) {}

  /** The car with this id, if any. */
  carById(carId: number): MapCar | undefined {
    return this.cars.find((c) => c.car.carId === carId);
  }

  /** The zone with this id, if any. */
  locationById(locationId: number): MapLocation | undefined {
    return this.locations.find((l) => l.id === locationId);
  }
}

/** The minimum number of outline points that make a zone a polygon. */
export const MIN_ZONE_POINTS = 3;
