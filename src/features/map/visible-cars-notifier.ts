import { type Listenable, type ListenerOwner, listenOnce } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';

/** What {@link VisibleCarsNotifier} listens to. */
export interface VisibleCarsDeps {
  carsFilter: Listenable;
  location: Listenable;
}

/** The filtered, distance-sorted car list. The map feature completes the recompute and the sort. */
export class VisibleCarsNotifier extends BaseNotifier implements ListenerOwner {
  isLoading = false;
  cars: readonly unknown[] = [];
  /** Tells the nearby-cars list to rebuild. */
  readonly nearbyChanged = new BaseNotifier();
  private readonly onFilterChanged = () => this.recompute();
  private readonly onLocationChanged = () => this.sortByDistance();

  constructor(private readonly deps: VisibleCarsDeps) {
    super();
  }

  registerListeners(): void {
    listenOnce(this.deps.carsFilter, this.onFilterChanged);
    listenOnce(this.deps.location, this.onLocationChanged);
  }

  unregisterListeners(): void {
    this.deps.carsFilter.removeListener(this.onFilterChanged);
    this.deps.location.removeListener(this.onLocationChanged);
  }

  /** Recomputes the visible cars from the map data and the filter. */
  recompute(): void {}

  /** Re-sorts the cars by distance from the phone. */
  sortByDistance(): void {}
}
