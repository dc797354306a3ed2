/*
 * Runs sendBle from the application state down to a simulated central and car unit, with fake
 * time. Each test builds its own harness, sets the configuration, and waits through a helper that
 * moves the clock while the call is pending. The version used is told by whether the log holds a
 * "[BleService2]" line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedCarUnit, SimulatedCentral, TEST_UNIT, testUnitData } from '../../dev/car-unit/index.js';
import { nodeUnitCrypto } from '../../dev/car-unit/unit-crypto-node.js';
import { BleError, BleErrorFlags } from '../car/ble-error.js';
import { AppState } from './app-state.js';
import { type AppStateHarness, createAppStateHarness } from './testing/app-state-fakes.js';

afterEach(() => {
  AppState.reset();
});

/**
 * Gives up stepping after 2,000 rounds of 50 ms, which is 100 s of fake time; work still pending
 * then is awaited with the clock standing still.
 */
async function settle<T>(h: AppStateHarness, work: Promise<T>): Promise<T> {
  let done = false;
  void work.finally(() => {
    done = true;
  });
  // the link's code loads on first use (a real import), so real turns are given between the fake steps
  for (let i = 0; i < 2_000 && !done; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await h.ports.clock.advance(50);
  }
  return work;
}

describe("AppState's car unit link", () => {
  it('runs sendBle over the Bluetooth port with the version the remote configuration says at each call', async () => {
    const h = createAppStateHarness();
    const unit = new SimulatedCarUnit(TEST_UNIT, nodeUnitCrypto);
    h.ports.bleCentral = new SimulatedCentral({ clock: h.ports.clock, units: [unit] });
    const notifier = h.state.selectedActiveReservationNotifier;
    const data = testUnitData();
    const runs: boolean[] = [];
    for (const version of [0, 2, 3]) {
      h.remoteConfig.publish({ ...h.remoteConfig.current, bleServiceVersion: version });
      // Only lines logged after this point count for the run; without the mark, version 3 would
      // find the lines left by version 2 and record true.
      const before = h.lines.length;
      const flags = await settle(h, notifier.sendBle(data, 7001));
      expect(flags.isSuccess()).toBe(true);
      runs.push(h.lines.slice(before).some((l) => JSON.stringify(l).includes('[BleService2]')));
    }
    expect(runs).toEqual([false, true, false]);
    expect(unit.commands().filter((c) => c.command === 'blestopx')).toHaveLength(3);
  });

  it('picks the version by the configuration asked for again at the call, not the built-in one', async () => {
    const h = createAppStateHarness();
    const unit = new SimulatedCarUnit(TEST_UNIT, nodeUnitCrypto);
    h.ports.bleCentral = new SimulatedCentral({ clock: h.ports.clock, units: [unit] });
    // Pinning the built-in value at 1 shows that the version 2 seen below can only come from
    // `polled`, which is set without a publish.
    expect(h.remoteConfig.current.bleServiceVersion).toBe(1);
    h.remoteConfig.polled = { ...h.remoteConfig.current, bleServiceVersion: 2 };
    const flags = await settle(h, h.state.selectedActiveReservationNotifier.sendBle(testUnitData(), 7001));
    expect(flags.isSuccess()).toBe(true);
    expect(h.lines.some((l) => JSON.stringify(l).includes('[BleService2]'))).toBe(true);
  });

  it('answers GENERAL when the device has no Bluetooth central', async () => {
    const h = createAppStateHarness();
    const flags = await settle(h, h.state.selectedActiveReservationNotifier.sendBle(testUnitData(), 7001));
    // Comparing whole masks means GENERAL must be the only flag set, and the call must resolve
    // with it instead of rejecting.
    expect(flags.mask).toBe(BleErrorFlags.of(BleError.GENERAL).mask);
  });
});
