import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { CarCategoryModel, MapCar, MapData } from './map-data.js';

/** The customer's car filter: the categories of the current data (with their choice) and two switches. */
export interface CarsFilterState {
  categories: CarCategoryModel[];
  /** "Show only discounted". */
  discountOnly: boolean;
  /** "Show only community". */
  communityOnly: boolean;
}

/** What {@link CarsFilterNotifier} needs. */
export interface CarsFilterDeps {
  log: Logger;
  /** `MapNotifier`'s current data, without waiting for a running load. */
  mapData(): MapData | undefined;
}

/** Whether a car passes the two switches; the discount text alone does not pass "only discounted". */
export function passesSwitches(car: MapCar, discountOnly: boolean, communityOnly: boolean): boolean {
  if (discountOnly && !(car.car.discount > 0)) return false;
  if (communityOnly) return car.isCommunity;
  return true;
}

/**
 * The car filter. After every map load it distributes the cars into their categories, counts what passes,
 * keeps earlier category choices that still have cars and turns off a switch that no longer matches any car.
 */
export class CarsFilterNotifier extends BaseNotifier {
  readonly state: CarsFilterState = { categories: [], discountOnly: false, communityOnly: false };
  /** The data holds a car on sale: the discount switch is offered. */
  anyDiscounted = false;
  /** The data holds a community car: the community switch is offered. */
  anyCommunity = false;
  /** The cars the filter lets through. */
  count = 0;

  constructor(private readonly deps: CarsFilterDeps) {
    super();
  }

  /**
   * Rebuilds the filter from the current map data; without data the categories are emptied while the
   * switches keep their values. A car whose category is not among the loaded ones is left out with a log
   * line, so the other cars still reach the map.
   */
  loadCategorie(): void {
    try {
      this.rebuild();
    } catch (error) {
      this.deps.log.error('[CarsFilterNotifier][loadCategorie] Error while loading categories', error);
    }
  }

  private rebuild(): void {
    const data = this.deps.mapData();
    this.anyCommunity = false;
    this.anyDiscounted = false;
    const categories = data ? [...data.categories] : [];
    if (data) {
      const byId = new Map<number, CarCategoryModel>();
      for (const category of categories) {
        category.cars = [];
        if (!byId.has(category.id)) byId.set(category.id, category);
      }
      for (const car of data.cars) {
        const category = byId.get(car.car.categoryId);
        if (!category) {
          this.deps.log.warning(
            `[CarsFilterNotifier][loadCategorie] Car ${car.car.carId} left out: category ${car.car.categoryId} is not loaded`,
          );
          continue;
        }
        category.cars.push(car);
        if (car.isOnSale) this.anyDiscounted = true;
        if (car.isCommunity) this.anyCommunity = true;
      }
      if (this.state.discountOnly) this.state.discountOnly = this.anyDiscounted;
      if (this.state.communityOnly) this.state.communityOnly = this.anyCommunity;
      this.recount(categories, false);
    }
    const previouslySelected = new Set(this.state.categories.filter((c) => c.selected).map((c) => c.id));
    for (const category of categories) {
      category.selected = previouslySelected.has(category.id) && category.count > 0;
    }
    this.state.categories = categories;
    this.countSelected();
    this.notifyListeners();
  }

  /** count = the counts of the selected categories, or of all when none is selected. */
  countSelected(): void {
    const { categories } = this.state;
    const anySelected = categories.some((c) => c.selected);
    let total = 0;
    for (const category of categories) if (!anySelected || category.selected) total += category.count;
    this.count = total;
  }

  /** Whether the category is the car's. */
  isCategory(category: CarCategoryModel, car: MapCar): boolean {
    return category.id === car.car.categoryId;
  }

  /** Whether a car passes the switches. */
  passesSwitches(car: MapCar, discountOnly: boolean, communityOnly: boolean): boolean {
    return passesSwitches(car, discountOnly, communityOnly);
  }

  /** A switch is on or a category is chosen. */
  isActive(): boolean {
    return (
      this.state.discountOnly || this.state.communityOnly || this.state.categories.some((c) => c.selected)
    );
  }

  /** Flips the choice of a category. */
  toggleCategory(categoryId: number): void {
    const category = this.state.categories.find((c) => c.id === categoryId);
    if (!category) return;
    category.selected = !category.selected;
    this.countSelected();
    this.notifyListeners();
  }

  /** Flips "only discounted"; categories left without a passing car are deselected. */
  toggleDiscountOnly(): void {
    this.state.discountOnly = !this.state.discountOnly;
    this.recount(this.state.categories, true);
    this.countSelected();
    this.notifyListeners();
  }

  /** Flips "only community"; categories left without a passing car are deselected. */
  toggleCommunityOnly(): void {
    this.state.communityOnly = !this.state.communityOnly;
    this.recount(this.state.categories, true);
    this.countSelected();
    this.notifyListeners();
  }

  /** Both switches off, no category chosen, every car counted. */
  reset(): void {
    this.state.discountOnly = false;
    this.state.communityOnly = false;
    for (const category of this.state.categories) {
      category.selected = false;
      category.count = category.cars.length;
    }
    this.countSelected();
    this.notifyListeners();
  }

  private recount(categories: readonly CarCategoryModel[], deselectEmpty: boolean): void {
    const { discountOnly, communityOnly } = this.state;
    for (const category of categories) {
      let count = 0;
      for (const car of category.cars) if (passesSwitches(car, discountOnly, communityOnly)) count++;
      category.count = count;
      if (deselectEmpty && category.selected && count < 1) category.selected = false;
    }
  }
}
