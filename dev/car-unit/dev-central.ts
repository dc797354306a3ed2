import type { BleUnitData } from '../../src/car/ble-unit-data.js';
import type { Clock } from '../../src/platform/clock.js';
import { type CarUnitConfig, SimulatedCarUnit, type UnitReply } from './car-unit.js';
import { unitConfigFor } from './fixtures.js';
import { SimulatedCentral } from './simulated-central.js';
import { nobleUnitCrypto } from './unit-crypto-noble.js';
import { createUnitReporter, type ReportPost } from './unit-report.js';

/** Radio delays of the dev app's simulated unit, near a real one's. */
export const DEV_RADIO = { connectMs: 300, writeDelayMs: 30, notifyDelayMs: 30, batchMs: 300 } as const;

/**
 * The dev app's Bluetooth: a simulated central whose unit is made from the link data of the reservation
 * about to be opened (the local operator hands out fresh keys with every reservation). `replies` scripts
 * the unit's answers, for a person or a browser test to try a unit error. With `post`, each unit reports
 * the commands it ran to the operator over its own channel, as a car's telematics does.
 */
export class DevCarUnitCentral extends SimulatedCentral {
  replies: Record<string, UnitReply | readonly UnitReply[]> = {};
  private readonly units: SimulatedCarUnit[];
  private readonly unitClock: Clock;

  constructor(
    clock: Clock,
    radio: Partial<typeof DEV_RADIO> = DEV_RADIO,
    private readonly post?: ReportPost,
  ) {
    const units: SimulatedCarUnit[] = [];
    super({ clock, units, ...DEV_RADIO, ...radio });
    this.units = units;
    this.unitClock = clock;
  }

  learnUnit(linkData: unknown): void {
    const data = linkData as BleUnitData;
    const post = this.post;
    const reporter = post
      ? createUnitReporter({
          clock: this.unitClock,
          post,
          serial: data.unitSerialNumber,
          groupKey: data.groupKey,
        })
      : undefined;
    const config: CarUnitConfig = unitConfigFor(data, {
      replies: this.replies,
      ...(reporter ? { onRun: (command: string) => reporter.ran(command) } : {}),
    });
    const known = this.units.findIndex((u) => u.config.serial === config.serial);
    const unit = known >= 0 ? this.units[known] : undefined;
    if (unit && sameKeys(unit.config, config) && unit.config.replies === this.replies) return;
    unit?.disconnect();
    const fresh = new SimulatedCarUnit(config, nobleUnitCrypto);
    if (known >= 0) this.units[known] = fresh;
    else this.units.push(fresh);
  }
}

function sameKeys(a: CarUnitConfig, b: CarUnitConfig): boolean {
  return a.groupKey === b.groupKey && a.groupCKey === b.groupCKey && a.realmId === b.realmId;
}
