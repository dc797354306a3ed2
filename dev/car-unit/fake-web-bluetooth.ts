/*
 * Puts simulated car units behind the shape of the browser's Bluetooth API. The chooser or the
 * granted list hands out one lasting device object per unit, and its `gatt` calls go straight to
 * that unit. Written bytes enter the unit within the write call, while the unit's frames come back
 * later as events on the notify characteristic. The connection state stays in the unit, so a drop
 * on its side shows here at once. A caller has to connect before it asks for services, and start
 * notifications before frames reach it.
 */
import type {
  WebBluetooth,
  WebBluetoothCharacteristic,
  WebBluetoothDevice,
  WebBluetoothGatt,
  WebBluetoothService,
} from '../../src/platform/ble-central-browser.js';
import type { Clock } from '../../src/platform/clock.js';
import type { SimulatedCarUnit } from './car-unit.js';

/** How the fake `navigator.bluetooth` behaves. */
export interface FakeWebBluetoothOptions {
  clock: Clock;
  units: readonly SimulatedCarUnit[];
  /** Whether the adapter is available (true unless given). */
  available?: boolean;
  /** Time between advertisements of a watched device (500 ms unless given). */
  advertiseMs?: number;
  /** The chooser is closed without a choice. */
  cancelChooser?: boolean;
  /** The site was granted the units before, so `getDevices` gives them; false: no `getDevices` at all. */
  granted?: boolean;
}

/**
 * Serves both directions: with `onWrite` it takes writes, and without it a write fails, as on the
 * notify characteristic.
 */
class FakeCharacteristic extends EventTarget implements WebBluetoothCharacteristic {
  value: DataView | null = null;
  notifying = false;

  constructor(
    readonly uuid: string,
    private readonly onWrite?: (value: Uint8Array) => boolean,
  ) {
    super();
  }

  async writeValueWithResponse(value: BufferSource): Promise<void> {
    // A view may cover only part of its buffer, so its offset and length are kept: a 20-byte view
    // at offset 4 of a 64-byte buffer gives just those 20 bytes. Both branches copy, so the caller
    // may reuse its buffer afterwards.
    const bytes = ArrayBuffer.isView(value)
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice()
      : new Uint8Array(value.slice(0));
    // A missing handler gives undefined and a unit that does not take the frame gives false; both
    // reject the write.
    if (!this.onWrite?.(bytes)) throw new DOMException('GATT operation failed', 'NetworkError');
  }

  async startNotifications(): Promise<this> {
    this.notifying = true;
    return this;
  }

  async stopNotifications(): Promise<this> {
    this.notifying = false;
    return this;
  }

  notify(frame: Uint8Array): void {
    // Frames that come before notifications are started are dropped, not queued.
    if (!this.notifying) return;
    // The copy's buffer holds exactly the frame, even when the frame is a view into a larger one.
    // The value is set before the event goes out, because listeners read it from the
    // characteristic.
    this.value = new DataView(frame.slice().buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeDevice extends EventTarget implements WebBluetoothDevice {
  readonly id: string;
  readonly name: string;
  readonly gatt: WebBluetoothGatt;
  private readonly notifyCharacteristic: FakeCharacteristic;

  constructor(
    private readonly unit: SimulatedCarUnit,
    private readonly options: FakeWebBluetoothOptions,
  ) {
    super();
    this.id = `web-${unit.deviceId}`;
    this.name = unit.name;
    this.notifyCharacteristic = new FakeCharacteristic(unit.config.notifyUuid);
    const write = new FakeCharacteristic(unit.config.writeUuid, (bytes) => unit.receive(bytes));
    // Inside the methods of the `gatt` object `this` is that object, so the device needs a name of
    // its own.
    const device = this;
    this.gatt = {
      get connected() {
        return unit.isConnected();
      },
      async connect() {
        // Each frame waits for a microtask, so a reply sent while the unit is still handling a
        // write arrives after that handling has returned. Microtasks run in order, so frames keep
        // theirs.
        const accepted = unit.connect(
          (frame) => queueMicrotask(() => device.notifyCharacteristic.notify(frame)),
          () => device.dispatchEvent(new Event('gattserverdisconnected')),
        );
        if (!accepted) throw new DOMException('Connection failed', 'NetworkError');
      },
      disconnect() {
        unit.disconnect();
      },
      async getPrimaryServices(): Promise<WebBluetoothService[]> {
        if (!unit.isConnected()) throw new DOMException('GATT Server is disconnected', 'NetworkError');
        return unit.services().map((s) => ({
          uuid: s.uuid,
          // Other services are listed too, but with no characteristics.
          getCharacteristics: async () =>
            s.uuid === unit.config.serviceUuid ? [write, device.notifyCharacteristic] : [],
        }));
      },
    };
  }

  async watchAdvertisements(options?: { signal?: AbortSignal }): Promise<void> {
    const advertise = () => {
      // A plain `Event` has no advertisement fields, so they are attached to it. The unit is asked
      // anew for its data at each tick.
      const event = Object.assign(new Event('advertisementreceived'), {
        name: this.name,
        rssi: -60,
        manufacturerData: new Map(
          this.unit.advertisement().map((m) => [m.companyId, new DataView(m.data.slice().buffer)] as const),
        ),
      });
      this.dispatchEvent(event);
    };
    const timer = this.options.clock.setInterval(advertise, this.options.advertiseMs ?? 500);
    // Aborting the signal is what stops the repeating timer; without a signal it keeps running on
    // the clock.
    options?.signal?.addEventListener('abort', () => timer.cancel());
    // The first advertisement does not wait for the interval, yet leaves the caller's current code
    // time to add its listener.
    queueMicrotask(advertise);
  }
}

/**
 * A `navigator.bluetooth` whose devices are simulated car units, so the browser central runs against
 * the unit in Node tests and in a browser without an adapter.
 */
export class FakeWebBluetooth extends EventTarget implements WebBluetooth {
  private readonly devices: FakeDevice[];

  constructor(private readonly options: FakeWebBluetoothOptions) {
    super();
    this.devices = options.units.map((u) => new FakeDevice(u, options));
  }

  /** How often the chooser was shown. */
  chooserShown = 0;

  async getAvailability(): Promise<boolean> {
    return this.options.available ?? true;
  }

  /**
   * A getter, so that the method itself can be absent: `granted: false` gives undefined, true
   * gives a method that lists the units, and leaving it out gives one that lists nothing.
   */
  get getDevices(): (() => Promise<WebBluetoothDevice[]>) | undefined {
    if (this.options.granted === false) return undefined;
    return async () => (this.options.granted ? [...this.devices] : []);
  }

  async requestDevice(request: {
    filters?: { name?: string }[];
    acceptAllDevices?: boolean;
  }): Promise<WebBluetoothDevice> {
    this.chooserShown++;
    // The first match wins, and a filter without a name matches any device. With neither filters
    // nor `acceptAllDevices` nothing matches, which ends in the same error as a closed chooser.
    const device = this.devices.find(
      (d) =>
        request.acceptAllDevices || request.filters?.some((f) => f.name === undefined || f.name === d.name),
    );
    if (!device || this.options.cancelChooser)
      throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    return device;
  }
}
