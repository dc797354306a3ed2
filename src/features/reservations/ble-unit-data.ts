import type { UnitBleCommunication } from '../../api/proto/movanta/api/v2/reservations_pb.js';

/** One command for the car unit. */
export interface BleShellCommand {
  readonly order: number;
  readonly command: string;
}

/**
 * The car-unit link data the API hands out for one reservation. It carries key material: it lives in
 * memory only, is never stored and never logged.
 */
export interface BleUnitData {
  readonly shell: readonly BleShellCommand[];
  readonly unitSerialNumber: string;
  readonly groupKey: string;
  readonly groupCKey: string;
  readonly realmId: string;
  readonly connectionServiceUUID: string;
  readonly notifyCharacteristicUUID: string;
  readonly writeCharacteristicUUID: string;
  /** Signed 64-bit. */
  readonly personIdDeviceMid: bigint;
  readonly mxRandom: number;
}

/** A field-by-field copy of the API message (its short serial number is not copied). */
export function bleUnitDataFromProto(message: UnitBleCommunication): BleUnitData {
  return {
    shell: message.shell.map((c) => ({ order: c.order, command: c.command })),
    unitSerialNumber: message.unitSerialNumber,
    groupKey: message.groupKey,
    groupCKey: message.groupCKey,
    realmId: message.realmId,
    connectionServiceUUID: message.connectionServiceUUID,
    notifyCharacteristicUUID: message.notifyCharacteristicUUID,
    writeCharacteristicUUID: message.writeCharacteristicUUID,
    personIdDeviceMid: message.personIdDeviceMid,
    mxRandom: message.mxRandom,
  };
}
