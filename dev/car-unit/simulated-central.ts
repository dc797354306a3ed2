import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristicRef,
  BleConnectionState,
  BleGattService,
  BleScanOptions,
  BleScanResult,
  BleUnsubscribe,
} from '../../src/platform/ble-central.js';
import type { Clock, TimerHandle } from '../../src/platform/clock.js';
import type { SimulatedCarUnit } from './car-unit.js';
import { SeededBytes } from './seeded.js';

/** How the simulated phone's adapter behaves. */
export interface AdapterScript {
  /** False: the device has no Bluetooth Low Energy. */
  supported?: boolean;
  /** The state at the start; 'on' unless given. */
  state?: BleAdapterState;
  /** What a turn-on request does: turn on after `turnOnMs`, be refused, or resolve and never turn on. */
  turnOn?: 'accept' | 'refuse' | 'silent';
  turnOnMs?: number;
  /** Another scan is running already. */
  alreadyScanning?: boolean;
}

/** How the simulated central is set up. */
export interface SimulatedCentralOptions {
  clock: Clock;
  units: readonly SimulatedCarUnit[];
  adapter?: AdapterScript;
  /** Other devices around, advertised in every batch. */
  strangers?: readonly BleScanResult[];
  /** Time between scan batches (500 ms unless given). */
  batchMs?: number;
  /** Time until the first batch (the batch interval unless given). */
  firstBatchMs?: number;
  /** Delay of every notification; 0 delivers it as soon as the current work is done. */
  notifyDelayMs?: number;
  /** Time a connection takes. */
  connectMs?: number;
  /** Time until a write is acknowledged (0: at once). */
  writeDelayMs?: number;
  /** Share of the unit's notifications lost on the way (0 to 1), drawn from `dropSeed`. */
  dropRate?: number;
  /**
   * Share of the phone's writes lost on the way (0 to 1): the unit never hears such a frame, so no
   * acknowledgement comes and the write fails, as a write with response does.
   */
  writeDropRate?: number;
  dropSeed?: number;
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): BleUnsubscribe {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }
}

/**
 * A Bluetooth Low Energy central whose devices are simulated car units, timed by the given clock. Scans
 * report every unit (and stranger) in batches; writes go to the unit, which answers as notifications.
 */
export class SimulatedCentral implements BleCentral {
  private state: BleAdapterState;
  private scanning: boolean;
  private scanTimers: TimerHandle[] = [];
  private readonly adapterListeners = new Listeners<BleAdapterState>();
  private readonly scanningListeners = new Listeners<boolean>();
  private readonly resultListeners = new Listeners<readonly BleScanResult[]>();
  private readonly connectionListeners = new Map<string, Listeners<BleConnectionState>>();
  private readonly notifyListeners = new Map<string, Listeners<Uint8Array>>();
  private readonly notifying = new Set<string>();
  /** Every frame the phone wrote, in order. */
  readonly written: { deviceId: string; value: Uint8Array }[] = [];
  /** How many notifications the units sent, and how many of them were lost on the way. */
  notified = 0;
  dropped = 0;
  /** How many of the phone's writes were lost on the way. */
  lostWrites = 0;
  /** The radio's loss each way; {@link SimulatedCentral.loseFrames} changes it while running. */
  private dropRate: number;
  private writeDropRate: number;
  private drops: SeededBytes;

  constructor(private readonly options: SimulatedCentralOptions) {
    this.state = options.adapter?.state ?? 'on';
    this.scanning = options.adapter?.alreadyScanning ?? false;
    this.dropRate = options.dropRate ?? 0;
    this.writeDropRate = options.writeDropRate ?? 0;
    this.drops = new SeededBytes(options.dropSeed ?? 11);
  }

  /** Loses `rate` of the frames each way from now on, drawn afresh from `seed`. */
  loseFrames(rate: number, seed: number): void {
    this.dropRate = rate;
    this.writeDropRate = rate;
    this.drops = new SeededBytes(seed);
  }

  async isSupported(): Promise<boolean> {
    return this.options.adapter?.supported ?? true;
  }

  adapterState(): BleAdapterState {
    return this.state;
  }

  onAdapterStateChanged(listener: (state: BleAdapterState) => void): BleUnsubscribe {
    return this.adapterListeners.add(listener);
  }

  async turnOn(): Promise<void> {
    if (this.state === 'on') return;
    const mode = this.options.adapter?.turnOn ?? 'accept';
    if (mode === 'refuse') throw new Error('the user did not turn Bluetooth on');
    if (mode === 'silent') return;
    await this.wait(this.options.adapter?.turnOnMs ?? 0);
    this.setAdapter('on');
  }

  /** Turns the adapter off or on from outside (the user in the system settings). */
  setAdapter(state: BleAdapterState): void {
    if (state === this.state) return;
    this.state = state;
    this.adapterListeners.emit(state);
  }

  isScanning(): boolean {
    return this.scanning;
  }

  onScanningChanged(listener: (scanning: boolean) => void): BleUnsubscribe {
    return this.scanningListeners.add(listener);
  }

  onScanResults(listener: (batch: readonly BleScanResult[]) => void): BleUnsubscribe {
    return this.resultListeners.add(listener);
  }

  async startScan(scan: BleScanOptions): Promise<void> {
    if (this.state !== 'on') throw new Error('Bluetooth is off');
    if (this.scanning) throw new Error('a scan is already running');
    this.setScanning(true);
    const { clock } = this.options;
    const every = this.options.batchMs ?? 500;
    const batch = () => {
      const results = [
        ...this.options.units.map((u) => unitResult(u)),
        ...(this.options.strangers ?? []),
      ].filter((r) => !scan.names || scan.names.includes(r.name));
      if (results.length > 0) this.resultListeners.emit(results);
    };
    const first = clock.setTimeout(() => {
      batch();
      this.scanTimers.push(clock.setInterval(batch, every));
    }, this.options.firstBatchMs ?? every);
    this.scanTimers.push(
      first,
      clock.setTimeout(() => this.endScan(), scan.durationMs),
    );
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  async connect(deviceId: string, options: { timeoutMs: number; mtu: number }): Promise<void> {
    const unit = this.unit(deviceId);
    await this.wait(Math.min(this.options.connectMs ?? 0, options.timeoutMs));
    if (unit.isConnected()) return;
    const accepted = unit.connect(
      (frame) => this.deliver(deviceId, frame),
      () => this.connectionsOf(deviceId).emit('disconnected'),
    );
    if (!accepted) throw new Error(`could not connect to ${deviceId}`);
    this.connectionsOf(deviceId).emit('connected');
  }

  connectionState(deviceId: string): BleConnectionState {
    return this.unit(deviceId).isConnected() ? 'connected' : 'disconnected';
  }

  onConnectionStateChanged(deviceId: string, listener: (state: BleConnectionState) => void): BleUnsubscribe {
    return this.connectionsOf(deviceId).add(listener);
  }

  async discoverServices(deviceId: string): Promise<readonly BleGattService[]> {
    const unit = this.connectedUnit(deviceId);
    return unit.services();
  }

  async write(characteristic: BleCharacteristicRef, value: Uint8Array): Promise<void> {
    const unit = this.connectedUnit(characteristic.deviceId);
    if (characteristic.characteristicUuid !== unit.config.writeUuid)
      throw new Error('not the write characteristic');
    this.written.push({ deviceId: characteristic.deviceId, value: value.slice() });
    const lost = this.lost(this.writeDropRate);
    await this.wait(this.options.writeDelayMs ?? 0);
    if (lost) {
      this.lostWrites++;
      throw new Error('the write was not acknowledged');
    }
    if (!unit.receive(value.slice())) throw new Error('the write was not acknowledged');
  }

  async setNotify(characteristic: BleCharacteristicRef, enabled: boolean): Promise<void> {
    const unit = this.connectedUnit(characteristic.deviceId);
    if (characteristic.characteristicUuid !== unit.config.notifyUuid)
      throw new Error('not the notify characteristic');
    if (enabled) this.notifying.add(characteristic.deviceId);
    else this.notifying.delete(characteristic.deviceId);
  }

  onNotification(
    characteristic: BleCharacteristicRef,
    listener: (value: Uint8Array) => void,
  ): BleUnsubscribe {
    const key = `${characteristic.deviceId}|${characteristic.characteristicUuid}`;
    let listeners = this.notifyListeners.get(key);
    if (!listeners) {
      listeners = new Listeners();
      this.notifyListeners.set(key, listeners);
    }
    return listeners.add(listener);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.unit(deviceId).disconnect();
  }

  private deliver(deviceId: string, frame: Uint8Array): void {
    const unit = this.unit(deviceId);
    const emit = () => {
      if (!unit.isConnected() || !this.notifying.has(deviceId)) return;
      this.notifyListeners.get(`${deviceId}|${unit.config.notifyUuid}`)?.emit(frame);
    };
    this.notified++;
    if (this.lost(this.dropRate)) {
      this.dropped++;
      return;
    }
    const delay = this.options.notifyDelayMs ?? 0;
    // After the write that caused it has been handled, as a radio would deliver it.
    if (delay > 0) this.options.clock.setTimeout(emit, delay);
    else queueMicrotask(emit);
  }

  /** Whether the radio loses the next frame, at `rate`. */
  private lost(rate: number): boolean {
    return rate > 0 && this.drops.fraction() < rate;
  }

  /** A wait on the clock; none for 0, so tests on a fake clock need not advance it for instant steps. */
  private async wait(ms: number): Promise<void> {
    if (ms > 0) await this.options.clock.delay(ms);
  }

  private endScan(): void {
    for (const t of this.scanTimers) t.cancel();
    this.scanTimers = [];
    this.setScanning(false);
  }

  private setScanning(scanning: boolean): void {
    if (scanning === this.scanning) return;
    this.scanning = scanning;
    this.scanningListeners.emit(scanning);
  }

  private connectionsOf(deviceId: string): Listeners<BleConnectionState> {
    let listeners = this.connectionListeners.get(deviceId);
    if (!listeners) {
      listeners = new Listeners();
      this.connectionListeners.set(deviceId, listeners);
    }
    return listeners;
  }

  private unit(deviceId: string): SimulatedCarUnit {
    const unit = this.options.units.find((u) => u.deviceId === deviceId);
    if (!unit) throw new Error(`no device ${deviceId}`);
    return unit;
  }

  private connectedUnit(deviceId: string): SimulatedCarUnit {
    const unit = this.unit(deviceId);
    if (!unit.isConnected()) throw new Error(`${deviceId} is not connected`);
    return unit;
  }
}

function unitResult(unit: SimulatedCarUnit): BleScanResult {
  return { deviceId: unit.deviceId, name: unit.name, manufacturerData: unit.advertisement(), rssi: -60 };
}
