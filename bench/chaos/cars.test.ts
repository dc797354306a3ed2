import { describe, expect, it } from 'vitest';
import { createOperatorBackend } from '../../dev/operator/backend.js';
import { createReservation, startRide } from '../../dev/operator/world/reservations.js';
import { ApiReservationStatus } from '../../src/api/proto/movanta/api/v2/reservations_pb.js';
import { pickFreeCar } from './cars.js';

/** A seeded world whose first free car was ridden and left under way with its doors open. */
function worldWithAnOpenCar() {
  const { world } = createOperatorBackend();
  const person = world.personByEmail('jana.novakova@example.cz');
  const account = person && world.accounts.get(101);
  if (!person || !account) throw new Error('the seed lacks Jana');
  const first = pickFreeCar(world, new Set());
  if (first === undefined) throw new Error('the seed has no free car');
  const r = createReservation(world, { account, person, carId: first, startsIn: 0, bundleId: 0, note: '' });
  // the seeded world's stand-in unit runs the start at once, as a unit that took the command would
  startRide(world, r, first);
  return { world, first, r };
}

describe('the car of the next chaos ride', () => {
  it('is never one a ride left open, though the harness ended that ride on the server', () => {
    const { world, first, r } = worldWithAnOpenCar();
    expect([r.status, world.carLocks.get(first)]).toEqual([ApiReservationStatus.InUse, 'unlocked']);
    expect(pickFreeCar(world, new Set())).not.toBe(first);
    // the end of a ride as the harness makes it: the status set, the doors as the unit left them
    r.status = ApiReservationStatus.Closed;
    const next = pickFreeCar(world, new Set());
    expect(next).not.toBe(first);
    // the same car once its unit reports it locked again
    world.carLocks.set(first, 'locked');
    expect(pickFreeCar(world, new Set())).toBe(first);
    expect(pickFreeCar(world, new Set([first]))).toBe(next);
  });
});
