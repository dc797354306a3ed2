import { AppLogLevel } from '../../base/app-log-level.js';
import { BLE_DEFAULTS, type BleScanResult, type BleUnsubscribe } from '../../platform/ble-central.js';
import type { TimerHandle } from '../../platform/clock.js';
import { BleError, BleErrorFlags } from '../ble-error.js';
import type { BleShellCommand, BleUnitData } from '../ble-unit-data.js';
import { buildCommandList, isClosingCommand } from '../command-list.js';
import { decodeUnitSerial } from '../crypto/unit-serial.js';
import { authenticate, createLinkKeys, type LinkKeys } from '../exchange/authenticate.js';
import {
  createCentralChannel,
  findLinkCharacteristics,
  type LinkCharacteristics,
  UnitDisconnectedError,
} from '../exchange/central-channel.js';
import { exchangeCommand, type LinkChannel } from '../exchange/command-exchange.js';
import { nextCounter } from '../exchange/frames.js';
import { UnitInbox } from '../exchange/unit-inbox.js';
import { createLinkLog, type LinkLog } from '../link-log.js';
import { SERIAL_CHECK_SKIPPED } from './ble-service.js';
import type { LinkDeps } from './link-deps.js';

/** Attempts of one call, and the pause before each one after the first. */
export const V2_ATTEMPTS = 3;
export const V2_ATTEMPT_PAUSE_MS = 500;
/** How long the adapter step waits for "on" after the turn-on request. */
export const V2_ADAPTER_WAIT_MS = 5_000;
/** The scan: its duration, and how long the reading waits for the next batch. */
export const V2_SCAN_MS = 15_000;
/**
 * The bound on each wait for the unit once connected (authentication reply, agreement, finish, header,
 * each reply part): a silent unit ends the attempt with GENERAL instead of holding the ride screen.
 */
export const V2_UNIT_WAIT_MS = 5_000;
/** The only advertised names version 2 accepts. */
export const V2_UNIT_NAMES: readonly string[] = ['S820', 'S770'];

/**
 * The second version of the car unit link, for one reservation and one call: adapter, scan (until the
 * unit is found once), connect, authenticate and the command list, as up to three attempts 500 ms apart.
 * A unit error is a failed attempt like any other, so the next one sends the whole list again.
 */
export class BleService2 {
  /** Attempts made so far. */
  attempts = 0;
  private sessionOpened = false;
  /** Never reset: numbering goes on across attempts. */
  private counter: Uint8Array = new Uint8Array(3);
  private result: BleErrorFlags = BleErrorFlags.NONE;
  private foundUnit: BleScanResult | undefined;
  private listeners: BleUnsubscribe[] = [];
  private inbox: UnitInbox | undefined;
  private readonly log: LinkLog;
  private readonly keys: LinkKeys;
  private readonly commands: BleShellCommand[];

  private constructor(
    private readonly data: BleUnitData,
    readonly reservationId: number,
    private readonly deps: LinkDeps,
  ) {
    this.log = createLinkLog(deps.sink, reservationId);
    this.keys = createLinkKeys(data, this.log);
    this.commands = buildCommandList(data.shell);
  }

  static fromUnitData(data: BleUnitData, reservationId: number, deps: LinkDeps): BleService2 {
    return new BleService2(data, reservationId, deps);
  }

  /**
   * Runs the attempts and gives the outcome of the last one. A refused turn-on request and a scan result
   * that cannot be examined reach the caller.
   */
  async process(): Promise<BleErrorFlags> {
    this.result = BleErrorFlags.NONE;
    try {
      while (this.attempts < V2_ATTEMPTS) {
        if (this.attempts > 0) await this.deps.clock.delay(V2_ATTEMPT_PAUSE_MS);
        this.attempts++;
        this.releaseResources();
        this.result = await this.attempt();
        if (!this.result.hasError()) break;
      }
      return this.result;
    } finally {
      this.releaseResources();
    }
  }

  /** Cancels every listener of the call; the connection stays open. */
  releaseResources(): void {
    for (const stop of this.listeners.splice(0)) stop();
    this.inbox?.close(new Error('the link released its listeners'));
    this.inbox = undefined;
  }

  private async attempt(): Promise<BleErrorFlags> {
    const adapter = await this.processBle();
    if (adapter.hasError()) return adapter;
    if (!this.foundUnit) {
      const scanned = await this.scan();
      if (scanned.outcome.hasError()) return scanned.outcome;
      this.foundUnit = scanned.unit;
    }
    const unit = this.foundUnit;
    if (!unit) return BleErrorFlags.of(BleError.NOT_FOUND);
    const inbox = new UnitInbox({ clock: this.deps.clock, ms: V2_UNIT_WAIT_MS });
    this.inbox = inbox;
    // A drop after the session was opened ends the attempt in whatever wait it is.
    let dropped = false;
    this.listeners.push(
      this.deps.central.onConnectionStateChanged(unit.deviceId, (state) => {
        if (state !== 'disconnected' || !this.sessionOpened) return;
        dropped = true;
        inbox.close(new UnitDisconnectedError());
      }),
    );
    const connected = await this.connect(unit.deviceId);
    if ('outcome' in connected) return connected.outcome;
    this.sessionOpened = true;
    const { channel, release } = createCentralChannel(this.deps.central, connected.characteristics, inbox);
    this.listeners.push(release);
    if (dropped || inbox.isClosed()) return BleErrorFlags.of(BleError.GENERAL);
    return this.runCommands(channel, () => dropped);
  }

  private async runCommands(channel: LinkChannel, dropped: () => boolean): Promise<BleErrorFlags> {
    const made = await authenticate(channel, this.keys);
    if ('error' in made) return BleErrorFlags.of(BleError.GENERAL);
    let result = BleErrorFlags.NONE;
    for (const { command } of this.commands) {
      if (result.hasError()) continue;
      this.counter = nextCounter(this.counter);
      const outcome = await exchangeCommand(
        { version: 2, channel, session: made.session, log: this.log },
        command,
        this.counter,
      );
      if (!outcome.ok || dropped()) return BleErrorFlags.of(BleError.GENERAL);
      if (isClosingCommand(command)) break;
      if (outcome.unitErrors >= 1n) result = BleErrorFlags.fromMask(outcome.unitErrors);
    }
    return result;
  }

  /** The adapter step. */
  private async processBle(): Promise<BleErrorFlags> {
    const { central, clock } = this.deps;
    if (!(await central.isSupported())) {
      this.log.write(
        AppLogLevel.Critical,
        '[BleService2][processBle] Bluetooth not supported by this device',
      );
      return BleErrorFlags.of(BleError.NOT_SUPPORTED);
    }
    let on = false;
    let tellOn: () => void = () => {};
    const turnedOn = new Promise<void>((resolve) => {
      tellOn = resolve;
    });
    const stop = central.onAdapterStateChanged((state) => {
      if (state !== 'on') return;
      on = true;
      tellOn();
    });
    let timer: TimerHandle | undefined;
    try {
      await central.turnOn();
      if (on || central.adapterState() === 'on') return BleErrorFlags.NONE;
      const inTime = await Promise.race([
        turnedOn.then(() => true),
        new Promise<boolean>((resolve) => {
          timer = clock.setTimeout(() => resolve(false), V2_ADAPTER_WAIT_MS);
        }),
      ]);
      return inTime ? BleErrorFlags.NONE : BleErrorFlags.of(BleError.TIMEDOUT);
    } finally {
      timer?.cancel();
      stop();
    }
  }

  /** The scan step: the unit among the batches, or TIMEDOUT. */
  private async scan(): Promise<{ outcome: BleErrorFlags; unit?: BleScanResult }> {
    const { central, clock } = this.deps;
    const started = clock.now();
    const queue: (readonly BleScanResult[])[] = [];
    let wake: (() => void) | undefined;
    const stopBatches = central.onScanResults((batch) => {
      queue.push(batch);
      wake?.();
    });
    const stopScan = () => central.stopScan().catch(() => {});
    const timedOut = () => {
      void stopScan();
      return { outcome: BleErrorFlags.of(BleError.TIMEDOUT) };
    };
    try {
      await central.startScan({ durationMs: V2_SCAN_MS, names: [this.data.unitSerialNumber.slice(0, 4)] });
      for (;;) {
        if (queue.length === 0) {
          let timer: TimerHandle | undefined;
          const arrived = await new Promise<boolean>((resolve) => {
            wake = () => resolve(true);
            timer = clock.setTimeout(() => resolve(false), V2_SCAN_MS);
          });
          wake = undefined;
          timer?.cancel();
          if (!arrived) return timedOut();
        }
        const batch = queue.shift() ?? [];
        for (const result of batch) {
          if (!this.isUnit(result)) continue;
          await stopScan();
          return { outcome: BleErrorFlags.NONE, unit: result };
        }
        if (Math.floor((clock.now() - started) / 1000) > V2_SCAN_MS / 1000) return timedOut();
      }
    } finally {
      stopBatches();
    }
  }

  /** Whether a scan result is the reservation's unit; a result that cannot be decoded throws. */
  private isUnit(result: BleScanResult): boolean {
    if (!V2_UNIT_NAMES.includes(result.name)) return false;
    if (result.advertisementUnreadable) {
      this.log.write(AppLogLevel.LogWarning, SERIAL_CHECK_SKIPPED('BleService2'));
      return true;
    }
    const first = result.manufacturerData[0];
    if (!first) return false;
    const decoded = decodeUnitSerial(first.data, this.keys.groupCipher);
    if ('error' in decoded) throw decoded.error;
    return decoded.value !== undefined && decoded.value === this.data.unitSerialNumber;
  }

  /** The connect step: the characteristics, or NOT_FOUND. */
  private async connect(
    deviceId: string,
  ): Promise<{ characteristics: LinkCharacteristics } | { outcome: BleErrorFlags }> {
    const { central } = this.deps;
    const notFound = { outcome: BleErrorFlags.of(BleError.NOT_FOUND) };
    try {
      await central.connect(deviceId, { timeoutMs: BLE_DEFAULTS.connectMs, mtu: BLE_DEFAULTS.mtu });
      if (central.connectionState(deviceId) !== 'connected') return notFound;
      const found = findLinkCharacteristics(deviceId, await central.discoverServices(deviceId), this.data);
      if (!found) return notFound;
      await central.setNotify(found.notify, true);
      return { characteristics: found };
    } catch (error) {
      this.log.write(
        AppLogLevel.LogError,
        '[BleService2][connect] Error while connecting to device.',
        error instanceof Error ? error.message : String(error),
      );
      return notFound;
    }
  }
}
