// What the map offers the other areas: the car record the map holds, as a type.
// Other areas take it from here, not from the files behind it.

export type { MapCar } from './map-data.js';
