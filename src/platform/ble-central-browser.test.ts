/*
 * Runs the Web Bluetooth central against a simulated car unit behind a fake bluetooth object, from
 * adapter check and scan to connection and command exchange. The central and the fake share one
 * fake clock, so scans end only when a test advances it. A device becomes known to the central
 * through turnOn or through a scan, and connecting needs its id from a scan result. The second
 * group covers when the device chooser appears.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedCarUnit } from '../../dev/car-unit/car-unit.js';
import { FakeWebBluetooth, type FakeWebBluetoothOptions } from '../../dev/car-unit/fake-web-bluetooth.js';
import { TEST_UNIT, testUnitData } from '../../dev/car-unit/fixtures.js';
import { nodeUnitCrypto } from '../../dev/car-unit/unit-crypto-node.js';
import { authenticate, createLinkKeys } from '../car/exchange/authenticate.js';
import { createCentralChannel, findLinkCharacteristics } from '../car/exchange/central-channel.js';
import { exchangeCommand } from '../car/exchange/command-exchange.js';
import { UnitInbox } from '../car/exchange/unit-inbox.js';
import { silentLinkLog } from '../car/link-log.js';
import type { BleScanResult } from './ble-central.js';
import { WebBluetoothCentral } from './ble-central-browser.js';
import { BluetoothRejectedError } from './bluetooth-adapter.js';
import { FakeClock } from './fake-clock.js';

/**
 * The options are spread last and so override the defaults of the fake browser, while faults go to
 * the simulated unit. No deviceNames are given, so a chooser opened by turnOn accepts all devices.
 */
function setUp(options: Partial<FakeWebBluetoothOptions> = {}, faults = {}) {
  const clock = new FakeClock();
  const unit = new SimulatedCarUnit({ ...TEST_UNIT, faults }, nodeUnitCrypto);
  const bluetooth = new FakeWebBluetooth({ clock, units: [unit], ...options });
  const central = new WebBluetoothCentral({
    bluetooth,
    clock,
    optionalServices: [TEST_UNIT.serviceUuid],
    manufacturerIds: [0x0bad],
  });
  return { clock, unit, central };
}

async function scanFor(central: WebBluetoothCentral, clock: FakeClock, ms = 2000) {
  const batches: BleScanResult[][] = [];
  // Listening starts before the scan so that no early batch is missed. The listener is never
  // removed, so the returned array keeps growing if results still arrive later.
  central.onScanResults((b) => batches.push([...b]));
  await central.startScan({ durationMs: ms, names: ['S820'] });
  // Goes one second past the scan time, so the default scan of 2000 ms is over at 3000 ms.
  await clock.advance(ms + 1000);
  return batches;
}

describe('WebBluetoothCentral', () => {
  it('runs the link against a unit behind a fake navigator.bluetooth', async () => {
    const { clock, central } = setUp();
    await central.turnOn();
    expect(central.adapterState()).toBe('on');
    const batches = await scanFor(central, clock);
    const found = batches[0]?.[0];
    expect(found?.name).toBe('S820');
    expect(found?.manufacturerData[0]?.data).toHaveLength(16);
    const deviceId = found?.deviceId ?? '';

    await central.connect(deviceId, { timeoutMs: 35_000, mtu: 512 });
    const data = testUnitData();
    // Discovery must come before setNotify and any write: it fills the map in which the central
    // looks up characteristics, and an undiscovered one throws.
    const characteristics = findLinkCharacteristics(deviceId, await central.discoverServices(deviceId), data);
    if (!characteristics) throw new Error('no link service');
    await central.setNotify(characteristics.notify, true);
    const inbox = new UnitInbox();
    const { channel } = createCentralChannel(central, characteristics, inbox);
    const made = await authenticate(channel, createLinkKeys(data, silentLinkLog));
    // A failed authentication comes back as a value without a session, so it is thrown here to
    // fail the test with its own error.
    if (!('session' in made)) throw made.error;
    const outcome = await exchangeCommand(
      { version: 2, channel, session: made.session, log: silentLinkLog },
      'pblecp',
      Uint8Array.of(0, 0, 1),
    );
    expect(outcome).toEqual({ ok: true, reply: 'OK', unitErrors: 0n });
  });

  it('stops the advertisements when the scan time is over', async () => {
    const { clock, central } = setUp();
    const batches = await scanFor(central, clock, 1000);
    const count = batches.length;
    expect(central.isScanning()).toBe(false);
    await clock.advance(5000);
    // The same array is counted again after five more seconds; an equal length shows that no
    // advertisement was reported after the end.
    expect(batches.length).toBe(count);
  });

  it('ends the scan without results when the chooser is closed', async () => {
    const { clock, central } = setUp({ cancelChooser: true });
    const scanning: boolean[] = [];
    central.onScanningChanged((s) => scanning.push(s));
    expect(await scanFor(central, clock)).toEqual([]);
    // Scanning is announced before the chooser opens, hence the true. Closing the chooser ends the
    // scan without rejecting startScan, and the cancelled timer adds no second false.
    expect(scanning).toEqual([true, false]);
  });

  it('cannot turn on an adapter that is off, nor work without Web Bluetooth', async () => {
    const off = setUp({ available: false });
    await expect(off.central.turnOn()).rejects.toThrow(/cannot turn it on/);
    // turnOn records the availability before it throws, so the state has already moved from
    // unknown to off.
    expect(off.central.adapterState()).toBe('off');
    const none = new WebBluetoothCentral({
      bluetooth: undefined,
      clock: new FakeClock(),
      optionalServices: [],
      manufacturerIds: [],
    });
    expect(await none.isSupported()).toBe(false);
    await expect(none.turnOn()).rejects.toThrow();
  });

  it('fails a refused connection and tells a drop', async () => {
    // One connection failure is set, so the first connect below rejects and the second succeeds.
    const { clock, central, unit } = setUp({}, { connectFailures: 1 });
    const deviceId = (await scanFor(central, clock))[0]?.[0]?.deviceId ?? '';
    const states: string[] = [];
    central.onConnectionStateChanged(deviceId, (s) => states.push(s));
    await expect(central.connect(deviceId, { timeoutMs: 35_000, mtu: 512 })).rejects.toThrow();
    await central.connect(deviceId, { timeoutMs: 35_000, mtu: 512 });
    unit.disconnect();
    // The refused attempt leaves no entry, because connected is emitted only after the GATT link
    // is up. The drop arrives through the disconnect listener added when the device was
    // remembered.
    expect(states).toEqual(['connected', 'disconnected']);
    expect(central.connectionState(deviceId)).toBe('disconnected');
  });
});

describe('WebBluetoothCentral choosing the unit inside the tap', () => {
  function tapSetUp(options: Partial<FakeWebBluetoothOptions>) {
    const clock = new FakeClock();
    const unit = new SimulatedCarUnit(TEST_UNIT, nodeUnitCrypto);
    const bluetooth = new FakeWebBluetooth({ clock, units: [unit], ...options });
    const central = new WebBluetoothCentral({
      bluetooth,
      clock,
      optionalServices: [TEST_UNIT.serviceUuid],
      manufacturerIds: [0x0bad],
      deviceNames: ['S820', 'S770'],
    });
    return { clock, bluetooth, central };
  }

  // Without getDevices the chooser opens before the availability check; with it but no granted
  // device, it opens after the lookup. A device granted before fills the known devices, so the
  // chooser count stays 0.
  it.each([
    ['without getDevices', false, 1],
    ['with nothing granted yet', undefined, 1],
    ['reusing a device granted before', true, 0],
  ] as const)('asks in turnOn, never in the later scan, %s', async (_, granted, shown) => {
    const { clock, bluetooth, central } = tapSetUp({ granted });
    await central.turnOn();
    expect(bluetooth.chooserShown).toBe(shown);
    const batches = await scanFor(central, clock);
    // The scan asks for S820, which matches the device remembered by turnOn, so it watches that
    // one and the count does not rise.
    expect(bluetooth.chooserShown).toBe(shown);
    expect(batches[0]?.[0]?.manufacturerData[0]?.data).toHaveLength(16);
  });

  it('takes a closed chooser as a refusal to turn Bluetooth on', async () => {
    const { central } = tapSetUp({ cancelChooser: true });
    // The same closed chooser that quietly ends a scan must reject here, with a type that callers
    // can tell from an adapter that is off.
    await expect(central.turnOn()).rejects.toBeInstanceOf(BluetoothRejectedError);
  });
});
