import { BaseNotifier } from '../../base/base-notifier.js';

/** The car the car-detail sheet shows, kept after the sheet closes. */
export class SelectedCarNotifier<C = unknown> extends BaseNotifier {
  car: C | undefined;
  /** What the car-detail sheet runs when the customer closes it (the nearby cars list returns to itself). */
  onClose: unknown;
  /** Finds a car by its plate and selects it; set by the map's markers. */
  finder: ((plate: string) => Promise<C | undefined>) | undefined;

  /** Stores the car and the close action, then notifies. */
  select(car: C, onClose?: unknown): void {
    this.car = car;
    this.onClose = onClose;
    this.notifyListeners();
  }

  /** Finds the car with this plate (blanks and case ignored) and selects it; none when not found. */
  async findCarByLicensePlate(plate: string): Promise<C | undefined> {
    return this.finder?.(plate);
  }
}
