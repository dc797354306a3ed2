import type { GeoPosition } from './map-data.js';

/** How the directions are travelled. */
export type TravelMode = 'driving' | 'walking';

/**
 * A navigation application as the browser offers them: a web route provider that shows a point or the
 * directions to it at an address of its own.
 */
export interface NavigationApp {
  /** The display name, kept under "map_app" when chosen. */
  readonly name: string;
  markerUrl(destination: GeoPosition, title: string): string;
  directionsUrl(from: GeoPosition, destination: GeoPosition, title: string, mode: TravelMode): string;
}

const point = (p: GeoPosition) => `${p.latitude},${p.longitude}`;

/** The fixed list of web route providers the browser build offers, in the order the chooser lists them. */
export const WEB_ROUTE_PROVIDERS: readonly NavigationApp[] = [
  {
    name: 'Google Maps',
    markerUrl: (d) => `https://www.google.com/maps/search/?api=1&query=${point(d)}`,
    directionsUrl: (from, d, _title, mode) =>
      `https://www.google.com/maps/dir/?api=1&origin=${point(from)}&destination=${point(d)}&travelmode=${mode}`,
  },
  {
    name: 'Apple Maps',
    markerUrl: (d, title) => `https://maps.apple.com/?ll=${point(d)}&q=${encodeURIComponent(title)}`,
    directionsUrl: (from, d, _title, mode) =>
      `https://maps.apple.com/?saddr=${point(from)}&daddr=${point(d)}&dirflg=${mode === 'walking' ? 'w' : 'd'}`,
  },
  {
    name: 'OpenStreetMap',
    markerUrl: (d) =>
      `https://www.openstreetmap.org/?mlat=${d.latitude}&mlon=${d.longitude}#map=17/${d.latitude}/${d.longitude}`,
    directionsUrl: (from, d, _title, mode) =>
      `https://www.openstreetmap.org/directions?engine=fossgis_osrm_${mode === 'walking' ? 'foot' : 'car'}&route=${point(from)}%3B${point(d)}`,
  },
];
