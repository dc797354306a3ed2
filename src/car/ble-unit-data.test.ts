/*
 * Checks the copy from the API message to the link's own input, and the advertised name taken from
 * it.
 */
import { create } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { UnitBleCommunicationSchema } from '../api/proto/movanta/api/v2/reservations_pb.js';
import { bleUnitDataFrom, unitAdvertisedName } from './ble-unit-data.js';

describe('bleUnitDataFrom()', () => {
  it('copies the API message, keeping the shell in the server order and dropping the short serial', () => {
    // The shell has order 2 before order 1 because the copy must not sort; buildCommandList sorts
    // when a run is built.
    const message = create(UnitBleCommunicationSchema, {
      unitSerialNumberShort: 'S820',
      unitSerialNumber: 'S820A12345',
      shell: [
        { order: 2, command: 'lock' },
        { order: 1, command: 'unlock' },
      ],
      groupKey: '00'.repeat(16),
      groupCKey: '11'.repeat(16),
      realmId: '01020304050607',
      connectionServiceUUID: 'svc',
      notifyCharacteristicUUID: 'notify',
      writeCharacteristicUUID: 'write',
      personIdDeviceMid: -5n,
      mxRandom: 9,
    });
    const data = bleUnitDataFrom(message);
    // toEqual fails on an extra field that has a value, so this also shows that
    // unitSerialNumberShort was left behind.
    expect(data).toEqual({
      shell: [
        { order: 2, command: 'lock' },
        { order: 1, command: 'unlock' },
      ],
      unitSerialNumber: 'S820A12345',
      groupKey: '00'.repeat(16),
      groupCKey: '11'.repeat(16),
      realmId: '01020304050607',
      connectionServiceUUID: 'svc',
      notifyCharacteristicUUID: 'notify',
      writeCharacteristicUUID: 'write',
      personIdDeviceMid: -5n,
      mxRandom: 9,
    });
    // The name is cut from the full serial, S820A12345 to S820.
    expect(unitAdvertisedName(data)).toBe('S820');
  });
});
