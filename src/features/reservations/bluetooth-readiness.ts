import type { BleAdapterState } from '../../platform/ble-central.js';
import { BluetoothRejectedError } from '../../platform/bluetooth-adapter.js';
import type { AdapterStateWaiter, CarActionHost } from './car-action-deps.js';

/** The longest a car action waits for the adapter's answer. */
export const ADAPTER_ANSWER_LIMIT_MS = 60_000;

const SETTLED = new Set<BleAdapterState>(['on', 'off', 'unauthorized', 'unavailable']);

// The two checks before a car action talks to the car: the permissions and the adapter.

/**
 * Asks for the location permission and then for the nearby-devices permission; a refusal shows the
 * permission's explanation sheet and answers false.
 */
export async function ensureBluetoothPermission(n: CarActionHost): Promise<boolean> {
  const deps = n.carDeps();
  const location = await deps.location.requestLocation();
  if (location !== 'granted') {
    await deps.ui()?.showPermissionSheet('LOCATION');
    return false;
  }
  const bluetooth = await deps.location.requestPermissionStatus('bluetoothScan');
  if (bluetooth === 'denied' || bluetooth === 'permanentlyDenied') {
    await deps.ui()?.showPermissionSheet('BLUETOOTH');
  }
  return bluetooth === 'granted';
}

function answerOf(state: BleAdapterState): boolean | undefined {
  if (state === 'unknown') return undefined;
  return state === 'on';
}

/**
 * Whether the adapter is on: true, false (off, or in any other known state), undefined when its state
 * cannot be told within a minute. Checks that start while one runs wait for that one's answer.
 */
export async function isBleOn(n: CarActionHost): Promise<boolean | undefined> {
  const deps = n.carDeps();
  const log = n.logger;
  const running = n.adapterStateWaiter;
  if (running && !running.done) {
    const state = await within(deps.clock, running.promise, ADAPTER_ANSWER_LIMIT_MS);
    if (state === undefined) {
      log.warning('[SelectedActiveReservationNotifier][isBleOn] bleStateCompleter was timed-out[1]');
      running.complete('unknown');
      return undefined;
    }
    return answerOf(state);
  }
  const waiter = createWaiter();
  n.adapterStateWaiter = waiter;
  const adapter = deps.bluetooth;
  if (!adapter || !(await adapter.isSupported().catch(() => false))) {
    // no Bluetooth at all: the customer is told it is off rather than kept waiting
    waiter.complete('unavailable');
    return false;
  }
  try {
    await adapter.turnOn();
  } catch (error) {
    if (error instanceof BluetoothRejectedError) {
      log.info('[SelectedActiveReservationNotifier][isBleOn] User denied to turn ble on', error);
      waiter.complete('off');
      return false;
    }
    log.warning('[SelectedActiveReservationNotifier][isBleOn] Error while turning ble on', error);
  }
  const current = adapter.adapterState();
  if (current !== 'unknown') {
    waiter.complete(current);
    return answerOf(current);
  }
  const stop = adapter.onAdapterStateChanged((state) => {
    if (SETTLED.has(state)) waiter.complete(state);
  });
  try {
    const state = await within(deps.clock, waiter.promise, ADAPTER_ANSWER_LIMIT_MS);
    if (state === undefined) {
      log.warning('[SelectedActiveReservationNotifier][isBleOn] bleStateCompleter was timed-out[2]');
      waiter.complete('unknown');
      return undefined;
    }
    return answerOf(state);
  } finally {
    stop();
  }
}

function createWaiter(): AdapterStateWaiter {
  let resolve: (state: BleAdapterState) => void = () => {};
  const waiter: AdapterStateWaiter = {
    promise: new Promise<BleAdapterState>((r) => {
      resolve = r;
    }),
    done: false,
    complete(state) {
      if (waiter.done) return;
      waiter.done = true;
      resolve(state);
    },
  };
  return waiter;
}

/** The promise's value, or undefined when `ms` pass first. */
export function within<T>(
  clock: { setTimeout(callback: () => void, ms: number): { cancel(): void } },
  promise: Promise<T>,
  ms: number,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    const timer = clock.setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
