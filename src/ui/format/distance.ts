import { formatNumber } from './number-format.js';

/** A position in degrees. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

const EARTH_RADIUS_KM = 6372.8;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** The great-circle distance in kilometres between two positions (haversine, earth radius 6372.8 km). */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(Math.min(1, a)));
}

/**
 * The distance between two positions, always in the English number form: metres below 1 km ("849 m",
 * "1,000 m" for 0.9995 km), else kilometres with two decimals ("12.35 km").
 */
export function formatDistance(from: GeoPoint, to: GeoPoint): string {
  const km = haversineKm(from.latitude, from.longitude, to.latitude, to.longitude);
  if (km < 1) return `${formatNumber(km * 1000, 0, 'en')} m`;
  return `${formatNumber(km, 2, 'en')} km`;
}
