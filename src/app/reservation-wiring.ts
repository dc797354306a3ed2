import type { ApiServiceContext } from '../api/services/api-service-context.js';
import { AppLogLevel } from '../base/app-log-level.js';
import type { CarLink } from '../car/link/car-link.js';
import type { MapNotifier } from '../features/map/map-notifier.js';
import type { MarkerNotifier } from '../features/map/marker-notifier.js';
import type { ReservationMapHooks } from '../features/reservations/active-reservation-notifier.js';
import { ActiveReservationNotifier } from '../features/reservations/active-reservation-notifier.js';
import type { ReservationMapData, ReservationService } from '../features/reservations/reservation-service.js';
import { SelectedActiveReservationNotifier } from '../features/reservations/selected-active-reservation-notifier.js';
import type { CorePorts } from '../platform/core-ports.js';
import type { AppNotifiers } from './app-notifiers.js';
import type { Listenable } from './listener-owner.js';

/**
 * How long the car link waits for remote configuration that has not come from the server yet (asked
 * for again at the tap) before it picks the link version by the built-in one.
 */
export const LINK_CONFIG_WAIT_MS = 5_000;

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

/** What the reservation notifiers are made with besides the held objects. */
export interface ReservationWiring {
  ports: CorePorts;
  /** The signed-in user's changes. */
  user: Listenable;
  reservationService(): Promise<ReservationService>;
  /** The car unit link, loaded with the first exchange. */
  carLink(): Promise<CarLink>;
}

/** The reservations of the current account, kept from the server's answers and the hub's events. */
export function createActiveReservationNotifier(
  state: AppNotifiers,
  wiring: ReservationWiring,
): ActiveReservationNotifier {
  const { ports } = wiring;
  return new ActiveReservationNotifier({
    userNotifier: { ...wiring.user, currentAccount: () => state.userNotifier.currentAccount() },
    hub: state.hub,
    clock: ports.clock,
    changes: state.reservationChanges,
    log: state.log,
    service: () => wiring.reservationService(),
    banners: { showError: (pool, message) => state.messageNotifier.showError(pool, message) },
    connectivity: { isConnected: () => state.connectivityNotifier.isConnected() },
    map: reservationMapHooks(state.mapNotifier, () => state.markerNotifier),
    tariffId: () => tariffIdOf(state.tariffNotifier.currentTariff()),
    collapseFrontSheet: () => void state.sheetNotifier.currentSheet()?.toggleOpen(true),
    selection: () => state.selectedActiveReservationNotifier,
    accessToken: () => state.userNotifier.accessToken(),
    location: {
      position: () => state.locationNotifier.recentPosition(),
      getPosition: (limitMs) => state.locationNotifier.getPosition(limitMs),
    },
  });
}

/** The reservation shown in the sheet, with the car actions and the car unit link. */
export function createSelectedActiveReservationNotifier(
  state: AppNotifiers,
  wiring: ReservationWiring,
): SelectedActiveReservationNotifier {
  const { ports } = wiring;
  return new SelectedActiveReservationNotifier(state.activeReservationNotifier, {
    boxes: ports.boxes,
    log: state.log,
    reservationSheetOpen: state.reservationSheetOpen,
    logReservation: (message, reservationId) => state.log.logReservation(message, reservationId),
    bleServiceVersion: async () => (await state.remoteConfig.settled(LINK_CONFIG_WAIT_MS)).bleServiceVersion,
    runLink: async (version, data, reservationId) =>
      (await wiring.carLink()).run(version, data, reservationId),
    carActions: {
      clock: ports.clock,
      changes: state.reservationChanges,
      reservations: state.activeReservationNotifier,
      isCzech: () => state.localeNotifier.isCzech,
      hubState: () => state.hub.state?.value ?? 'NONE',
      uploadWarning: (message) => state.log.log(message, AppLogLevel.LogWarning),
      location: {
        requestLocation: () => state.locationNotifier.requestLocation(),
        requestPermissionStatus: (permission) => state.locationNotifier.requestPermissionStatus(permission),
      },
      bluetooth: ports.bluetooth,
      showError: (pool, message) => state.messageNotifier.showError(pool, message),
      collapseFrontSheet: () => void state.sheetNotifier.currentSheet()?.toggleOpen(true),
      ui: () => undefined,
    },
  });
}

/** Makes the car unit link over the device's Bluetooth central; refused on a device without one. */
export async function createCarLink(state: AppNotifiers, ports: CorePorts): Promise<CarLink> {
  const central = ports.bleCentral;
  if (!central) throw new Error('this device has no Bluetooth central');
  const { CarLink } = await import('../car/link/car-link.js');
  return new CarLink({
    central,
    clock: ports.clock,
    sink: state.log,
    logError: (message, error) => state.log.error(message, error),
    logToRoot: (level, message) =>
      level === 'WARNING' ? state.log.warning(message) : state.log.info(message),
    beforeRun: (data) => central.learnUnit?.(data),
  });
}

/** A reservation service for one operation; its code and the API code load on the first call. */
export async function createReservationService(
  state: AppNotifiers,
  apiContext: () => Promise<ApiServiceContext>,
): Promise<ReservationService> {
  const [{ ReservationService }, { ReservationService: ReservationApiService }, ctx] = await Promise.all([
    import('../features/reservations/reservation-service.js'),
    import('../api/services/reservations-service.js'),
    apiContext(),
  ]);
  return new ReservationService({
    api: new ReservationApiService(ctx),
    changes: state.reservationChanges,
    log: state.log,
    mapData: () => currentMapData(state.mapNotifier),
    currentTariffId: () => tariffIdOf(state.tariffNotifier.currentTariff()),
    creditBalance: () => state.creditNotifier.credit,
  });
}
