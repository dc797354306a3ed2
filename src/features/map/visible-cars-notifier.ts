import { type Listenable, type ListenerOwner, listenOnce } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import { haversineKm } from '../../ui/format/distance.js';
import type { CarsFilterState } from './cars-filter-notifier.js';
import type { GeoPosition, MapCar, MapData } from './map-data.js';

/** What {@link VisibleCarsNotifier} reads and listens to. */
export interface VisibleCarsDeps {
  carsFilter: Listenable & { readonly state: CarsFilterState };
  /** `MapNotifier`'s current data, without waiting. */
  mapData(): MapData | undefined;
  /** The active reservations of the account; their cars are never shown. */
  reservations(): Iterable<unknown>;
  location: {
    /** The latest fix. */
    readonly position: GeoPosition | undefined;
    /** The throttled position; its change re-sorts the list. */
    readonly publishedPosition: Listenable & { readonly value: GeoPosition | undefined };
  };
}

/**
 * The cars actually shown: the filter's categories and switches applied to the map data, without the
 * cars of active reservations, nearest first. A rebuild makes a new list and notifies; a re-sort after a
 * move only reorders the list in place and raises {@link VisibleCarsNotifier.listChanged}.
 */
export class VisibleCarsNotifier extends BaseNotifier implements ListenerOwner {
  cars: MapCar[] = [];
  /** Set while a rebuild runs. */
  filtering = false;
  /** Raised after every distance sort; list views that only show the order listen here. */
  readonly listChanged = new BaseNotifier();
  private readonly onFilterChanged = () => this.applyFilter();
  private readonly onPublishedPosition = () => this.sortByDistance(false);

  constructor(private readonly deps: VisibleCarsDeps) {
    super();
  }

  /** The old name of {@link VisibleCarsNotifier.listChanged}. */
  get nearbyChanged(): BaseNotifier {
    return this.listChanged;
  }

  registerListeners(): void {
    this.startListening();
  }

  unregisterListeners(): void {
    this.stopListening();
  }

  /** Follows the filter (rebuild) and the published position (re-sort). */
  startListening(): void {
    listenOnce(this.deps.carsFilter, this.onFilterChanged);
    listenOnce(this.deps.location.publishedPosition, this.onPublishedPosition);
  }

  stopListening(): void {
    this.deps.carsFilter.removeListener(this.onFilterChanged);
    this.deps.location.publishedPosition.removeListener(this.onPublishedPosition);
  }

  hasVisibleCars(): boolean {
    return this.cars.length > 0;
  }

  /** Rebuilds the list from the data and the filter, sorts it by the latest fix and notifies. */
  applyFilter(): void {
    const data = this.deps.mapData();
    if (!data || data.cars.length === 0) {
      this.cars = [];
      this.notifyListeners();
      return;
    }
    this.filtering = true;
    try {
      const { categories } = this.deps.carsFilter.state;
      const onlySelected = categories.some((c) => c.selected);
      const reserved = new Set<number>();
      for (const reservation of this.deps.reservations()) {
        const carId = this.reservedCarId(reservation);
        if (carId !== undefined) reserved.add(carId);
      }
      const next: MapCar[] = [];
      for (const category of categories) {
        if (onlySelected && !category.selected) continue;
        for (const car of category.cars) if (this.carFilter(car, reserved)) next.push(car);
      }
      this.cars = next;
    } finally {
      this.filtering = false;
    }
    this.sortByDistance(true);
    this.notifyListeners();
  }

  /** The admission test: not reserved, then the switches. */
  carFilter(car: MapCar, reserved: ReadonlySet<number> = new Set()): boolean {
    if (reserved.has(car.car.carId)) return false;
    const { discountOnly, communityOnly } = this.deps.carsFilter.state;
    if (discountOnly && !(car.car.discount > 0)) return false;
    if (communityOnly) return car.isCommunity;
    return true;
  }

  /** The car id of an active reservation, when it has one. */
  reservedCarId(reservation: unknown): number | undefined {
    if (typeof reservation !== 'object' || reservation === null) return undefined;
    const carId = (reservation as { carId?: unknown }).carId;
    return typeof carId === 'number' ? carId : undefined;
  }

  /**
   * Writes each car's distance from the latest fix (`useLatestPosition`) or the published position and
   * sorts the list in place, nearest first; without a position nothing changes.
   */
  sortByDistance(useLatestPosition = false): void {
    const { location } = this.deps;
    const from = useLatestPosition ? location.position : location.publishedPosition.value;
    if (!from) return;
    for (const car of this.cars) {
      car.distance = haversineKm(
        from.latitude,
        from.longitude,
        car.position.latitude,
        car.position.longitude,
      );
    }
    this.cars.sort((a, b) => a.distance - b.distance);
    this.listChanged.notifyListeners();
  }
}
