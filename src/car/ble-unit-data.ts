/** One command for the unit. */
export interface BleShellCommand {
  /** Position of the command in the run (ascending); a signed 32-bit integer. */
  order: number;
  /** The command text sent to the unit; expected to be plain ASCII. */
  command: string;
}

/**
 * The link's input for one reservation, a copy of the API's unit link message. It holds key material: it
 * lives in memory with its reservation only, and the link never stores or logs it.
 */
export interface BleUnitData {
  /** The unit commands of this reservation, in the server's order. */
  shell: readonly BleShellCommand[];
  /** Full serial of the unit, such as S820A12345; its first 4 characters are the advertised name. */
  unitSerialNumber: string;
  /** Hexadecimal key of the authentication request and of the unit's advertisements. */
  groupKey: string;
  /** Hexadecimal key that turns the realm and the person into the session key. */
  groupCKey: string;
  /** 7 bytes in hexadecimal (14 digits), part of the session-key block. */
  realmId: string;
  /** GATT service of the unit. */
  connectionServiceUUID: string;
  /** Characteristic on which the unit's frames arrive as notifications. */
  notifyCharacteristicUUID: string;
  /** Characteristic to which the phone writes its frames. */
  writeCharacteristicUUID: string;
  /** Identity of the person and phone at the unit (signed 64-bit). */
  personIdDeviceMid: bigint;
  /** Carried along; the link does not use it. */
  mxRandom: number;
}

/** The fields of the API's unit link message that {@link bleUnitDataFrom} copies. */
export interface UnitBleMessageLike {
  shell: readonly { order: number; command: string }[];
  unitSerialNumber: string;
  groupKey: string;
  groupCKey: string;
  realmId: string;
  connectionServiceUUID: string;
  notifyCharacteristicUUID: string;
  writeCharacteristicUUID: string;
  personIdDeviceMid: bigint;
  mxRandom: number;
}

/**
 * Copies the API's unit link message into a {@link BleUnitData}; the shell commands keep the server's
 * order, and the short serial of the message is not used.
 */
export function bleUnitDataFrom(message: UnitBleMessageLike): BleUnitData {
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

/** The name the unit advertises: the first 4 characters of its serial. */
export function unitAdvertisedName(unit: Pick<BleUnitData, 'unitSerialNumber'>): string {
  return unit.unitSerialNumber.slice(0, 4);
}
