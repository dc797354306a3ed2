import { BaseNotifier } from '../../base/base-notifier.js';

/** The car filter: selected categories, two flags and the distance. */
export interface CarsFilter {
  selectedCategoryIds: number[];
  onlyAvailable: boolean;
  onlyElectric: boolean;
  /** Kilometres. */
  distance: number;
}

/** The car category filter of the map. The map feature completes it. */
export class CarsFilterNotifier extends BaseNotifier {
  isOpen = false;
  isChanged = false;
  count = 0;
  filter: CarsFilter = { selectedCategoryIds: [], onlyAvailable: false, onlyElectric: false, distance: 20 };
}
