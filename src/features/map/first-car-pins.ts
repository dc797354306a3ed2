import type { Map as MapLibreMap } from 'maplibre-gl';

/**
 * The performance mark set when the map first shows car pins or clusters: the first start has drawn what
 * it came for (the start-up benchmark reads it, and the service worker's registration waits for it).
 */
export const FIRST_CAR_PINS_MARK = 'movanta-first-car-pins';

/**
 * The longest what waits for the first pins waits: a start that opens another page than the map (a link,
 * the welcome screen) or a map that draws no car sets no mark.
 */
export const FIRST_CAR_PINS_WAIT_LIMIT_MS = 20_000;

/** Sets {@link FIRST_CAR_PINS_MARK} after the first drawn frame of the map that shows car pins or clusters. */
export function watchFirstCarPins(map: MapLibreMap): void {
  // after each drawn frame, not at idle: idle also waits for every basemap tile and label font
  const check = () => {
    if (!map.getSource('car-source') || !map.isSourceLoaded('car-source')) return;
    const layers = ['car-pins', 'car-clusters'].filter((id) => map.getLayer(id));
    if (layers.length === 0 || map.queryRenderedFeatures(undefined, { layers }).length === 0) return;
    map.off('render', check);
    performance.mark(FIRST_CAR_PINS_MARK);
  };
  map.on('render', check);
}
