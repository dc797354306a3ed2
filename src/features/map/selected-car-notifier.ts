import { BaseNotifier } from '../../base/base-notifier.js';

/** The car selected on the map. The map feature completes it. */
export class SelectedCarNotifier extends BaseNotifier {
  selectedCarId: number | undefined;

  /** Finds the car with this plate (blanks removed), selects it and returns its id; none when not found. */
  async findCarByLicensePlate(_plate: string): Promise<number | undefined> {
    return undefined;
  }
}
