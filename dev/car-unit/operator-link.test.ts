/*
 * Checks that the link data of the local operator's seeded world fits a simulated unit built from
 * it. One reservation is converted while the suite is set up, and the tests share the result: one
 * reads the serial back from the advertisement, the other runs the whole command list in both link
 * versions.
 */
import { describe, expect, it } from 'vitest';
import { ApiReservationStatus } from '../../src/api/proto/movanta/api/v2/reservations_pb.js';
import { bleUnitDataFrom } from '../../src/car/ble-unit-data.js';
import { createBlockCipher } from '../../src/car/crypto/block-cipher.js';
import { splitInParts } from '../../src/car/crypto/hex.js';
import { decodeUnitSerial } from '../../src/car/crypto/unit-serial.js';
import { silentLinkLog } from '../../src/car/link-log.js';
import { unitBleMessage } from '../operator/services/convert.js';
import { OperatorWorld } from '../operator/world/world.js';
import { SimulatedCarUnit } from './car-unit.js';
import { unitConfigFor } from './fixtures.js';
import { connectToUnit } from './link-harness.js';
import { nodeUnitCrypto } from './unit-crypto-node.js';

describe('the link data the local operator hands out', () => {
  // The world sees one fixed time on every run; month 0 is January.
  const world = new OperatorWorld({ now: () => Date.UTC(2025, 0, 6, 8) });
  // a ride in progress: its car may be opened, so link data is handed out
  const reservation = [...world.reservations.values()].find((r) => r.status === ApiReservationStatus.InUse);
  const message = reservation && unitBleMessage(world, reservation);
  // Covers both a seed without such a ride and a ride that gets no message, and narrows the type
  // for the lines below.
  if (!message) throw new Error('the seed has no ride in progress');
  const data = bleUnitDataFrom(message);

  it('names a unit the app recognises by its advertisement', () => {
    expect(data.unitSerialNumber).toMatch(/^S(820|770)A\d{5}$/);
    const unit = new SimulatedCarUnit(unitConfigFor(data), nodeUnitCrypto);
    const payload = unit.advertisement()[0]?.data ?? new Uint8Array();
    const group = createBlockCipher(splitInParts(data.groupKey, silentLinkLog));
    expect(decodeUnitSerial(payload, group)).toEqual({ value: data.unitSerialNumber });
  });

  it.each([1, 2] as const)('opens a simulated unit that knows it, in version %i', async (version) => {
    // The unit and the phone get the same data. Passing `data` as well brings in the operator's
    // own command list; the harness would otherwise use its default, a single `unlock`.
    const link = await connectToUnit({ unit: unitConfigFor(data), data });
    const outcomes = await link.run(version);
    // Two outcomes more than the reservation has commands, for the opening `pblecp` and the
    // closing `blestopx`: one command gives three. A run that stops early gives a shorter list and
    // fails here.
    expect(outcomes.map((o) => o.ok)).toEqual(data.shell.map(() => true).concat([true, true]));
    expect(link.unit.commands().map((c) => c.command)).toEqual([
      'pblecp',
      ...[...data.shell].sort((a, b) => a.order - b.order).map((c) => c.command),
      'blestopx',
    ]);
  });
});
