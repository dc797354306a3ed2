import type { MapCar } from '../map-data.js';

/** Cars farther than this (km) are not "nearby". */
export const NEARBY_KM = 20;
/** How many nearby cars the home sheet's row shows. */
export const HOME_NEARBY_COUNT = 10;
/** How many cars the nearby cars screen lists. */
export const NEARBY_SCREEN_COUNT = 20;

/** Which block ends the collapsed home sheet. */
export type HomeSheetEnd = 'loggedOut' | 'nearby' | 'reservations';

/** The block the collapsed sheet reaches down to: the login button for a guest, else nearby cars or reservations. */
export function homeSheetEnd(hasSession: boolean, hasActiveReservations: boolean): HomeSheetEnd {
  if (!hasSession) return 'loggedOut';
  return hasActiveReservations ? 'reservations' : 'nearby';
}

/** The visible cars (sorted nearest first) at most {@link NEARBY_KM} away, the first `limit` of them. */
export function nearbyCars(visible: readonly MapCar[], limit: number): MapCar[] {
  return visible.filter((car) => car.distance <= NEARBY_KM).slice(0, limit);
}

/** The shape of an active reservation the home sheet lists. */
export interface ListedReservation {
  /** The position in the reservation status order (RESERVED 0, WAITING 1, IN_USE 2, then the ended ones). */
  status: number;
  start: { micros: bigint };
}

/** Reservations still running (RESERVED, WAITING, IN_USE), IN_USE first, equal states by start. */
export function homeReservations<R extends ListedReservation>(reservations: Iterable<R>): R[] {
  return [...reservations]
    .filter((r) => r.status <= 2)
    .sort((a, b) => b.status - a.status || Number(a.start.micros - b.start.micros));
}
