import type { BleAdapterState, BleUnsubscribe } from './ble-central.js';
import type { BluetoothAdapter } from './bluetooth-adapter.js';

/** The part of `navigator.bluetooth` the adapter check reads. */
export interface WebBluetoothAvailability {
  getAvailability(): Promise<boolean>;
  addEventListener(type: 'availabilitychanged', listener: (event: Event) => void): void;
}

/**
 * The adapter over Web Bluetooth. A web page cannot turn Bluetooth on: `turnOn` reads whether the
 * browser has an adapter that is available, and the state follows the browser's availability events.
 */
export class WebBluetoothAdapter implements BluetoothAdapter {
  private state: BleAdapterState = 'unknown';
  private readonly listeners = new Set<(state: BleAdapterState) => void>();

  constructor(private readonly bluetooth: WebBluetoothAvailability | undefined) {
    bluetooth?.addEventListener('availabilitychanged', (event) => {
      this.setState((event as Event & { value?: boolean }).value ? 'on' : 'off');
    });
  }

  async isSupported(): Promise<boolean> {
    return this.bluetooth !== undefined;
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
    if (!this.bluetooth) {
      this.setState('unavailable');
      return;
    }
    this.setState((await this.bluetooth.getAvailability()) ? 'on' : 'off');
  }

  private setState(state: BleAdapterState): void {
    if (state === this.state) return;
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}

/** The page's adapter: `navigator.bluetooth` where the browser has Web Bluetooth. */
export function browserBluetoothAdapter(): WebBluetoothAdapter {
  const bluetooth =
    typeof navigator !== 'undefined'
      ? (navigator as Navigator & { bluetooth?: WebBluetoothAvailability }).bluetooth
      : undefined;
  return new WebBluetoothAdapter(bluetooth);
}
