import type { BleUnitData } from '../../src/car/ble-unit-data.js';
import type { CarUnitConfig } from './car-unit.js';

// Test key material, made up for the simulated unit; not a key of any real unit.
/** A unit and the link data that reaches it, for tests and the dev app. */
export const TEST_UNIT: CarUnitConfig = {
  serial: 'S820A12345',
  groupKey: '8f1e2d3c4b5a69788796a5b4c3d2e1f0',
  groupCKey: '0f1e2d3c4b5a69788796a5b4c3d2e1ff',
  realmId: '0a0b0c0d0e0f10',
  personIdDeviceMid: 4_200_000_017n,
  serviceUuid: '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
  writeUuid: '6e400002-b5a3-f393-e0a9-e50e24dcca9e',
  notifyUuid: '6e400003-b5a3-f393-e0a9-e50e24dcca9e',
  seed: 7,
};

/** The link data of {@link TEST_UNIT}'s reservation, as the API hands it out. */
export function testUnitData(
  config: CarUnitConfig = TEST_UNIT,
  shell: { order: number; command: string }[] = [{ order: 1, command: 'unlock' }],
) {
  return {
    shell,
    unitSerialNumber: config.serial,
    groupKey: config.groupKey,
    groupCKey: config.groupCKey,
    realmId: config.realmId,
    connectionServiceUUID: config.serviceUuid,
    notifyCharacteristicUUID: config.notifyUuid,
    writeCharacteristicUUID: config.writeUuid,
    personIdDeviceMid: config.personIdDeviceMid ?? 1n,
    mxRandom: 0,
  };
}

/**
 * A unit that knows the link data a reservation was handed, so the dev app can open any car the local
 * operator serves: same serial, keys, realm, identity and UUIDs.
 */
export function unitConfigFor(data: BleUnitData, extra: Partial<CarUnitConfig> = {}): CarUnitConfig {
  return {
    serial: data.unitSerialNumber,
    groupKey: data.groupKey,
    groupCKey: data.groupCKey,
    realmId: data.realmId,
    personIdDeviceMid: data.personIdDeviceMid,
    serviceUuid: data.connectionServiceUUID,
    notifyUuid: data.notifyCharacteristicUUID,
    writeUuid: data.writeCharacteristicUUID,
    ...extra,
  };
}
