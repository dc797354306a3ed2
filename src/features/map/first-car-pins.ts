/**
 * The performance mark set when the map first shows car pins or clusters: the first start has drawn what
 * it came for (the start-up benchmark reads it, and the service worker's registration waits for it).
 */
export const FIRST_CAR_PINS_MARK = 'movanta-first-car-pins';
