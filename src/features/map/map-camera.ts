import type { LatLng, ScreenPoint } from '../../platform/map-controller.js';

/** Latitude into [-90, 90]. */
export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Longitude into [-180, 180). */
export function normaliseLongitude(longitude: number): number {
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** A point with its latitude clamped and its longitude normalised. */
export function normalisePoint(p: LatLng): LatLng {
  return { latitude: clampLatitude(p.latitude), longitude: normaliseLongitude(p.longitude) };
}

/** The zoom a selection ends at: never below 14. */
export function selectionZoom(currentZoom: number | undefined): number {
  return Math.max(currentZoom ?? 0, 14);
}

/**
 * The screen point whose geographic point becomes the camera target, so that the object at `p` ends up
 * 100 screen units above the centre at the target zoom (the sheet covers the lower part of the view).
 */
export function offsetTargetPoint(
  p: ScreenPoint,
  currentZoom: number,
  targetZoom: number,
  bearing: number,
): ScreenPoint {
  const raw = 2 ** (targetZoom - currentZoom);
  const scale = Number.isNaN(raw) ? 1000 : Math.min(1000, Math.max(1, raw));
  let degrees = bearing + 90;
  if (degrees > 360) degrees -= 360;
  const angle = ((360 - degrees) * Math.PI) / 180;
  return { x: p.x - (100 / scale) * Math.cos(angle), y: p.y - (100 / scale) * Math.sin(angle) };
}
