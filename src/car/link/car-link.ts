import type { BleErrorFlags } from '../ble-error.js';
import type { BleUnitData } from '../ble-unit-data.js';
import type { LinkVersion } from '../link-version.js';
import { BleService } from './ble-service.js';
import { BleService2 } from './ble-service-2.js';
import type { LinkDeps } from './link-deps.js';

/**
 * The car unit link as the ride code reaches it: one call at a time. A call for the reservation whose run
 * is going on joins that run (a user's second tap); a call for another one waits for it to end, since the
 * radio and the unit's session can serve only one run.
 */
export class CarLink {
  private current: { reservationId: number; run: Promise<BleErrorFlags> } | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: LinkDeps) {}

  /** Runs the command list over the link of `version`; rejects only where the client does. */
  run(version: LinkVersion, data: BleUnitData, reservationId: number): Promise<BleErrorFlags> {
    if (this.current?.reservationId === reservationId) return this.current.run;
    const run = this.queue.then(() =>
      version === 2
        ? BleService2.fromUnitData(data, reservationId, this.deps).process()
        : BleService.fromUnitData(data, reservationId, this.deps).processBle(),
    );
    const entry = { reservationId, run };
    this.current = entry;
    this.queue = run
      .catch(() => {})
      .then(() => {
        if (this.current === entry) this.current = undefined;
      });
    return run;
  }
}
