import type { BleUnitData } from '../../src/car/ble-unit-data.js';
import { buildCommandList } from '../../src/car/command-list.js';
import type { LinkSession } from '../../src/car/crypto/link-crypto.js';
import { authenticate, createLinkKeys, type LinkKeys } from '../../src/car/exchange/authenticate.js';
import { createCentralChannel, findLinkCharacteristics } from '../../src/car/exchange/central-channel.js';
import {
  type ExchangeOutcome,
  exchangeCommand,
  type LinkChannel,
} from '../../src/car/exchange/command-exchange.js';
import { nextCounter } from '../../src/car/exchange/frames.js';
import { UnitInbox } from '../../src/car/exchange/unit-inbox.js';
import type { LinkVersion } from '../../src/car/link-version.js';
import { RecordingLinkLog } from '../../src/car/testing/recording-link-log.js';
import { BLE_DEFAULTS } from '../../src/platform/ble-central.js';
import { FakeClock } from '../../src/platform/fake-clock.js';
import { type CarUnitConfig, SimulatedCarUnit, SimulatedCentral, TEST_UNIT, testUnitData } from './index.js';
import { nodeUnitCrypto } from './unit-crypto-node.js';

/** What {@link connectToUnit} sets up. */
export interface HarnessOptions {
  unit?: Partial<CarUnitConfig>;
  shell?: { order: number; command: string }[];
  /** Changes the link data the phone holds, so it differs from what the unit knows. */
  data?: Partial<BleUnitData>;
  /** Bounds each wait for the unit (on the fake clock). */
  waitLimitMs?: number;
  notifyDelayMs?: number;
  writeDelayMs?: number;
  dropRate?: number;
}

/**
 * A connected link to a simulated unit, on a fake clock: the app's exchange functions over the
 * simulated central, with the unit's transcript and the link's log records to check.
 */
export async function connectToUnit(options: HarnessOptions = {}) {
  const clock = new FakeClock();
  const unit = new SimulatedCarUnit({ ...TEST_UNIT, ...options.unit }, nodeUnitCrypto);
  const central = new SimulatedCentral({
    clock,
    units: [unit],
    notifyDelayMs: options.notifyDelayMs,
    writeDelayMs: options.writeDelayMs,
    dropRate: options.dropRate,
  });
  const data: BleUnitData = {
    ...testUnitData({ ...TEST_UNIT, ...options.unit }, options.shell),
    ...options.data,
  };
  const log = new RecordingLinkLog();
  await central.connect(unit.deviceId, { timeoutMs: BLE_DEFAULTS.connectMs, mtu: BLE_DEFAULTS.mtu });
  const found = findLinkCharacteristics(unit.deviceId, await central.discoverServices(unit.deviceId), data);
  if (!found) throw new Error('the unit offers no link service');
  await central.setNotify(found.notify, true);
  const inbox = new UnitInbox(options.waitLimitMs ? { clock, ms: options.waitLimitMs } : undefined);
  const { channel } = createCentralChannel(central, found, inbox);
  const keys: LinkKeys = createLinkKeys(data, log);
  return new LinkHarness(clock, unit, central, data, log, channel, keys);
}

/** See {@link connectToUnit}. */
export class LinkHarness {
  session: LinkSession | undefined;
  counter: Uint8Array = new Uint8Array(3);

  constructor(
    readonly clock: FakeClock,
    readonly unit: SimulatedCarUnit,
    readonly central: SimulatedCentral,
    readonly data: BleUnitData,
    readonly log: RecordingLinkLog,
    readonly channel: LinkChannel,
    readonly keys: LinkKeys,
  ) {}

  /** Authenticates and keeps the session; throws when no session can be made. */
  async authenticate(): Promise<LinkSession> {
    const made = await this.settle(authenticate(this.channel, this.keys));
    if ('error' in made) throw made.error;
    this.session = made.session;
    return made.session;
  }

  /** Runs one command with the next counter value. */
  async send(command: string, version: LinkVersion): Promise<ExchangeOutcome> {
    return this.sendWith(command, version, 1000);
  }

  private async sendWith(command: string, version: LinkVersion, step: number): Promise<ExchangeOutcome> {
    const session = this.session ?? (await this.authenticate());
    this.counter = nextCounter(this.counter);
    return this.settle(
      exchangeCommand({ version, channel: this.channel, session, log: this.log }, command, this.counter),
      60_000,
      step,
    );
  }

  /** Runs the whole command list of the reservation, stopping at the first failure or unit error. */
  async run(version: LinkVersion, step = 1000): Promise<ExchangeOutcome[]> {
    const outcomes: ExchangeOutcome[] = [];
    if (!this.session) {
      const made = await this.settle(authenticate(this.channel, this.keys), 60_000, step);
      if ('error' in made) throw made.error;
      this.session = made.session;
    }
    for (const { command } of buildCommandList(this.data.shell)) {
      const outcome = await this.sendWith(command, version, step);
      outcomes.push(outcome);
      if (!outcome.ok || outcome.unitErrors >= 1n) break;
    }
    return outcomes;
  }

  /** Lets fake time run (in steps of `step`, up to `ms`) until `work` settles. */
  async settle<T>(work: Promise<T>, ms = 60_000, step = 1000): Promise<T> {
    let done = false;
    void work.then(
      () => {
        done = true;
      },
      () => {
        done = true;
      },
    );
    for (let waited = 0; !done && waited < ms; waited += step) await this.clock.advance(step);
    await this.clock.advance(0);
    if (!done) throw new Error(`still waiting after ${ms} ms`);
    return work;
  }
}
