import type { BleCentral, BleCharacteristicRef, BleGattService } from '../../platform/ble-central.js';
import type { BleUnitData } from '../ble-unit-data.js';
import type { LinkChannel } from './command-exchange.js';
import type { UnitInbox } from './unit-inbox.js';

/** The write and notify characteristics of the unit's service. */
export interface LinkCharacteristics {
  write: BleCharacteristicRef;
  notify: BleCharacteristicRef;
}

type UnitUuids = Pick<
  BleUnitData,
  'connectionServiceUUID' | 'writeCharacteristicUUID' | 'notifyCharacteristicUUID'
>;

/**
 * The first service of the unit's UUID that has both the write and the notify characteristic, or
 * `undefined` when none has both. UUIDs compare without regard to case.
 */
export function findLinkCharacteristics(
  deviceId: string,
  services: readonly BleGattService[],
  unit: UnitUuids,
): LinkCharacteristics | undefined {
  const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
  for (const service of services) {
    if (!same(service.uuid, unit.connectionServiceUUID)) continue;
    const write = service.characteristics.find((c) => same(c.uuid, unit.writeCharacteristicUUID));
    const notify = service.characteristics.find((c) => same(c.uuid, unit.notifyCharacteristicUUID));
    if (write && notify)
      return {
        write: { deviceId, serviceUuid: service.uuid, characteristicUuid: write.uuid },
        notify: { deviceId, serviceUuid: service.uuid, characteristicUuid: notify.uuid },
      };
  }
  return undefined;
}

/** The error an inbox is closed with when the device drops the connection. */
export class UnitDisconnectedError extends Error {
  constructor() {
    super('the unit disconnected');
    this.name = 'UnitDisconnectedError';
  }
}

/**
 * A {@link LinkChannel} over a connected device: writes go to the write characteristic with response,
 * notifications into `inbox`, and a drop of the connection closes the inbox. `release` stops both
 * subscriptions; it does not disconnect.
 */
export function createCentralChannel(
  central: BleCentral,
  characteristics: LinkCharacteristics,
  inbox: UnitInbox,
): { channel: LinkChannel; release: () => void } {
  const stopNotifications = central.onNotification(characteristics.notify, (value) => inbox.push(value));
  const stopConnection = central.onConnectionStateChanged(characteristics.write.deviceId, (state) => {
    if (state === 'disconnected') inbox.close(new UnitDisconnectedError());
  });
  return {
    channel: { write: (frame) => central.write(characteristics.write, frame), inbox },
    release: () => {
      stopNotifications();
      stopConnection();
    },
  };
}
