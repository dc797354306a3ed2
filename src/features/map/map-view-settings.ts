import type { CameraPosition, LatLngBounds } from '../../platform/map-controller.js';

/** Where the map opens: the whole country. */
export const INITIAL_CAMERA: CameraPosition = {
  target: { latitude: 49.88150608859621, longitude: 14.496584470042222 },
  zoom: 7.364939779403991,
  bearing: 0,
  tilt: 0,
};

/** How far the camera may go. */
export const CAMERA_BOUNDS: LatLngBounds = {
  southwest: { latitude: 48.32, longitude: 12.04 },
  northeast: { latitude: 51.04, longitude: 18.9 },
};

export const MIN_ZOOM = 5;
export const MAX_ZOOM = 20;

/** The style of a theme on the map server. */
export function styleUrl(mapServerUrl: string, isLight: boolean): string {
  return `${mapServerUrl}${isLight ? '/mvt-light-style.json' : '/mvt-dark-style.json'}`;
}
