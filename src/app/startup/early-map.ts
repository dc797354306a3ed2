import { FIRST_CAR_PINS_MARK } from '../../features/map/first-car-pins.js';
import type { MapData } from '../../features/map/map-data.js';
import { whenMarked } from '../../platform/service-worker-registration.js';

/** The longest the root view waits for an early map's first cars. */
export const EARLY_MAP_WAIT_LIMIT_MS = 8000;

/** What start-up reads to know when an early map view is done with its first cars. */
export interface EarlyMapProgress {
  /** The first map load: settles with its data (none when it failed). */
  firstLoad(): Promise<MapData | undefined>;
  /** The cars shown after the filter, once the load is applied. */
  visibleCarCount(): number;
  /** Settles when the view shows a fault. */
  firstFault: Promise<void>;
  /** Runs a callback after the tasks already queued (the load's listeners). */
  later(run: () => void): void;
}

/**
 * Settles once the early map view has drawn its first car pins, or shows a fault, or its first load
 * ended with no car to draw, or after {@link EARLY_MAP_WAIT_LIMIT_MS}: the root view is attached then,
 * so its first render does not stand on the way to the pins.
 */
export function earlyMapSettled(progress: EarlyMapProgress): Promise<void> {
  return new Promise<void>((resolve) => {
    whenMarked(FIRST_CAR_PINS_MARK, EARLY_MAP_WAIT_LIMIT_MS, resolve);
    void progress.firstFault.then(resolve);
    void progress.firstLoad().then(
      (data) =>
        progress.later(() => {
          if (!data || data.cars.length === 0 || progress.visibleCarCount() === 0) resolve();
        }),
      () => resolve(),
    );
  });
}
