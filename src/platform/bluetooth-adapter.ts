import type { BleAdapterState, BleUnsubscribe } from './ble-central.js';

/**
 * The phone's Bluetooth adapter as the car actions check it before they talk to a car: its state, its
 * changes and the request to turn it on. A `BleCentral` is one.
 */
export interface BluetoothAdapter {
  /** Whether the device (or the browser) has Bluetooth Low Energy at all. */
  isSupported(): Promise<boolean>;
  adapterState(): BleAdapterState;
  /** Tells every change of the adapter state (not the current one). */
  onAdapterStateChanged(listener: (state: BleAdapterState) => void): BleUnsubscribe;
  /**
   * Asks for the adapter to be turned on and waits for it; rejects with {@link BluetoothRejectedError}
   * when the user declines, with any other error when it fails otherwise.
   */
  turnOn(): Promise<void>;
}

/** The user declined to turn Bluetooth on. */
export class BluetoothRejectedError extends Error {
  constructor() {
    super('the user declined to turn Bluetooth on');
    this.name = 'BluetoothRejectedError';
  }
}

/** An adapter for tests: a settable state, a scripted answer to `turnOn`, and a way to change the state. */
export class FakeBluetoothAdapter implements BluetoothAdapter {
  state: BleAdapterState = 'on';
  supported = true;
  /** What `turnOn` does: resolve, reject as declined, or reject with another error. */
  turnOnAnswer: 'ok' | 'rejected' | Error = 'ok';
  /** When set, `turnOn` waits for it first. */
  hold: Promise<void> | undefined;
  turnOnCalls = 0;
  private readonly listeners = new Set<(state: BleAdapterState) => void>();

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  adapterState(): BleAdapterState {
    return this.state;
  }

  onAdapterStateChanged(listener: (state: BleAdapterState) => void): BleUnsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async turnOn(): Promise<void> {
    this.turnOnCalls++;
    if (this.hold) await this.hold;
    if (this.turnOnAnswer === 'rejected') throw new BluetoothRejectedError();
    if (this.turnOnAnswer instanceof Error) throw this.turnOnAnswer;
  }

  /** Moves the adapter to `state` and tells the listeners. */
  setState(state: BleAdapterState): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }

  listenerCount(): number {
    return this.listeners.size;
  }
}
