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
    let idle: Promise<void> = Promise.resolve();
    const run = this.queue.then(() => {
      this.deps.beforeRun?.(data);
      if (version === 2) return BleService2.fromUnitData(data, reservationId, this.deps).process();
      const client = BleService.fromUnitData(data, reservationId, this.deps);
      // Version 1 may go on sending commands after its result; the next run waits for that too.
      idle = client.idle();
      return client.processBle();
    });
    const entry = { reservationId, run };
    this.current = entry;
    // Once the result is in, a new call waits for the background work and runs anew.
    void run
      .finally(() => {
        if (this.current === entry) this.current = undefined;
      })
      .catch(() => {});
    this.queue = run.catch(() => {}).then(() => idle);
    return run;
  }
}
