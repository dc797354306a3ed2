import type {
  FeatureCollection,
  FeatureDiff,
  GeoJsonSourceOptions,
  LatLng,
  MapFeature,
  MapLayer,
} from '../../platform/map-controller.js';

export const CAR_SOURCE = 'car-source';
export const RESERVATION_SOURCE = 'reservation-source';
export const LOCATION_SOURCE = 'location-source';
export const CAR_PINS_LAYER = 'car-pins';
export const CAR_CLUSTERS_LAYER = 'car-clusters';
export const RESERVATION_PINS_LAYER = 'reservation-pins';
export const LOCATION_FILL_LAYER = 'location-fill-layer';
export const LOCATION_LINE_LAYER = 'location-line-layer';
/** The layers whose features answer taps, in the order they are asked. */
export const TAPPABLE_LAYERS = [CAR_CLUSTERS_LAYER, CAR_PINS_LAYER, RESERVATION_PINS_LAYER];

export const CLUSTER_IMAGE_LIGHT = 'assets/images/cluster.png';
export const CLUSTER_IMAGE_DARK = 'assets/images/cluster-dark.png';
export const CLUSTER_FONT = 'Montserrat Bold';
export const COMMUNITY_ZONE_COLOR = '#0096AE';
export const ZONE_COLOR = '#5DD661';

/** What a pin is drawn from: a car of the visible list. */
export interface PinCar {
  carId: number;
  position: LatLng;
  isOnSale: boolean;
  isCommunity: boolean;
}

/** What a reservation pin is drawn from. */
export interface PinReservation {
  carId: number;
  position: LatLng;
  status: ReservationPinStatus;
  isCommunity: boolean;
}

/** The reservation states as far as the pin colour goes. */
export type ReservationPinStatus = 'RESERVED' | 'WAITING' | 'IN_USE' | 'FINISHED' | 'CANCELED' | 'CLOSED';

/** A zone outline. */
export interface PinZone {
  isCommunity: boolean;
  coords: readonly LatLng[];
}

const BASE_OPTIONS = {
  maxzoom: 18,
  buffer: 128,
  tolerance: 0.375,
  lineMetrics: false,
  generateId: false,
} as const;

export const CAR_SOURCE_OPTIONS: GeoJsonSourceOptions = {
  ...BASE_OPTIONS,
  cluster: true,
  clusterRadius: 50,
  clusterMaxZoom: 15,
};
export const PLAIN_SOURCE_OPTIONS: GeoJsonSourceOptions = { ...BASE_OPTIONS, cluster: false };

/** The car pin picture by theme and car: community before on sale before the plain pin. */
export function markerImagePath(isLight: boolean, onSale: boolean, isCommunity: boolean): string {
  if (isCommunity)
    return isLight ? 'assets/images/community.png' : 'assets/images/community-dark-outlined.png';
  if (onSale)
    return isLight ? 'assets/images/marker-sale.png' : 'assets/images/marker-sale-dark-outlined.png';
  return isLight ? 'assets/images/marker.png' : 'assets/images/marker-dark-outlined.png';
}

/** The reservation pin picture by state (the same in both themes). */
export function reservationImagePath(status: ReservationPinStatus, isCommunity: boolean): string {
  const colour =
    status === 'RESERVED' || status === 'WAITING' ? 'blue' : status === 'IN_USE' ? 'yellow' : 'green';
  return `assets/images/${isCommunity ? 'community' : 'marker'}-${colour}.png`;
}

/** Every pin picture a style needs. */
export const PIN_IMAGES = [
  'assets/images/marker.png',
  'assets/images/marker-sale.png',
  'assets/images/community.png',
  'assets/images/marker-dark-outlined.png',
  'assets/images/marker-sale-dark-outlined.png',
  'assets/images/community-dark-outlined.png',
  'assets/images/marker-blue.png',
  'assets/images/marker-yellow.png',
  'assets/images/marker-green.png',
  'assets/images/community-blue.png',
  'assets/images/community-yellow.png',
  'assets/images/community-green.png',
  CLUSTER_IMAGE_LIGHT,
  CLUSTER_IMAGE_DARK,
] as const;

const point = (p: LatLng) => ({ type: 'Point', coordinates: [p.longitude, p.latitude] });

/** The car source's data; `hiddenCarId` is the car under the marker (drawn by the marker instead). */
export function carFeatures(
  cars: readonly PinCar[],
  isLight: boolean,
  hiddenCarId: number | undefined,
): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: cars.map((car) => ({
      type: 'Feature',
      id: car.carId,
      properties: {
        id: car.carId,
        image_path: markerImagePath(isLight, car.isOnSale, car.isCommunity),
        is_visible: car.carId !== hiddenCarId,
      },
      geometry: point(car.position),
    })),
  };
}

/** The reservation source's data; `isHidden` says which pin the marker covers. */
export function reservationFeatures(
  reservations: readonly PinReservation[],
  isHidden: (reservation: PinReservation) => boolean,
): FeatureCollection {
  return {
    type: 'FeatureCollection',
    features: reservations.map((r) => ({
      type: 'Feature',
      id: r.carId,
      properties: {
        id: r.carId,
        image_path: reservationImagePath(r.status, r.isCommunity),
        is_reservation: true,
        is_visible: !isHidden(r),
      },
      geometry: point(r.position),
    })),
  };
}

/**
 * The zone source's data: one closed ring per zone. A zone without coordinates cannot be closed; it is
 * left out and reported through `onSkipped`, so one bad zone does not take the others with it.
 */
export function zoneFeatures(
  zones: readonly PinZone[],
  onSkipped: (index: number) => void,
): FeatureCollection {
  const features: FeatureCollection['features'] = [];
  zones.forEach((zone, index) => {
    const first = zone.coords[0];
    if (!first) {
      onSkipped(index);
      return;
    }
    const ring = [...zone.coords, first].map((c) => [c.longitude, c.latitude]);
    features.push({
      type: 'Feature',
      properties: {
        location_color: zone.isCommunity ? COMMUNITY_ZONE_COLOR : ZONE_COLOR,
        line_width: zone.isCommunity ? 2 : 1,
      },
      geometry: { type: 'Polygon', coordinates: [ring] },
    });
  });
  return { type: 'FeatureCollection', features };
}

const PIN_FILTER = ['all', ['==', ['get', 'is_visible'], true], ['!', ['has', 'point_count']]];

function pinLayer(id: string, source: string, iconSize: number): MapLayer {
  return {
    id,
    type: 'symbol',
    source,
    layout: {
      'icon-image': ['get', 'image_path'],
      'icon-size': iconSize,
      'icon-anchor': 'bottom',
      'icon-allow-overlap': true,
      'text-allow-overlap': true,
    },
    filter: PIN_FILTER,
  };
}

/** The icon size: the device pixel ratio over 3.2, read when a layer is added. */
export function iconSizeFor(devicePixelRatio: number): number {
  return devicePixelRatio / 3.2;
}

/** How a pin picture is drawn (pixels per logical pixel) and the pixel ratio it is registered at. */
export interface PinPictureScale {
  density: number;
  pixelRatio: number;
}

/**
 * The map draws a picture width / pixelRatio × icon size CSS pixels wide, whatever ratio the map itself
 * draws at, and the icon size follows the device ratio. So a picture drawn at the map's drawing ratio and
 * registered at that ratio × the icon size keeps its logical size, with one of its pixels on each pixel
 * the map fills: sharp, and no bigger than needed. Registered at the drawing ratio alone, pins would
 * shrink by the icon size.
 */
export function pinPictureScale(drawingRatio: number, devicePixelRatio: number): PinPictureScale {
  return { density: drawingRatio, pixelRatio: drawingRatio * iconSizeFor(devicePixelRatio) };
}

export function carPinsLayer(iconSize: number): MapLayer {
  return pinLayer(CAR_PINS_LAYER, CAR_SOURCE, iconSize);
}

export function reservationPinsLayer(iconSize: number): MapLayer {
  return pinLayer(RESERVATION_PINS_LAYER, RESERVATION_SOURCE, iconSize);
}

export function carClustersLayer(iconSize: number, isLight: boolean): MapLayer {
  return {
    id: CAR_CLUSTERS_LAYER,
    type: 'symbol',
    source: CAR_SOURCE,
    layout: {
      'icon-image': isLight ? CLUSTER_IMAGE_LIGHT : CLUSTER_IMAGE_DARK,
      'icon-size': iconSize,
      'icon-allow-overlap': true,
      'text-field': ['case', ['>=', ['get', 'point_count'], 100], '99+', ['get', 'point_count']],
      'text-font': [CLUSTER_FONT],
      'text-size': 16,
      'text-allow-overlap': true,
    },
    paint: { 'text-color': isLight ? '#141414' : '#FFFFFF' },
    filter: ['has', 'point_count'],
  };
}

export const LOCATION_FILL: MapLayer = {
  id: LOCATION_FILL_LAYER,
  type: 'fill',
  source: LOCATION_SOURCE,
  paint: { 'fill-opacity': 0.08, 'fill-color': ['get', 'location_color'] },
};

export const LOCATION_LINE: MapLayer = {
  id: LOCATION_LINE_LAYER,
  type: 'line',
  source: LOCATION_SOURCE,
  paint: {
    'line-opacity': 0.8,
    'line-color': ['get', 'location_color'],
    'line-width': ['get', 'line_width'],
  },
};

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
  return true;
}

function sameFeature(x: MapFeature, y: MapFeature): boolean {
  if (x === y) return true;
  if (x.id !== y.id || x.geometry.type !== y.geometry.type) return false;
  const keys = Object.keys(x.properties);
  if (keys.length !== Object.keys(y.properties).length) return false;
  for (const key of keys) if (x.properties[key] !== y.properties[key]) return false;
  return sameValue(x.geometry.coordinates, y.geometry.coordinates);
}

/** The features by id, or undefined when one has no id or two share one (no diff can name them then). */
export function featuresById(data: FeatureCollection): Map<number | string, MapFeature> | undefined {
  const byId = new Map<number | string, MapFeature>();
  for (const f of data.features) {
    if (f.id === undefined || byId.has(f.id)) return undefined;
    byId.set(f.id, f);
  }
  return byId;
}

/**
 * The change from one collection to the next, both keyed by feature id: the ids that went and the
 * features that came or changed. Order is not kept: the pin layers draw overlapping pins by their place
 * on screen, not by their order in the source.
 */
export function featureDiff(
  last: ReadonlyMap<number | string, MapFeature>,
  next: ReadonlyMap<number | string, MapFeature>,
): FeatureDiff {
  const remove: Array<number | string> = [];
  const add: MapFeature[] = [];
  for (const id of last.keys()) if (!next.has(id)) remove.push(id);
  for (const [id, feature] of next) {
    const before = last.get(id);
    if (!before || !sameFeature(before, feature)) add.push(feature);
  }
  return { remove, add };
}

/**
 * Whether two collections hold the same features in the same order: ids, properties and coordinates.
 * It walks the data once without building anything, so an update that changes nothing costs little.
 */
export function sameFeatures(a: FeatureCollection, b: FeatureCollection): boolean {
  if (a.features.length !== b.features.length) return false;
  for (let i = 0; i < a.features.length; i++) {
    const x = a.features[i];
    const y = b.features[i];
    if (!x || !y || !sameFeature(x, y)) return false;
  }
  return true;
}
