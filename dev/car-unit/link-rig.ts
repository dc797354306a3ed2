import type { AppLogLevel } from '../../src/base/app-log-level.js';
import type { BleErrorFlags } from '../../src/car/ble-error.js';
import type { BleUnitData } from '../../src/car/ble-unit-data.js';
import { BleService } from '../../src/car/link/ble-service.js';
import { BleService2 } from '../../src/car/link/ble-service-2.js';
import type { LinkDeps } from '../../src/car/link/link-deps.js';
import type { LinkVersion } from '../../src/car/link-version.js';
import type { BleScanResult } from '../../src/platform/ble-central.js';
import { FakeClock } from '../../src/platform/fake-clock.js';
import {
  type AdapterScript,
  type CarUnitConfig,
  SimulatedCarUnit,
  SimulatedCentral,
  TEST_UNIT,
  testUnitData,
} from './index.js';
import { nodeUnitCrypto } from './unit-crypto-node.js';

/** What {@link linkRig} sets up around the link clients. */
export interface LinkRigOptions {
  unit?: Partial<CarUnitConfig>;
  /** No unit in range at all. */
  noUnit?: boolean;
  shell?: { order: number; command: string }[];
  adapter?: AdapterScript;
  strangers?: BleScanResult[];
  connectMs?: number;
  writeDelayMs?: number;
  notifyDelayMs?: number;
  batchMs?: number;
  dropRate?: number;
  writeDropRate?: number;
  dropSeed?: number;
}

/** One record the link wrote, through either log. */
export interface RigRecord {
  kind: 'reservation' | 'error' | 'root';
  message: string;
  level?: AppLogLevel | string;
  reservationId?: number;
  extra?: unknown;
}

/**
 * The link clients against a simulated unit on a fake clock, with every log record kept and the
 * scans counted: `run` gives the result and the fake time it took.
 */
export function linkRig(options: LinkRigOptions = {}) {
  const clock = new FakeClock();
  const config = { ...TEST_UNIT, ...options.unit };
  const unit = new SimulatedCarUnit(config, nodeUnitCrypto);
  const central = new SimulatedCentral({
    clock,
    units: options.noUnit ? [] : [unit],
    adapter: options.adapter,
    strangers: options.strangers,
    connectMs: options.connectMs,
    writeDelayMs: options.writeDelayMs,
    notifyDelayMs: options.notifyDelayMs,
    batchMs: options.batchMs,
    dropRate: options.dropRate,
    writeDropRate: options.writeDropRate,
    dropSeed: options.dropSeed,
  });
  let scans = 0;
  const startScan = central.startScan.bind(central);
  central.startScan = (scan) => {
    scans++;
    return startScan(scan);
  };
  const records: RigRecord[] = [];
  const deps: LinkDeps = {
    central,
    clock,
    sink: {
      logReservation: (message, reservationId, extra, level) =>
        records.push({ kind: 'reservation', message, reservationId, extra, level }),
    },
    logError: (message, error) => records.push({ kind: 'error', message, extra: error }),
    logToRoot: (level, message) => records.push({ kind: 'root', message, level }),
  };
  const data: BleUnitData = testUnitData(config, options.shell);

  /** Lets fake time run in steps until `work` settles; gives its value and the time it took. */
  async function settle<T>(work: Promise<T>, stepMs = 10, maxMs = 300_000) {
    const started = clock.now();
    let done = false;
    const watched = work.finally(() => {
      done = true;
    });
    watched.catch(() => {});
    while (!done && clock.now() - started < maxMs) await clock.advance(stepMs);
    if (!done) throw new Error(`still running after ${maxMs} ms`);
    return { value: await work, ms: clock.now() - started };
  }

  return {
    clock,
    unit,
    central,
    data,
    deps,
    records,
    scans: () => scans,
    messages: () => records.map((r) => r.message),
    settle,
    /** Runs one call of the client of `version`. */
    async run(
      version: LinkVersion,
      stepMs = 10,
    ): Promise<{ flags: BleErrorFlags; ms: number; client: BleService | BleService2 }> {
      const client =
        version === 2 ? BleService2.fromUnitData(data, 42, deps) : BleService.fromUnitData(data, 42, deps);
      const work = client instanceof BleService2 ? client.process() : client.processBle();
      const { value, ms } = await settle(work, stepMs);
      return { flags: value, ms, client };
    },
  };
}
