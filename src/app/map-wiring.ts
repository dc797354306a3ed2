import type { MapCar, MapData } from '../features/map/map-data.js';
import type { ReservationPinStatus } from '../features/map/map-layers.js';
import type { CarPinInfo, MarkerMapData, ReservationPinInfo } from '../features/map/marker-notifier.js';
import type { ActiveReservationModel } from '../features/reservations/active-reservation-model.js';
import { ReservationStatus } from '../features/reservations/reservation-status.js';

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
