import type { ApiServiceContext } from '../api/services/api-service-context.js';
import { CarsFilterNotifier } from '../features/map/cars-filter-notifier.js';
import type { MapCar, MapData } from '../features/map/map-data.js';
import type { ReservationPinStatus } from '../features/map/map-layers.js';
import { MapNotifier } from '../features/map/map-notifier.js';
import type { CarPinInfo, MarkerMapData, ReservationPinInfo } from '../features/map/marker-notifier.js';
import { MarkerNotifier } from '../features/map/marker-notifier.js';
import { VisibleCarsNotifier } from '../features/map/visible-cars-notifier.js';
import type { ActiveReservationModel } from '../features/reservations/active-reservation-model.js';
import { ReservationStatus } from '../features/reservations/reservation-status.js';
import { AccountStatus } from '../features/session/user-status.js';
import { browserAnimationFrames } from '../platform/animation-frame-browser.js';
import type { CorePorts } from '../platform/core-ports.js';
import type { AppNotifiers } from './app-notifiers.js';
import type { AppVisibilityNotifier } from './app-visibility-notifier.js';
import type { Listenable } from './listener-owner.js';

/** A map car as its pin and marker read it. */
export function describeMapCar(car: MapCar): CarPinInfo {
  return {
    carId: car.car.carId,
    categoryId: car.car.categoryId,
    licensePlate: car.car.licensePlateNumber,
    position: car.position,
    isOnSale: car.isOnSale,
    isCommunity: car.isCommunity,
  };
}

/** An active reservation as its pin and marker read it. */
export function describeReservationPin(reservation: ActiveReservationModel): ReservationPinInfo {
  return {
    carId: reservation.carId,
    position: reservation.position,
    status: (ReservationStatus[reservation.status] ?? 'WAITING') as ReservationPinStatus,
    isCommunity: reservation.isCommunity,
    categoryId: reservation.categoryId,
    categoryName: reservation.categoryName,
    discount: reservation.discount,
    discountText: reservation.discountText ?? '',
  };
}

/** The parts of the map data the markers draw: the cars, the zone outlines and the categories. */
export function markerMapDataOf(data: MapData | undefined): MarkerMapData<MapCar> | undefined {
  if (!data) return undefined;
  return {
    cars: data.cars,
    zones: data.locations.map((l) => ({ isCommunity: l.isCommunity, coords: l.coords })),
    categories: data.categories,
  };
}

/** What the map notifiers are made with besides the held objects. */
export interface MapWiring {
  ports: CorePorts;
  /** The signed-in user's changes. */
  user: Listenable;
  /** The map's loading code, fetched ahead by start-up. */
  mapCode(): Promise<typeof import('../features/map/map-service.js')>;
  apiContext(): Promise<ApiServiceContext>;
}

/** The map's notifier: loads the cars of the current account (the map code and the API code load with the first load). */
export function createMapNotifier(
  state: AppNotifiers,
  wiring: MapWiring,
  visibility: AppVisibilityNotifier,
): MapNotifier {
  const { ports } = wiring;
  return new MapNotifier({
    clock: ports.clock,
    log: state.log,
    mapRefreshTimer: () => state.remoteConfig.current.mapRefreshTimer,
    userNotifier: {
      ...wiring.user,
      currentAccount: () => {
        const account = state.userNotifier.currentAccount();
        return account && { id: account.id, isApproved: account.status === AccountStatus.APPROVED };
      },
    },
    visibility,
    hub: state.hub,
    // the map code loads with the API code, on the first load
    createMapService: async (accountId) =>
      (await wiring.mapCode()).mapServiceFor(await wiring.apiContext(), accountId),
    rebuildFilter: () => state.carsFilterNotifier.loadCategorie(),
    showError: (pool, error) => state.messageNotifier.showError(pool, error),
  });
}

/** The map's markers, over the visible cars and the active reservations. */
export function createMarkerNotifier(
  state: AppNotifiers,
  wiring: MapWiring,
  visibility: AppVisibilityNotifier,
): MarkerNotifier<MapCar, ActiveReservationModel> {
  const { ports } = wiring;
  return new MarkerNotifier({
    log: state.log,
    clock: ports.clock,
    random: ports.random,
    controller: () => state.mapController,
    styleLoaded: () => state.mapStyleLoaded,
    isHidden: () => state.appVisibilityNotifier.hidden,
    isLight: () => state.appThemeNotifier.isLight,
    describeCar: describeMapCar,
    describeReservation: describeReservationPin,
    visibleCars: {
      addListener: (l) => state.visibleCarsNotifier.addListener(l),
      removeListener: (l) => state.visibleCarsNotifier.removeListener(l),
      list: () => state.visibleCarsNotifier.cars,
      hasVisibleCars: () => state.visibleCarsNotifier.cars.length > 0,
    },
    mapData: async () => markerMapDataOf(await state.mapNotifier.mapData),
    mapNotifier: {
      addListener: (l) => state.mapNotifier.addListener(l),
      removeListener: (l) => state.mapNotifier.removeListener(l),
    },
    reservations: {
      addListener: (l) => state.activeReservationNotifier.addListener(l),
      removeListener: (l) => state.activeReservationNotifier.removeListener(l),
      list: () => [...state.activeReservationNotifier.reservations.values()],
      addPositionListener: (l) => state.activeReservationNotifier.addPositionListener(l),
      removePositionListener: (l) => state.activeReservationNotifier.removePositionListener(l),
    },
    visibility,
    carDetailSheetOpen: state.carDetailSheetOpen,
    reservationSheetOpen: state.reservationSheetOpen,
    selectCar: (car, onClose) => state.selectedCarNotifier.select(car, onClose),
    selectReservation: (reservation) => state.selectedActiveReservationNotifier.select(reservation),
    afterNextFrame: () =>
      new Promise<void>((resolve) => {
        // no frames to wait for where nothing is drawn (the Node tests)
        if (typeof globalThis.requestAnimationFrame !== 'function') resolve();
        else browserAnimationFrames.requestFrame(() => browserAnimationFrames.afterFrame(resolve));
      }),
  });
}

/** The car filter, over the map's data. */
export function createCarsFilterNotifier(state: AppNotifiers): CarsFilterNotifier {
  return new CarsFilterNotifier({
    log: state.log,
    mapData: () => state.mapNotifier.currentMapData,
  });
}

/** The cars the filter lets through, with the active reservations and the position. */
export function createVisibleCarsNotifier(state: AppNotifiers): VisibleCarsNotifier {
  return new VisibleCarsNotifier({
    carsFilter: state.carsFilterNotifier,
    mapData: () => state.mapNotifier.currentMapData,
    reservations: () => state.activeReservationNotifier.reservations.values(),
    location: {
      get position() {
        return state.locationNotifier.position;
      },
      get publishedPosition() {
        return state.locationNotifier.publishedPosition;
      },
    },
  });
}
