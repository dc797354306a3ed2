import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristicRef,
  BleConnectionState,
  BleGattService,
  BleScanOptions,
  BleScanResult,
  BleUnsubscribe,
} from './ble-central.js';
import { BluetoothRejectedError } from './bluetooth-adapter.js';
import type { Clock } from './clock.js';

// The parts of Web Bluetooth this central uses (the DOM library of TypeScript does not declare them).

/** A GATT characteristic. */
export interface WebBluetoothCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly value?: DataView | null;
  writeValueWithResponse(value: BufferSource): Promise<void>;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
}

/** A primary GATT service. */
export interface WebBluetoothService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebBluetoothCharacteristic[]>;
}

/** The GATT server of a device. */
export interface WebBluetoothGatt {
  readonly connected: boolean;
  connect(): Promise<unknown>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebBluetoothService[]>;
}

/** A device the user picked. */
export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebBluetoothGatt | null;
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}

/** The `advertisementreceived` event. */
export interface WebBluetoothAdvertisement extends Event {
  readonly name?: string | null;
  readonly rssi?: number | null;
  readonly manufacturerData?: ReadonlyMap<number, DataView>;
}

/** `navigator.bluetooth`. */
export interface WebBluetooth extends EventTarget {
  getAvailability(): Promise<boolean>;
  requestDevice(options: {
    filters?: { name?: string }[];
    acceptAllDevices?: boolean;
    optionalServices?: string[];
    optionalManufacturerData?: number[];
  }): Promise<WebBluetoothDevice>;
  /** The devices this site was granted before, where the browser offers it. */
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

/** What the browser central needs to be told, since a web page sees only what it asked for. */
export interface WebBluetoothCentralOptions {
  /** `navigator.bluetooth`; `undefined` where the browser has no Web Bluetooth. */
  bluetooth: WebBluetooth | undefined;
  clock: Clock;
  /** The services the page may use after connecting (the unit's service). */
  optionalServices: readonly string[];
  /** The company ids whose manufacturer data the page may read from advertisements. */
  manufacturerIds: readonly number[];
  /** The advertised names the device chooser offers when the user taps a car action. */
  deviceNames?: readonly string[];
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

const refKey = (ref: BleCharacteristicRef) =>
  `${ref.deviceId}|${ref.serviceUuid.toLowerCase()}|${ref.characteristicUuid.toLowerCase()}`;

/**
 * The central over Web Bluetooth. A web page cannot scan freely, turn the adapter on or ask for an MTU:
 * a scan is the browser's device chooser (which needs a user gesture) followed by watching the chosen
 * device's advertisements; `turnOn` only checks that the adapter is available.
 */
export class WebBluetoothCentral implements BleCentral {
  private state: BleAdapterState = 'unknown';
  private scanning = false;
  private stopScanning: (() => void) | undefined;
  private readonly devices = new Map<string, WebBluetoothDevice>();
  private readonly characteristics = new Map<string, WebBluetoothCharacteristic>();
  private readonly adapterListeners = new Listeners<BleAdapterState>();
  private readonly scanningListeners = new Listeners<boolean>();
  private readonly resultListeners = new Listeners<readonly BleScanResult[]>();
  private readonly connectionListeners = new Map<string, Listeners<BleConnectionState>>();
  private readonly notificationListeners = new Map<string, Listeners<Uint8Array>>();

  constructor(private readonly options: WebBluetoothCentralOptions) {
    options.bluetooth?.addEventListener('availabilitychanged', (event) => {
      this.setState((event as Event & { value?: boolean }).value ? 'on' : 'off');
    });
  }

  async isSupported(): Promise<boolean> {
    return this.options.bluetooth !== undefined;
  }

  adapterState(): BleAdapterState {
    return this.state;
  }

  onAdapterStateChanged(listener: (state: BleAdapterState) => void): BleUnsubscribe {
    return this.adapterListeners.add(listener);
  }

  /**
   * Checks the adapter and, when no device is known yet, lets the user choose the unit: the car action
   * calls this inside the tap, since the browser shows its chooser only within a user gesture. A device
   * granted before is reused without asking. Closing the chooser is a refusal.
   */
  async turnOn(): Promise<void> {
    const bluetooth = this.options.bluetooth;
    if (!bluetooth) throw new Error('this browser has no Web Bluetooth');
    // The chooser first: awaiting anything before it could use up the user's gesture.
    if (this.devices.size === 0 && !bluetooth.getDevices) await this.choose(bluetooth);
    const available = await bluetooth.getAvailability();
    this.setState(available ? 'on' : 'off');
    if (!available) throw new Error('Bluetooth is off, and a web page cannot turn it on');
    if (this.devices.size > 0) return;
    for (const device of (await bluetooth.getDevices?.().catch(() => [])) ?? []) this.remember(device);
    if (this.devices.size === 0) await this.choose(bluetooth);
  }

  private async choose(bluetooth: WebBluetooth): Promise<void> {
    const names = this.options.deviceNames ?? [];
    try {
      this.remember(
        await bluetooth.requestDevice({
          ...(names.length > 0 ? { filters: names.map((name) => ({ name })) } : { acceptAllDevices: true }),
          optionalServices: [...this.options.optionalServices],
          optionalManufacturerData: [...this.options.manufacturerIds],
        }),
      );
    } catch {
      throw new BluetoothRejectedError();
    }
  }

  private remember(device: WebBluetoothDevice): void {
    if (this.devices.get(device.id) === device) return;
    this.devices.set(device.id, device);
    device.addEventListener('gattserverdisconnected', () =>
      this.connectionsOf(device.id).emit('disconnected'),
    );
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
    const bluetooth = this.options.bluetooth;
    if (!bluetooth) throw new Error('this browser has no Web Bluetooth');
    if (this.scanning) throw new Error('a scan is already running');
    this.setScanning(true);
    const abort = new AbortController();
    const timer = this.options.clock.setTimeout(() => this.endScan(), scan.durationMs);
    this.stopScanning = () => {
      timer.cancel();
      abort.abort();
    };
    const known = [...this.devices.values()].filter((d) => !scan.names || scan.names.includes(d.name ?? ''));
    if (known.length > 0) {
      // Chosen in the user's tap: watch those instead of asking again outside a gesture.
      for (const device of known) void this.watch(device, abort.signal);
      return;
    }
    let device: WebBluetoothDevice;
    try {
      device = await bluetooth.requestDevice({
        ...(scan.names ? { filters: scan.names.map((name) => ({ name })) } : { acceptAllDevices: true }),
        optionalServices: [...this.options.optionalServices],
        optionalManufacturerData: [...this.options.manufacturerIds],
      });
    } catch {
      // The user closed the chooser: the scan ends having found nothing.
      this.endScan();
      return;
    }
    this.remember(device);
    await this.watch(device, abort.signal);
  }

  private async watch(device: WebBluetoothDevice, signal: AbortSignal): Promise<void> {
    if (!device.watchAdvertisements) {
      this.emitResult(device, undefined);
      return;
    }
    device.addEventListener('advertisementreceived', (event) => {
      if (this.scanning) this.emitResult(device, event as WebBluetoothAdvertisement);
    });
    await device.watchAdvertisements({ signal }).catch(() => this.endScan());
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  async connect(deviceId: string, options: { timeoutMs: number; mtu: number }): Promise<void> {
    // The browser negotiates the MTU itself; options.mtu cannot be passed on.
    const gatt = this.gattOf(deviceId);
    let timedOut = false;
    const timer = this.options.clock.setTimeout(() => {
      timedOut = true;
      gatt.disconnect();
    }, options.timeoutMs);
    try {
      await gatt.connect();
    } finally {
      timer.cancel();
    }
    if (timedOut || !gatt.connected) throw new Error(`could not connect to ${deviceId}`);
    this.connectionsOf(deviceId).emit('connected');
  }

  connectionState(deviceId: string): BleConnectionState {
    return this.devices.get(deviceId)?.gatt?.connected ? 'connected' : 'disconnected';
  }

  onConnectionStateChanged(deviceId: string, listener: (state: BleConnectionState) => void): BleUnsubscribe {
    return this.connectionsOf(deviceId).add(listener);
  }

  async discoverServices(deviceId: string): Promise<readonly BleGattService[]> {
    const services = await this.gattOf(deviceId).getPrimaryServices();
    const found: BleGattService[] = [];
    for (const service of services) {
      const characteristics = await service.getCharacteristics();
      for (const c of characteristics) {
        const ref = { deviceId, serviceUuid: service.uuid, characteristicUuid: c.uuid };
        if (this.characteristics.get(refKey(ref)) === c) continue;
        this.characteristics.set(refKey(ref), c);
        c.addEventListener('characteristicvaluechanged', () => {
          const value = c.value;
          if (value) this.notificationListeners.get(refKey(ref))?.emit(copyOf(value));
        });
      }
      found.push({ uuid: service.uuid, characteristics: characteristics.map((c) => ({ uuid: c.uuid })) });
    }
    return found;
  }

  async write(characteristic: BleCharacteristicRef, value: Uint8Array): Promise<void> {
    await this.characteristic(characteristic).writeValueWithResponse(value.slice());
  }

  async setNotify(characteristic: BleCharacteristicRef, enabled: boolean): Promise<void> {
    const c = this.characteristic(characteristic);
    await (enabled ? c.startNotifications() : c.stopNotifications());
  }

  onNotification(
    characteristic: BleCharacteristicRef,
    listener: (value: Uint8Array) => void,
  ): BleUnsubscribe {
    const key = refKey(characteristic);
    let listeners = this.notificationListeners.get(key);
    if (!listeners) {
      listeners = new Listeners();
      this.notificationListeners.set(key, listeners);
    }
    return listeners.add(listener);
  }

  async disconnect(deviceId: string): Promise<void> {
    this.devices.get(deviceId)?.gatt?.disconnect();
  }

  private emitResult(device: WebBluetoothDevice, advert: WebBluetoothAdvertisement | undefined): void {
    const manufacturerData = [...(advert?.manufacturerData ?? new Map<number, DataView>())].map(
      ([companyId, data]) => ({ companyId, data: copyOf(data) }),
    );
    this.resultListeners.emit([
      {
        deviceId: device.id,
        name: advert?.name ?? device.name ?? '',
        manufacturerData,
        rssi: advert?.rssi ?? 0,
        ...(advert ? {} : { advertisementUnreadable: true }),
      },
    ]);
  }

  private endScan(): void {
    this.stopScanning?.();
    this.stopScanning = undefined;
    this.setScanning(false);
  }

  private setScanning(scanning: boolean): void {
    if (scanning === this.scanning) return;
    this.scanning = scanning;
    this.scanningListeners.emit(scanning);
  }

  private setState(state: BleAdapterState): void {
    if (state === this.state) return;
    this.state = state;
    this.adapterListeners.emit(state);
  }

  private connectionsOf(deviceId: string): Listeners<BleConnectionState> {
    let listeners = this.connectionListeners.get(deviceId);
    if (!listeners) {
      listeners = new Listeners();
      this.connectionListeners.set(deviceId, listeners);
    }
    return listeners;
  }

  private gattOf(deviceId: string): WebBluetoothGatt {
    const gatt = this.devices.get(deviceId)?.gatt;
    if (!gatt) throw new Error(`no device ${deviceId}`);
    return gatt;
  }

  private characteristic(ref: BleCharacteristicRef): WebBluetoothCharacteristic {
    const c = this.characteristics.get(refKey(ref));
    if (!c) throw new Error(`characteristic ${ref.characteristicUuid} was not discovered`);
    return c;
  }
}

function copyOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/** Build-time settings of the car unit link in the browser. */
interface UnitLinkEnv {
  readonly VITE_UNIT_COMPANY_ID?: string;
  readonly VITE_UNIT_SERVICE_UUID?: string;
  readonly VITE_UNIT_NAMES?: string;
}

/** The unit service the operator's cars offer, and the names they advertise, unless the build says otherwise. */
const DEFAULT_UNIT_SERVICE = '6e400001-b5a3-f393-e0a9-e50e24dcca9e';
const DEFAULT_UNIT_NAMES = 'S820,S770';

/**
 * The page's central over `navigator.bluetooth`. The unit maker's company id (`VITE_UNIT_COMPANY_ID`,
 * decimal or 0x hex) lets the page read the advertisement; without it the serial check is skipped.
 */
export function browserBleCentral(clock: Clock, env: UnitLinkEnv = readEnv()): WebBluetoothCentral {
  const bluetooth =
    typeof navigator !== 'undefined'
      ? (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth
      : undefined;
  const companyId = Number(env.VITE_UNIT_COMPANY_ID?.trim() || Number.NaN);
  const list = (text: string) =>
    text
      .split(',')
      .map((t) => t.trim())
      .filter((t) => t.length > 0);
  return new WebBluetoothCentral({
    bluetooth,
    clock,
    optionalServices: list(env.VITE_UNIT_SERVICE_UUID ?? DEFAULT_UNIT_SERVICE),
    manufacturerIds: Number.isInteger(companyId) && companyId >= 0 && companyId <= 0xffff ? [companyId] : [],
    deviceNames: list(env.VITE_UNIT_NAMES ?? DEFAULT_UNIT_NAMES),
  });
}

function readEnv(): UnitLinkEnv {
  return (import.meta as { env?: UnitLinkEnv }).env ?? {};
}
