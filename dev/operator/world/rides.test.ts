import { describe, expect, it } from 'vitest';
import { ApiReservationStatus } from '../../../src/api/proto/movanta/api/v2/reservations_pb.js';
import { ReservationProperty, type WorldEvent } from './events.js';
import { createReservation, finishRide, startRide } from './reservations.js';
import { OperatorWorld } from './world.js';

const START = Date.UTC(2025, 0, 6, 8);

function world(delayMs: number) {
  let now = START;
  const w = new OperatorWorld({ now: () => now });
  w.rideCommandDelayMs = delayMs;
  const events: WorldEvent[] = [];
  w.events.subscribe((e) => events.push(e));
  const jana = w.personByEmail('jana.novakova@example.cz');
  const account = jana ? w.accounts.get(jana.accountIds[0] ?? 0) : undefined;
  if (!jana || !account) throw new Error('the seed lacks Jana');
  const r = createReservation(w, { account, person: jana, carId: 1001, startsIn: 0, bundleId: 0, note: '' });
  const statuses = () =>
    events
      .filter(
        (e) =>
          e.type === 'ACTIVE_RESERVATION_CHANGE' &&
          e.reservationId === r.id &&
          e.property === ReservationProperty.Status,
      )
      .map((e) => (e as { value: unknown }).value);
  return {
    w,
    r,
    statuses,
    advance(ms: number) {
      now += ms;
      w.tick();
    },
  };
}

describe('rides on the world clock', () => {
  it('confirms a start and a finish after the unit delay, pushing each status then', () => {
    const t = world(2000);
    expect(t.r.status).toBe(ApiReservationStatus.Waiting);
    startRide(t.w, t.r, 1001);
    expect([t.r.status, t.statuses()]).toEqual([ApiReservationStatus.Waiting, []]);
    t.advance(1999);
    expect(t.r.status).toBe(ApiReservationStatus.Waiting);
    t.advance(1);
    expect(t.statuses()).toEqual([ApiReservationStatus.InUse]);
    finishRide(t.w, t.r, 1001);
    t.advance(2000);
    expect(t.statuses()).toEqual([ApiReservationStatus.InUse, ApiReservationStatus.Finished]);
    expect(t.r.invoiceId).toBeDefined();
  });

  it('confirms at once without a delay', () => {
    const t = world(0);
    startRide(t.w, t.r, 1001);
    expect(t.r.status).toBe(ApiReservationStatus.InUse);
  });

  it('refuses a second command while one is under way', () => {
    const t = world(2000);
    startRide(t.w, t.r, 1001);
    expect(() => startRide(t.w, t.r, 1001)).toThrow();
    t.advance(2000);
    expect(t.statuses()).toEqual([ApiReservationStatus.InUse]);
  });

  it('drops a start the reservation has outrun (cancelled by its hold time meanwhile)', () => {
    const t = world(60 * 60_000);
    startRide(t.w, t.r, 1001);
    t.advance(30 * 60_000);
    expect(t.r.status).toBe(ApiReservationStatus.Cancelled);
    t.advance(30 * 60_000);
    expect(t.statuses()).toEqual([ApiReservationStatus.Cancelled]);
  });
});
