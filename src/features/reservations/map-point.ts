/** A map coordinate. */
export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Latitude clamped to [−90, 90], longitude normalised to [−180, 180). */
export function normalisePoint(latitude: number, longitude: number): MapPoint {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lon = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lon };
}
