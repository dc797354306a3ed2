import type { MapNotifier } from '../features/map/map-notifier.js';
import type { MarkerNotifier } from '../features/map/marker-notifier.js';
import type { ReservationMapHooks } from '../features/reservations/active-reservation-notifier.js';
import type { ReservationMapData } from '../features/reservations/reservation-service.js';

/** The map data at hand now, without waiting for a load under way. */
export function currentMapData(map: MapNotifier): ReservationMapData | undefined {
  return map.currentMapData;
}

/** The map's hooks for `ActiveReservationNotifier`. */
export function reservationMapHooks(
  map: MapNotifier,
  markers: () => Pick<MarkerNotifier, 'updateActiveReservationSource'>,
): ReservationMapHooks {
  return {
    // waits for a load under way, as its result is what the names come from
    mapData: async () => map.mapData,
    restartTimer: (ms) => map.restartTimer(ms),
    loadMap: () => void map.loadMap(),
    updateActiveReservationSource: () => void markers().updateActiveReservationSource(),
  };
}

/** The tariff id of the tariff notifier's current tariff; 0 without one. */
export function tariffIdOf(tariff: { tariffId: number } | undefined): number {
  return tariff?.tariffId ?? 0;
}
