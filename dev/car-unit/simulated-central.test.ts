/*
 * Pins down how the simulated central scans, switches its adapter, connects and loses frames,
 * since other link tests build on that behaviour. Each test takes a fresh clock, unit and central
 * from `setUp`, and time passes only when the test advances the clock. Steps without a configured
 * delay finish without advancing it. The last suite compares the two crypto implementations a unit
 * can be given.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createBlockCipher } from '../../src/car/crypto/block-cipher.js';
import { splitInParts } from '../../src/car/crypto/hex.js';
import { decodeUnitSerial } from '../../src/car/crypto/unit-serial.js';
import { findLinkCharacteristics } from '../../src/car/exchange/central-channel.js';
import { silentLinkLog } from '../../src/car/link-log.js';
import type { BleScanResult } from '../../src/platform/ble-central.js';
import { FakeClock } from '../../src/platform/fake-clock.js';
import { type CarUnitConfig, SimulatedCarUnit } from './car-unit.js';
import { TEST_UNIT, testUnitData } from './fixtures.js';
import { type AdapterScript, SimulatedCentral } from './simulated-central.js';
import { nobleUnitCrypto } from './unit-crypto-noble.js';
import { nodeUnitCrypto } from './unit-crypto-node.js';

/**
 * The unit always has a stranger beside it, so a scan test can tell whether the name filter works.
 */
function setUp(unit: Partial<CarUnitConfig> = {}, adapter?: AdapterScript) {
  const clock = new FakeClock();
  const car = new SimulatedCarUnit({ ...TEST_UNIT, ...unit }, nodeUnitCrypto);
  const stranger: BleScanResult = { deviceId: 'phone-2', name: 'Headset', manufacturerData: [], rssi: -80 };
  const central = new SimulatedCentral({ clock, units: [car], adapter, strangers: [stranger] });
  return { clock, car, central };
}

/**
 * The cases below change the advertised serial but not the group key, so one cipher decodes them
 * all.
 */
const group = createBlockCipher(splitInParts(TEST_UNIT.groupKey, silentLinkLog));
/**
 * Folds the outcomes into one comparable value: the serial, the decoder's error message, or a
 * fixed text when there is no data. A result that was never seen gives that same text.
 */
const serialOf = (result: BleScanResult | undefined) => {
  const entry = result?.manufacturerData[0];
  if (!entry) return 'no manufacturer data';
  const decoded = decodeUnitSerial(entry.data, group);
  return 'error' in decoded ? decoded.error.message : decoded.value;
};

describe('SimulatedCentral scanning', () => {
  it('reports the unit and the strangers in batches until the scan ends, filtered by name', async () => {
    const { clock, central, car } = setUp();
    const batches: BleScanResult[][] = [];
    const scanning: boolean[] = [];
    central.onScanResults((b) => batches.push([...b]));
    central.onScanningChanged((s) => scanning.push(s));
    // Names are compared whole, so `S820` lets the unit through and keeps the headset out.
    await central.startScan({ durationMs: 2000, names: ['S820'] });
    // Runs well past the scan's 2 s, so batches that went on after its end would be counted too.
    await clock.advance(5000);
    // The batch interval is the default 500 ms. The tick due at 2 s does not come, because the
    // scan's end at that moment cancels the timers.
    expect(batches.length).toBe(3); // at 0.5, 1 and 1.5 s
    expect(batches.every((b) => b.length === 1 && b[0]?.deviceId === car.deviceId)).toBe(true);
    expect(scanning).toEqual([true, false]);
  });

  it('fails a scan while another one runs', async () => {
    // This flag only marks the central as scanning from the start; no timer belongs to it, so the
    // clock will not end it.
    const { central } = setUp({}, { alreadyScanning: true });
    expect(central.isScanning()).toBe(true);
    await expect(central.startScan({ durationMs: 1000 })).rejects.toThrow();
  });

  // The name stays `S820` in each row, even where the advertised serial begins with `S770`. The
  // bad checksum has to decode to no serial at all, not to an error message.
  it.each([
    [{}, 'S820A12345'],
    [{ faults: { advertisedSerial: 'S770B00001' } }, 'S770B00001'],
    [{ faults: { badAdvertCrc: true } }, undefined],
    [{ faults: { noManufacturerData: true } }, 'no manufacturer data'],
  ] satisfies [Partial<CarUnitConfig>, string | undefined][])(
    'advertises %j as %s to the app',
    async (unit, serial) => {
      const { clock, central } = setUp(unit);
      let seen: BleScanResult | undefined;
      central.onScanResults((b) => {
        // Keeps the first sighting; later batches do not replace it.
        seen ??= b.find((r) => r.name === 'S820');
      });
      await central.startScan({ durationMs: 1000 });
      // The first batch comes at 500 ms, so one second is enough to see the unit.
      await clock.advance(1000);
      expect(serialOf(seen)).toBe(serial);
    },
  );
});

describe('SimulatedCentral adapter', () => {
  it('turns an adapter that is off on when asked, and tells its listeners', async () => {
    const { clock, central } = setUp({}, { state: 'off', turnOnMs: 800 });
    const states: string[] = [];
    central.onAdapterStateChanged((s) => states.push(s));
    // Not awaited yet: the call waits 800 ms on the fake clock, so awaiting it before the advance
    // would hang.
    const turnedOn = central.turnOn();
    await clock.advance(800);
    await turnedOn;
    // One entry in the list, as listeners are told of changes and not of the state at the time
    // they subscribe.
    expect([central.adapterState(), states]).toEqual(['on', ['on']]);
  });

  it('refuses, or stays silent and never turns on', async () => {
    await expect(setUp({}, { state: 'off', turnOn: 'refuse' }).central.turnOn()).rejects.toThrow();
    const silent = setUp({}, { state: 'off', turnOn: 'silent' });
    // The request itself resolves, so only the adapter state shows that nothing happened; a minute
    // later it is still off.
    await silent.central.turnOn();
    await silent.clock.advance(60_000);
    expect(silent.central.adapterState()).toBe('off');
  });

  it('says when Bluetooth Low Energy is missing', async () => {
    expect(await setUp({}, { supported: false }).central.isSupported()).toBe(false);
  });
});

describe('SimulatedCentral connection', () => {
  // No connection time is configured, so connecting takes no clock time and the 35 s limit plays
  // no part.
  const options = { timeoutMs: 35_000, mtu: 512 };

  it('refuses the connections its fault asks for, then connects', async () => {
    // The unit counts the refusals down: attempts one and two fail, and the third gets through.
    const { central, car } = setUp({ faults: { connectFailures: 2 } });
    await expect(central.connect(car.deviceId, options)).rejects.toThrow();
    await expect(central.connect(car.deviceId, options)).rejects.toThrow();
    await central.connect(car.deviceId, options);
    expect(central.connectionState(car.deviceId)).toBe('connected');
  });

  it.each([
    [{}, true],
    [{ faults: { missingService: true } }, false],
  ] satisfies [Partial<CarUnitConfig>, boolean][])(
    'offers the link service for %j: %s',
    async (unit, offered) => {
      const { central, car } = setUp(unit);
      await central.connect(car.deviceId, options);
      const services = await central.discoverServices(car.deviceId);
      // The link data carries the same UUIDs as the unit, so the lookup comes back undefined only
      // when the service is not offered.
      expect(findLinkCharacteristics(car.deviceId, services, testUnitData()) !== undefined).toBe(offered);
    },
  );

  it('tells a drop, and then refuses writes', async () => {
    const { central, car } = setUp();
    const states: string[] = [];
    // Subscribed before connecting, as past changes are not repeated to a late listener.
    central.onConnectionStateChanged(car.deviceId, (s) => states.push(s));
    await central.connect(car.deviceId, options);
    await central.disconnect(car.deviceId);
    const ref = {
      deviceId: car.deviceId,
      serviceUuid: TEST_UNIT.serviceUuid,
      characteristicUuid: TEST_UNIT.writeUuid,
    };
    // The connection is checked before anything else, so this frame is refused without being
    // recorded as written.
    await expect(central.write(ref, new Uint8Array(20))).rejects.toThrow();
    // The second state comes from the callback the unit was given on connecting, not from
    // `disconnect` in the central itself.
    expect(states).toEqual(['connected', 'disconnected']);
  });
});

describe('SimulatedCentral radio loss', () => {
  it('loses about the set share of the writes: the unit never hears those, and they fail unacknowledged', async () => {
    const { central, car } = setUp();
    await central.connect(car.deviceId, { timeoutMs: 35_000, mtu: 512 });
    // Sets the loss in both directions and restarts the draws from seed 5, so the same writes are
    // lost on each run.
    central.loseFrames(0.03, 5);
    const ref = {
      deviceId: car.deviceId,
      serviceUuid: TEST_UNIT.serviceUuid,
      characteristicUuid: TEST_UNIT.writeUuid,
    };
    let failed = 0;
    // frames of a session that is not open: the unit notes each one it hears
    for (let i = 0; i < 2_000; i++)
      await central.write(ref, Uint8Array.of(0x13, ...new Uint8Array(19))).catch(() => failed++);
    // Equal counts show that each failure was a radio loss; a frame the unit itself turned down
    // would raise only `failed`.
    expect(failed).toBe(central.lostWrites);
    // 3% of 2,000 writes is 60, and the bounds allow half of that either way. They check the share
    // without tying the test to the exact draws.
    expect(failed).toBeGreaterThan(30);
    expect(failed).toBeLessThan(90);
    // Each write is either lost or noted by the unit, so the two add up to 2,000: with 60 lost,
    // 1,940 entries are expected.
    expect(car.transcript.filter((e) => e.event === 'ignored')).toHaveLength(2_000 - failed);
  });
});

describe('the unit crypto of the dev app', () => {
  it('agrees with the Node crypto of the tests', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ minLength: 16, maxLength: 16 }),
        fc.uint8Array({ maxLength: 64 }),
        (key, data) => {
          // The ciphers take whole 16-byte blocks, so the tail is cut off: 37 bytes become 32, and
          // fewer than 16 become an empty input, which has to agree as well.
          const block = data.subarray(0, data.length - (data.length % 16));
          const same = (a: Uint8Array, b: Uint8Array) =>
            a.length === b.length && a.every((x, i) => x === b[i]);
          // Decryption gets arbitrary blocks rather than encrypted ones, so both sides must agree
          // on any input. The checksum is taken over the uncut data, as it has no block size.
          return (
            same(nobleUnitCrypto.encrypt(key, block), nodeUnitCrypto.encrypt(key, block)) &&
            same(nobleUnitCrypto.decrypt(key, block), nodeUnitCrypto.decrypt(key, block)) &&
            nobleUnitCrypto.crc32(data) === nodeUnitCrypto.crc32(data)
          );
        },
      ),
    );
  });
});
