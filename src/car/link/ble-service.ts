import { AppLogLevel } from '../../base/app-log-level.js';
import { BLE_DEFAULTS, type BleScanResult, type BleUnsubscribe } from '../../platform/ble-central.js';
import type { TimerHandle } from '../../platform/clock.js';
import { BleError, BleErrorFlags } from '../ble-error.js';
import type { BleShellCommand, BleUnitData } from '../ble-unit-data.js';
import { buildCommandList, isClosingCommand } from '../command-list.js';
import type { LinkSession } from '../crypto/link-crypto.js';
import { decodeUnitSerial } from '../crypto/unit-serial.js';
import { authenticate, createLinkKeys, type LinkKeys } from '../exchange/authenticate.js';
import { createCentralChannel, findLinkCharacteristics } from '../exchange/central-channel.js';
import { exchangeCommand } from '../exchange/command-exchange.js';
import { nextCounter } from '../exchange/frames.js';
import { UnitInbox } from '../exchange/unit-inbox.js';
import { createLinkLog, type LinkLog } from '../link-log.js';
import type { LinkDeps } from './link-deps.js';

/** The limit on the whole run, from the start of the scan to the result. */
export const V1_RESULT_LIMIT_MS = 20_000;
/** How long version 1 waits for the adapter to report "on" after the turn-on request. */
export const V1_ADAPTER_WAIT_MS = 10_000;
/** Runs of the connection after the first one. */
export const V1_REPETITIONS = 3;

/** The record of a platform that cannot read advertisements, where the unit is taken by its name alone. */
export const SERIAL_CHECK_SKIPPED = (service: string) =>
  `[${service}][onScanResult] Advertisement cannot be read on this platform; serial check skipped`;

class LinkRunEnded extends Error {
  constructor() {
    super('the link call has ended');
  }
}

/**
 * The first version of the car unit link, for one reservation and one call: adapter, a scan without a
 * filter, the unit recognised by name and advertisement, then the command list, with the connection run
 * repeated up to three times. The first outcome is the result; a 20 s limit bounds it once scanning runs.
 */
export class BleService {
  private result: Promise<BleErrorFlags> = Promise.resolve(BleErrorFlags.NONE);
  private settle: ((flags: BleErrorFlags) => void) | undefined;
  private examined = new Set<string>();
  private found = false;
  private lastCommandStarted = false;
  private session: LinkSession | undefined;
  private counter: Uint8Array = new Uint8Array(3);
  /** Connection runs made after the first one. */
  repetitions = 0;
  /** Set when the call has given its result: background work stops instead of running again. */
  private ended = false;
  private tellEnded: () => void = () => {};
  private readonly endedPromise = new Promise<void>((resolve) => {
    this.tellEnded = resolve;
  });
  private inbox: UnitInbox | undefined;
  /** The run on the found device, which may go on after the result (the remaining commands). */
  private work: Promise<void> | undefined;
  private limit: TimerHandle | undefined;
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

  static fromUnitData(data: BleUnitData, reservationId: number, deps: LinkDeps): BleService {
    return new BleService(data, reservationId, deps);
  }

  /**
   * Runs everything and gives the result. A failure of the platform's turn-on request reaches the caller.
   */
  async processBle(): Promise<BleErrorFlags> {
    const { central, clock } = this.deps;
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.examined = new Set();
    const subscriptions: BleUnsubscribe[] = [];
    try {
      if (!(await central.isSupported())) {
        this.log.write(
          AppLogLevel.Critical,
          '[BleService][processBle] Bluetooth not supported by this device',
        );
        return BleErrorFlags.of(BleError.NOT_SUPPORTED);
      }
      let adapterOn: () => void = () => {};
      const adapterIsOn = new Promise<boolean>((resolve) => {
        adapterOn = () => resolve(true);
      });
      subscriptions.push(central.onAdapterStateChanged((state) => state === 'on' && adapterOn()));
      await central.turnOn();
      if (central.adapterState() !== 'on') {
        // Bounded: a platform that never reports "on" must not hold the ride screen forever.
        let timer: TimerHandle | undefined;
        const on = await Promise.race([
          adapterIsOn,
          new Promise<boolean>((resolve) => {
            timer = clock.setTimeout(() => resolve(false), V1_ADAPTER_WAIT_MS);
          }),
        ]);
        timer?.cancel();
        if (!on) return BleErrorFlags.of(BleError.TIMEDOUT);
      }
      if (central.isScanning()) return BleErrorFlags.of(BleError.ALREADY_SCANNING);

      const stopResults = central.onScanResults((batch) => {
        const work = this.onScanResults(batch);
        if (this.found) this.work ??= work;
      });
      subscriptions.push(stopResults);
      await central.startScan({ durationMs: BLE_DEFAULTS.scanMs });
      subscriptions.push(
        central.onScanningChanged((scanning) => {
          if (scanning) return;
          stopResults();
          if (!this.found) {
            this.completeResult(BleErrorFlags.of(BleError.NOT_FOUND));
            this.log.write(AppLogLevel.LogError, '[BleService][processsBle] Unit was not found');
          }
        }),
      );
      // A scan that ended before the listener was in place.
      if (!central.isScanning() && !this.found) {
        stopResults();
        this.completeResult(BleErrorFlags.of(BleError.NOT_FOUND));
        this.log.write(AppLogLevel.LogError, '[BleService][processsBle] Unit was not found');
      }
      // The limit also bounds work that goes on after the result, so a silent unit cannot hold the link.
      this.limit = clock.setTimeout(() => {
        if (this.settle) {
          this.log.write(AppLogLevel.LogWarning, '[BleService][processBle] bleCompleter was timed-out');
          this.completeResult(
            this.lastCommandStarted ? BleErrorFlags.NONE : BleErrorFlags.of(BleError.TIMEDOUT),
          );
        }
        this.end();
      }, V1_RESULT_LIMIT_MS);
      return await this.result;
    } finally {
      for (const stop of subscriptions) stop();
      if (!this.work) this.end();
      else void this.work.then(() => this.end());
    }
  }

  /** Resolves when the call's work has ended, including commands still sent after the result. */
  idle(): Promise<void> {
    return this.endedPromise;
  }

  /** The first completion wins; later ones change nothing. */
  private completeResult(flags: BleErrorFlags): void {
    const settle = this.settle;
    this.settle = undefined;
    settle?.(flags);
  }

  /** Ends the call's background work: pending waits fail and no further run starts. */
  private end(): void {
    this.ended = true;
    this.tellEnded();
    this.limit?.cancel();
    this.completeResult(BleErrorFlags.of(BleError.GENERAL));
    this.inbox?.close(new LinkRunEnded());
  }

  private async onScanResults(batch: readonly BleScanResult[]): Promise<void> {
    let release: (() => void) | undefined;
    try {
      const accepted = batch.find((result) => this.onScanResult(result));
      if (!accepted) return;
      this.found = true;
      await this.deps.central.stopScan();
      this.log.write(AppLogLevel.Information, 'Unit was found');
      await this.connectAndRun(accepted.deviceId, (r) => {
        release = r;
      });
      this.completeResult(BleErrorFlags.NONE);
    } catch (error) {
      this.completeResult(BleErrorFlags.of(BleError.GENERAL));
      this.deps.logError('[BleService][onScanResults] Error while scanning nearby devices', error);
    } finally {
      release?.();
    }
  }

  private onScanResult(result: BleScanResult): boolean {
    if (this.examined.has(result.deviceId)) return false;
    this.examined.add(result.deviceId);
    if (result.name !== this.data.unitSerialNumber.slice(0, 4)) return false;
    if (result.advertisementUnreadable) {
      this.log.write(AppLogLevel.LogWarning, SERIAL_CHECK_SKIPPED('BleService'));
      return true;
    }
    const first = result.manufacturerData[0];
    if (!first) return false;
    const decoded = decodeUnitSerial(first.data, this.keys.groupCipher);
    if ('error' in decoded) throw decoded.error;
    return decoded.value === this.data.unitSerialNumber;
  }

  private async connectAndRun(deviceId: string, onRelease: (release: () => void) => void): Promise<void> {
    const { central } = this.deps;
    for (;;) {
      if (this.ended) throw new LinkRunEnded();
      const inbox = new UnitInbox();
      this.inbox = inbox;
      let release = () => {};
      try {
        await central.connect(deviceId, { timeoutMs: BLE_DEFAULTS.connectMs, mtu: BLE_DEFAULTS.mtu });
        const stopState = central.onConnectionStateChanged(deviceId, (state) => {
          if (state !== 'disconnected') return;
          this.session = undefined;
          release();
        });
        const found = findLinkCharacteristics(deviceId, await central.discoverServices(deviceId), this.data);
        if (!found) {
          stopState();
          this.completeResult(BleErrorFlags.of(BleError.NOT_FOUND));
          return;
        }
        // The channel closes the inbox on a drop, so pending waits fail instead of hanging.
        const channel = createCentralChannel(central, found, inbox);
        release = () => {
          channel.release();
          stopState();
        };
        onRelease(release);
        await central.setNotify(found.notify, true);
        this.counter = new Uint8Array(3);
        for (const { command } of this.commands) {
          if (this.ended) throw new LinkRunEnded();
          this.counter = nextCounter(this.counter);
          if (isClosingCommand(command)) this.lastCommandStarted = true;
          if (!this.session) {
            const made = await authenticate(channel.channel, this.keys);
            if ('error' in made) {
              this.log.write(
                AppLogLevel.LogError,
                `[BleService][sendCommand] Error while SENDING ${made.error.message}`,
              );
              throw made.error;
            }
            this.session = made.session;
          }
          const outcome = await exchangeCommand(
            { version: 1, channel: channel.channel, session: this.session, log: this.log },
            command,
            this.counter,
          );
          if (!outcome.ok) throw outcome.error;
          // The unit's mask is the result; the remaining commands are still sent, as version 1 does.
          if (outcome.unitErrors >= 1n) this.completeResult(BleErrorFlags.fromMask(outcome.unitErrors));
        }
        return;
      } catch (error) {
        release();
        if (this.ended || this.repetitions >= V1_REPETITIONS) throw error;
        this.repetitions++;
      }
    }
  }
}
