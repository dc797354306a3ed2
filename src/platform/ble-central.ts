/** The state of the phone's Bluetooth adapter. */
export type BleAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** The connection state of one device. */
export type BleConnectionState = 'connected' | 'disconnected';

/** Stops a subscription; safe to call more than once. */
export type BleUnsubscribe = () => void;

/** One manufacturer-specific entry of an advertisement: the company id and the data after it. */
export interface BleManufacturerData {
  companyId: number;
  data: Uint8Array;
}

/** One device seen by a scan. */
export interface BleScanResult {
  deviceId: string;
  /** The name the platform reports for the device ("" when it has none). */
  name: string;
  /** The manufacturer-specific entries of the advertisement, in order; empty when it has none. */
  manufacturerData: readonly BleManufacturerData[];
  rssi: number;
  /**
   * Set where the platform cannot read advertisements at all (a browser without `watchAdvertisements`):
   * the empty manufacturer data then says nothing about the device.
   */
  advertisementUnreadable?: boolean;
}

/** What a scan looks for. */
export interface BleScanOptions {
  /** The scan stops by itself after this long. */
  durationMs: number;
  /** When given, only devices with one of these names are reported. */
  names?: readonly string[];
}

/** One GATT service with its characteristics. */
export interface BleGattService {
  uuid: string;
  characteristics: readonly { uuid: string }[];
}

/** A characteristic of a connected device. */
export interface BleCharacteristicRef {
  deviceId: string;
  serviceUuid: string;
  characteristicUuid: string;
}

/** The defaults the link relies on. */
export const BLE_DEFAULTS = {
  turnOnAnswerMs: 60_000,
  turnOnAdapterMs: 60_000,
  scanMs: 15_000,
  connectMs: 35_000,
  mtu: 512,
} as const;

/**
 * The phone's Bluetooth Low Energy central, as the car unit link uses it. Listeners run as events of
 * the event loop; a failing operation rejects its promise. Implementations take the clock they time
 * their waits with, so tests run them on fake time.
 */
export interface BleCentral {
  /** Whether the device has Bluetooth Low Energy at all. */
  isSupported(): Promise<boolean>;
  adapterState(): BleAdapterState;
  /** Tells every change of the adapter state (not the current one). */
  onAdapterStateChanged(listener: (state: BleAdapterState) => void): BleUnsubscribe;
  /**
   * Asks the user to turn the adapter on and waits for it; rejects when refused or when a wait runs out
   * ({@link BLE_DEFAULTS}). Resolves at once when it is on.
   */
  turnOn(): Promise<void>;

  isScanning(): boolean;
  /** Tells every change of the scanning state. */
  onScanningChanged(listener: (scanning: boolean) => void): BleUnsubscribe;
  /** Tells the scan results in batches. */
  onScanResults(listener: (batch: readonly BleScanResult[]) => void): BleUnsubscribe;
  /** Starts a scan; resolves once it runs. */
  startScan(options: BleScanOptions): Promise<void>;
  /** Stops the scan; resolves once it has stopped. */
  stopScan(): Promise<void>;

  /** Connects; rejects when the device cannot be reached within `timeoutMs`. */
  connect(deviceId: string, options: { timeoutMs: number; mtu: number }): Promise<void>;
  connectionState(deviceId: string): BleConnectionState;
  /** Tells every change of the connection state of `deviceId`. */
  onConnectionStateChanged(deviceId: string, listener: (state: BleConnectionState) => void): BleUnsubscribe;
  discoverServices(deviceId: string): Promise<readonly BleGattService[]>;
  /** Writes with response: resolves when the device has acknowledged the value. */
  write(characteristic: BleCharacteristicRef, value: Uint8Array): Promise<void>;
  /** Enables or disables notifications of a characteristic. */
  setNotify(characteristic: BleCharacteristicRef, enabled: boolean): Promise<void>;
  /** Tells every notification value of a characteristic. */
  onNotification(characteristic: BleCharacteristicRef, listener: (value: Uint8Array) => void): BleUnsubscribe;
  disconnect(deviceId: string): Promise<void>;
}
