import { describe, expect, it } from 'vitest';
import { ApiReservationStatus } from '../../../src/api/proto/movanta/api/v2/reservations_pb.js';
import { unitBleMessage } from '../services/convert.js';
import { acceptUnitReport, lockStateOf, signUnitReport, UNIT_REPORT_LIMIT_MS } from './car-units.js';
import { ReservationProperty, type WorldEvent } from './events.js';
import { createReservation, finishRide, startRide } from './reservations.js';
import { OperatorWorld } from './world.js';

const START = Date.UTC(2025, 0, 6, 8);

/**
 * `startsIn: 0` puts the reservation straight into WAITING, the one status `startRide` accepts,
 * and holds the car until 15 minutes after `START`.
 */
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
  // Creating a reservation emits RESERVATION_ADD and no status change, so this list stays empty
  // until the first move out of WAITING.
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
    // Moving `now` alone changes nothing; due and expired commands are settled by the tick.
    // `advance(0)` therefore settles what a report has just marked, with no time passing.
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
    // `bill` returns early without the account, car or category, so a set invoice id shows that
    // billing ran through.
    expect(t.r.invoiceId).toBeDefined();
  });

  it('confirms at once without a delay', () => {
    const t = world(0);
    // With a delay of 0 `schedule` advances the world itself, so no tick is needed here.
    startRide(t.w, t.r, 1001);
    expect(t.r.status).toBe(ApiReservationStatus.InUse);
  });

  it('takes the same command again while it is under way as that one, never doubled', () => {
    const t = world(2000);
    startRide(t.w, t.r, 1001);
    t.advance(1000);
    expect(() => startRide(t.w, t.r, 1001)).not.toThrow();
    expect(t.w.pendingRideCommands).toHaveLength(1);
    // The retry at 1000 ms does not replace the first command's due time, so the ride begins at
    // 2000 ms and not at 3000.
    t.advance(1000);
    expect(t.statuses()).toEqual([ApiReservationStatus.InUse]);
  });

  it('drops a start the reservation has outrun (cancelled by its hold time meanwhile)', () => {
    // The 60-minute delay outlasts the 15-minute hold: the reservation is cancelled by minute 30
    // with its command still pending, and a start can begin a ride only from WAITING.
    const t = world(60 * 60_000);
    startRide(t.w, t.r, 1001);
    t.advance(30 * 60_000);
    expect(t.r.status).toBe(ApiReservationStatus.Cancelled);
    t.advance(30 * 60_000);
    expect(t.statuses()).toEqual([ApiReservationStatus.Cancelled]);
  });
});

describe('rides moved on by their car unit', () => {
  // The signature covers the exact body text, so the same string must be signed and sent. Without
  // a `key` argument the newest key held for the reservation signs.
  const unitReport = (t: ReturnType<typeof world>, commands: string[], key?: string) => {
    const body = JSON.stringify({ serial: t.w.cars.get(1001)?.unitSerialNumber, commands });
    const keys = t.w.unitKeys.get(t.r.id) ?? [];
    return acceptUnitReport(t.w, body, signUnitReport(body, key ?? keys.at(-1) ?? ''));
  };
  const handOutKeys = (t: ReturnType<typeof world>) => unitBleMessage(t.w, t.r);

  it('starts and ends a ride only on its unit reports, keeping the lock state', () => {
    const t = world(0);
    t.w.rideCommandDelayMs = undefined;
    handOutKeys(t);
    startRide(t.w, t.r, 1001);
    t.advance(10_000);
    expect([t.r.status, lockStateOf(t.w, 1001)]).toEqual([ApiReservationStatus.Waiting, 'locked']);
    expect(unitReport(t, ['pblecp', 'AUTH', 'UNLOCK', 'IMMOBILIZER_OFF'])).toBeUndefined();
    // The report changes the lock state at once, while the status waits for the next tick.
    expect([t.r.status, lockStateOf(t.w, 1001)]).toEqual([ApiReservationStatus.Waiting, 'unlocked']);
    t.advance(0);
    expect(t.r.status).toBe(ApiReservationStatus.InUse);
    expect(handOutKeys(t)?.shell.map((c) => c.command)).toEqual(['AUTH', 'IMMOBILIZER_ON', 'LOCK']);
    finishRide(t.w, t.r, 1001);
    // A finish is not confirmed until LOCK is reported, and the run may be spread over several
    // reports.
    expect(unitReport(t, ['AUTH', 'IMMOBILIZER_ON'])).toBeUndefined();
    t.advance(0);
    expect(t.r.status).toBe(ApiReservationStatus.InUse);
    expect(unitReport(t, ['LOCK'])).toBeUndefined();
    t.advance(0);
    expect([t.r.status, lockStateOf(t.w, 1001)]).toEqual([ApiReservationStatus.Finished, 'locked']);
  });

  it('leaves the reservation where it was when no report comes in time, then takes a new command', () => {
    const t = world(0);
    t.w.rideCommandDelayMs = undefined;
    startRide(t.w, t.r, 1001);
    // The limit is inclusive: a command is dropped at the very moment its time is up.
    t.advance(UNIT_REPORT_LIMIT_MS);
    expect([t.r.status, t.w.pendingRideCommands]).toEqual([ApiReservationStatus.Waiting, []]);
    expect(() => startRide(t.w, t.r, 1001)).not.toThrow();
  });

  it('waits for the unit anew when the same command comes again, so a report after a late retry confirms it', () => {
    const t = world(0);
    t.w.rideCommandDelayMs = undefined;
    handOutKeys(t);
    startRide(t.w, t.r, 1001);
    t.advance(UNIT_REPORT_LIMIT_MS - 10_000);
    // the customer's retry after failed car exchanges: the unit runs the commands some time later
    startRide(t.w, t.r, 1001);
    // This is 10 seconds past the first command's deadline, so the report counts only because the
    // retry extended it.
    t.advance(20_000);
    expect(unitReport(t, ['pblecp', 'AUTH', 'UNLOCK'])).toBeUndefined();
    t.advance(0);
    expect(t.r.status).toBe(ApiReservationStatus.InUse);
  });

  it.each([
    ['a key never handed out', 'ab'.repeat(16)],
    ['no key at all', ''],
  ])('refuses a report signed with %s', (_, key) => {
    const t = world(0);
    t.w.rideCommandDelayMs = undefined;
    handOutKeys(t);
    startRide(t.w, t.r, 1001);
    expect(unitReport(t, ['UNLOCK'], key)).toBe('signature not accepted');
    t.advance(0);
    expect([t.r.status, lockStateOf(t.w, 1001)]).toEqual([ApiReservationStatus.Waiting, 'locked']);
  });

  it.each(['', '[]', '{"serial":"S1"}', '{"serial":"nobody","commands":[]}'])(
    'refuses the body %j',
    (body) => {
      const t = world(0);
      // The pattern does not match 'signature not accepted', so a body refused for its signature
      // would fail here.
      expect(acceptUnitReport(t.w, body, '')).toMatch(/not a unit report|unknown unit/);
    },
  );
});
