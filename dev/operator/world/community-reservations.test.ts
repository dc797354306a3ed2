/*
 * Checks which fields of a community reservation may change in each of three states: reserved, in
 * use and finished. Each test books afresh in its own world with a fixed clock, then sets the
 * status on the record directly where it needs a later state, so no ride is started or finished.
 */
import { describe, expect, it } from 'vitest';
import { ApiReservationStatus } from '../../../src/api/proto/movanta/api/v2/reservations_pb.js';
import { createCommunityReservation, updateCommunityReservation } from './reservations.js';
import { OperatorWorld } from './world.js';

const NOW = Date.UTC(2025, 0, 6, 8);
const HOUR = 3600_000;
const DAY = 24 * HOUR;

function booked() {
  const w = new OperatorWorld({ now: () => NOW });
  const jana = w.personByEmail('jana.novakova@example.cz');
  const account = w.accounts.get(103);
  if (!jana || !account) throw new Error('the seed lacks the community account');
  // after the seeded booking of the next day
  const r = createCommunityReservation(w, {
    account,
    person: jana,
    carId: 2005,
    start: NOW + 3 * DAY,
    finish: NOW + 3 * DAY + 2 * HOUR,
    note: '',
  });
  return { w, r };
}

describe('community reservations of the local server', () => {
  it('moves the window of a reserved one and keeps a long note whole', () => {
    const { w, r } = booked();
    const note = 'x'.repeat(1200);
    // The new window (hours 1 to 4 of that day's booking) overlaps the old one (hours 0 to 2), so
    // this passes only if the reservation does not clash with itself.
    updateCommunityReservation(w, r, { start: NOW + 3 * DAY + HOUR, finish: NOW + 3 * DAY + 4 * HOUR, note });
    expect([r.start, r.finish, r.note]).toEqual([NOW + 3 * DAY + HOUR, NOW + 3 * DAY + 4 * HOUR, note]);
    // 1200 characters are accepted above and 1201 are refused here, which pins the limit from both
    // sides.
    expect(() => updateCommunityReservation(w, r, { note: `${note}x` })).toThrow('too long');
  });

  it('lets a ride under way change its end and note but not its start', () => {
    const { w, r } = booked();
    r.start = NOW - HOUR;
    r.status = ApiReservationStatus.InUse;
    // The start is left out, as it is fixed once the ride runs; the finish moves from three days
    // ahead to five hours ahead.
    updateCommunityReservation(w, r, { finish: NOW + 5 * HOUR, note: 'later' });
    expect([r.finish, r.note]).toEqual([NOW + 5 * HOUR, 'later']);
    expect(() => updateCommunityReservation(w, r, { start: NOW + HOUR, note: '' })).toThrow(
      'cannot be changed',
    );
  });

  it('refuses a change of a finished one', () => {
    const { w, r } = booked();
    r.status = ApiReservationStatus.Finished;
    expect(() => updateCommunityReservation(w, r, { note: 'late' })).toThrow('can no longer be changed');
  });
});
